import { reactive } from 'vue'
import { Page } from '../../app/page'
import { textOf } from '../../common/decode'
import { getMyOrder, type LegacyOrderRow } from '../../common/methods/orders'
import { ListController, pagingState, type PageAsk } from '../shared/paging'

export type { LegacyOrderRow }

export const LEGACY_PAGE_SIZE = 10

/** The order list of the older service, paged by the id of the last row shown. */
export class LegacyOrderListPage extends Page {
  readonly state = reactive({
    user: { loginName: '' },
    ...pagingState<LegacyOrderRow>(LEGACY_PAGE_SIZE),
  })
  private readonly list = new ListController<LegacyOrderRow>(this.state, (ask) => this.fetch(ask), {
    cursorOf: (row) => textOf(row.id),
  })

  override onLoad(): void {
    this.ctx.store.loadLoginInfo()
    this.state.user.loginName = this.ctx.store.loginName
    this.task(this.list.next())
  }

  /** Starts again at the first page, which then replaces the rows shown. */
  override onPullDownRefresh(): void {
    this.task(this.list.refresh())
  }

  /** After an empty answer the list has ended: nothing more is asked until a refresh. */
  override onReachBottom(): void {
    if (this.state.isNotRefresh) {
      this.ctx.ui.hideWait()
      return
    }
    this.task(this.list.next())
  }

  // A failed page shows nothing, a refusal its text; either way the list may be asked again.
  private async fetch({ cursor }: PageAsk): Promise<LegacyOrderRow[] | undefined> {
    const answer = await this.ask(
      getMyOrder,
      { pageSize: this.state.pageSize, min_id: cursor },
      { resp: 'none', failLog: false, wait: true, network: 'none', lostSession: false },
    )
    if (!answer) return undefined
    return Array.isArray(answer.rows) ? answer.rows : []
  }
}
