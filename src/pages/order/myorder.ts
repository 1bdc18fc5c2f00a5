import { reactive } from 'vue'
import { Page } from '../../app/page'
import { codeIs } from '../../common/api'
import { getMyOrder, type LegacyOrderRow } from '../../common/methods/orders'

export type { LegacyOrderRow }

export type LoadStatus = 'more' | 'loading' | 'noMore'

export const LEGACY_PAGE_SIZE = 10

/** The order list of the older service, paged by the id of the last row shown. */
export class MyorderPage extends Page {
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
    void this.getList()
  }

  override onPullDownRefresh(): void {
    this.state.reload = true
    this.state.last_id = ''
    this.state.status = 'more'
    void this.getList()
  }

  /** After an empty answer the list has ended: nothing more is asked until a refresh. */
  override onReachBottom(): void {
    if (this.state.status === 'noMore') {
      this.ctx.ui.hideWait()
      return
    }
    void this.getList()
  }

  async getList(): Promise<void> {
    const { state: s, ctx } = this
    const cursor = s.last_id
    if (cursor !== '') s.status = 'loading'
    ctx.ui.showWait()
    const res = await ctx.api.call(
      getMyOrder,
      { pageSize: LEGACY_PAGE_SIZE, min_id: cursor },
      { resp: 'none', failLog: false },
    )
    ctx.ui.hideWait()
    if (!res.ok) {
      if (s.status === 'loading') s.status = 'more'
      return
    }
    if (!codeIs(res.body.resCode, 0)) {
      if (s.status === 'loading') s.status = 'more'
      ctx.ui.showToast(res.body.resMsg)
      return
    }
    const rows = Array.isArray(res.body.rows) ? res.body.rows : []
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
