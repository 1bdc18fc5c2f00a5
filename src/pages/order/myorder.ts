import { reactive } from 'vue'
import { Page } from '../../app/page'
import { getMyOrder, type LegacyOrderRow } from '../../common/methods/orders'

export type { LegacyOrderRow }

export type LoadStatus = 'more' | 'loading' | 'noMore'

export const LEGACY_PAGE_SIZE = 10

/** The order list of the older service, paged by the id of the last row shown. */
export class LegacyOrderListPage extends Page {
  readonly state = reactive<{
    user: { loginName: string }
    listData: LegacyOrderRow[]
    last_id: string | number
    reload: boolean
    status: LoadStatus
  }>({
    user: { loginName: '' },
    listData: [],
    last_id: '',
    reload: false,
    status: 'more',
  })

  override onLoad(): void {
    this.ctx.store.loadLoginInfo()
    this.state.user.loginName = this.ctx.store.loginName
    this.task(this.getList())
  }

  override onPullDownRefresh(): void {
    this.state.reload = true
    this.state.last_id = ''
    this.state.status = 'more'
    this.task(this.getList())
  }

  /** After an empty answer the list has ended: nothing more is asked until a refresh. */
  override onReachBottom(): void {
    if (this.state.status === 'noMore') {
      this.ctx.ui.hideWait()
      return
    }
    this.task(this.getList())
  }

  async getList(): Promise<void> {
    const s = this.state
    const cursor = s.last_id
    if (cursor !== '') s.status = 'loading'
    // A failed page shows nothing, a refusal its text; either way the list may be asked again.
    const answer = await this.ask(
      getMyOrder,
      { pageSize: LEGACY_PAGE_SIZE, min_id: cursor },
      { resp: 'none', failLog: false, wait: true, network: 'none', lostSession: false },
    )
    if (!answer) {
      if (s.status === 'loading') s.status = 'more'
      return
    }
    const rows = Array.isArray(answer.rows) ? answer.rows : []
    if (rows.length === 0) {
      s.status = 'noMore'
      if (s.reload) s.listData = []
      s.reload = false
      return
    }
    s.listData = s.reload ? rows : [...s.listData, ...rows]
    s.last_id = rows[rows.length - 1]?.id ?? ''
    s.reload = false
    s.status = 'more'
  }
}
