import { reactive } from 'vue'
import { Page } from '../../app/page'
import { textOf } from '../../common/decode'
import { getMyOrder, type LegacyOrderRow } from '../../common/methods/orders'

export type FooterStatus = 'more' | 'loading' | 'noMore'

export const FOOTER_TEXT: Readonly<Record<FooterStatus, string>> = {
  more: '上拉加载更多',
  loading: '加载中',
  noMore: '没有更多',
}

interface LegacyListState {
  user: { loginName: string }
  listData: LegacyOrderRow[]
  /** The id of the last row received: the cursor of the next page. */
  last_id: string | number
  /** The next page replaces the list. */
  reload: boolean
  status: FooterStatus
  /** The last page failed: the footer says so and offers to ask again (the bottom fires once per growth). */
  failed: boolean
}

/**
 * The earlier list pages: the older service's order rows, ten at a time, paged by the id of
 * the last row shown. An empty page does not end the list: the next bottom-reach asks again.
 */
export class LegacyListPage extends Page {
  readonly state = reactive<LegacyListState>({
    user: { loginName: '' },
    listData: [],
    last_id: '',
    reload: false,
    status: 'more',
    failed: false,
  })
  /** A page is on its way: a second bottom-reach would append the same rows twice. */
  private loading = false
  private generation = 0

  override onLoad(): void {
    this.ctx.store.loadLoginInfo()
    this.state.user.loginName = this.ctx.store.loginName
    this.task(this.getList())
  }

  override onPullDownRefresh(): void {
    this.state.reload = true
    this.state.last_id = ''
    this.generation++
    this.loading = false
    this.task(this.getList())
  }

  override onReachBottom(): void {
    this.state.status = 'more'
    this.task(this.getList())
  }

  async getList(): Promise<void> {
    const s = this.state
    if (this.loading) return
    let cursor = ''
    if (s.last_id !== '') {
      s.status = 'loading'
      cursor = textOf(s.last_id)
    }
    const generation = this.generation
    this.loading = true
    const answer = await this.ask(
      getMyOrder,
      { pageSize: 10, min_id: cursor },
      { wait: true, network: 'none', lostSession: false },
    )
    if (generation !== this.generation) return
    this.loading = false
    s.failed = answer === undefined
    if (!answer) {
      if (s.status === 'loading') s.status = 'more'
      return
    }
    const rows = Array.isArray(answer.rows) ? answer.rows : []
    const last = rows.at(-1)
    if (!last) {
      s.status = 'noMore'
      return
    }
    s.listData = s.reload ? rows : [...s.listData, ...rows]
    s.last_id = last.id
    s.reload = false
    s.status = 'more'
  }

  retry(): void {
    this.task(this.getList())
  }
}

export class MymsgPage extends LegacyListPage {}
