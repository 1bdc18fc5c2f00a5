import { reactive } from 'vue'
import { Page, type Query } from '../../app/page'
import { GetDemandList } from '../../common/methods/orders'
import { ordersOf, toOrderRow, type OrderRow, type Tab } from '../shared/order-rows'
import { pageClock } from '../../common/countdown'
import { keepGrabTime } from '../../common/contact-window'

export const ORDER_TABS: readonly Tab[] = [
  { id: 0, name: '全部' },
  { id: 1, name: '待沟通' },
  { id: 2, name: '已沟通' },
  { id: 3, name: '抢单失败' },
]

const ALL_STATES = '0,1,2'
const TAB_STATES: Readonly<Record<string, string>> = {
  '0': ALL_STATES,
  '1': '0',
  '2': '1',
  '3': '2',
}

/** The StatusString a tab asks for; an unknown or missing tab asks for every state. */
export function statusStringOf(tabIndex: string | undefined): string {
  return (tabIndex !== undefined && TAB_STATES[tabIndex]) || ALL_STATES
}

export const REFRESH_STOP_MS = 1000

/** The provider's grabbed demands by state, ten at a time, from the personal center. */
export class OrderPage extends Page {
  readonly state = reactive({
    tabIndex: '',
    tabBars: ORDER_TABS,
    listData: [] as OrderRow[],
    start: 0,
    pageSize: 10,
    reload: true,
    isNotRefresh: false,
    statusString: '',
  })
  /** Moves the time left to contact on. */
  readonly clock = pageClock(this, 15_000)
  /** A page is on its way; a second bottom-reach would ask for the same offset again. */
  private loading = false
  /** Bumped by every restart, so an answer for the list as it was is dropped. */
  private generation = 0

  override onLoad(query: Query): void {
    this.ctx.store.loadLoginInfo()
    this.state.tabIndex = query.type ?? ''
    this.task(this.getList())
  }

  override onPullDownRefresh(): void {
    this.restart()
    this.later(REFRESH_STOP_MS, () => {
      this.ctx.nav.stopPullDownRefresh()
    })
  }

  override onReachBottom(): void {
    this.task(this.getList())
  }

  ontabtap(id: number): void {
    this.state.tabIndex = String(id)
    this.restart()
  }

  openDetail(row: OrderRow): void {
    void this.ctx.nav.open('pages/order/order-line', { id: String(row.DemandId) })
  }

  openReport(row: OrderRow): void {
    void this.ctx.nav.open('pages/order/order-question', { id: String(row.DemandId) })
  }

  /** Whether the no-data picture shows. */
  get empty(): boolean {
    return this.state.listData.length === 0 && !this.state.reload
  }

  private restart(): void {
    const s = this.state
    s.reload = true
    s.start = 0
    s.listData = []
    s.isNotRefresh = false
    this.generation++
    this.loading = false
    this.task(this.getList())
  }

  async getList(): Promise<void> {
    const { state: s, ctx } = this
    if (s.isNotRefresh || this.loading) return
    // The offset moves on only once its page has arrived, so a failed page is asked for again.
    const start = s.listData.length > 0 ? s.start + s.pageSize : s.start
    s.statusString = statusStringOf(s.tabIndex)
    const generation = this.generation
    this.loading = true
    const answer = await this.ask(
      GetDemandList,
      {
        SessionKey: ctx.store.sessionKey,
        count: s.pageSize,
        StatusString: s.statusString,
        Start: start,
      },
      { resp: 'none', failLog: false, stale: () => generation !== this.generation },
    )
    if (generation !== this.generation) return
    this.loading = false
    s.reload = false
    if (!answer) return
    s.start = start
    const rows = ordersOf(answer.Data).map(toOrderRow)
    for (const r of rows) keepGrabTime(ctx.globalData, r.DemandId, r.grabbedAt)
    if (rows.length > 0) s.listData.push(...rows)
    else s.isNotRefresh = true
  }
}
