import { reactive } from 'vue'
import { Page } from '../../app/page'
import { textOf } from '../../common/decode'
import { getMyOrder, type LegacyOrderRow } from '../../common/methods/orders'
import { ListController, pagingState, type PageAsk } from '../shared/paging'

/**
 * The earlier list pages: the older service's order rows, ten at a time, paged by the id of
 * the last row shown. An empty page does not end the list: the next bottom-reach asks again.
 */
export class LegacyListPage extends Page {
  readonly state = reactive({
    user: { loginName: '' },
    ...pagingState<LegacyOrderRow>(10),
  })
  // A pull-down begins again at the first page at once; the rows stay until a first page
  // with rows takes their place, so an empty or failed one leaves them and is asked again.
  private readonly list = new ListController<LegacyOrderRow>(this.state, (ask) => this.fetch(ask), {
    ends: 'never',
    cursorOf: (r) => textOf(r.id),
    emptyKeeps: true,
  })

  override onLoad(): void {
    this.ctx.store.loadLoginInfo()
    this.state.user.loginName = this.ctx.store.loginName
    this.task(this.list.next())
  }

  override onPullDownRefresh(): void {
    this.task(this.list.reload())
  }

  override onReachBottom(): void {
    this.state.status = 'more'
    this.task(this.list.next())
  }

  private async fetch({ cursor }: PageAsk): Promise<LegacyOrderRow[] | undefined> {
    const answer = await this.ask(
      getMyOrder,
      { pageSize: this.state.pageSize, min_id: cursor },
      { wait: true, network: 'none', lostSession: false },
    )
    if (!answer) return undefined
    return Array.isArray(answer.rows) ? answer.rows : []
  }

  /** Asks again for the page that failed: the bottom fires only once per growth. */
  retry(): void {
    this.task(this.list.next())
  }
}

export class MymsgPage extends LegacyListPage {}
