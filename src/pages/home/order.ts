import { reactive } from 'vue'
import { Page, type Query } from '../../app/page'
import { GetDemandList } from '../../common/methods/orders'
import { ordersOf, toOrderRow, type OrderRow, type Tab } from '../shared/order-rows'
import { pageClock } from '../../common/countdown'
import { keepGrabTime } from '../../common/contact-window'
import { ListController, pagingState, type PageAsk } from '../shared/paging'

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
    ...pagingState<OrderRow>(10),
    /** A first page is on its way: the no-data picture waits. */
    get reload(): boolean {
      return !this.loaded
    },
    statusString: '',
  })
  /** Moves the time left to contact on. */
  readonly clock = pageClock(this, 15_000)
  private readonly list = new ListController<OrderRow>(this.state, (ask) => this.fetch(ask))

  override onLoad(query: Query): void {
    this.ctx.store.loadLoginInfo()
    this.state.tabIndex = query.type ?? ''
    this.task(this.list.next())
  }

  override onPullDownRefresh(): void {
    this.restart()
    this.later(REFRESH_STOP_MS, () => {
      this.ctx.nav.stopPullDownRefresh()
    })
  }

  override onReachBottom(): void {
    this.task(this.list.next())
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

  /** The current tab from its first page: the rows go at once, as the tab changed. */
  private restart(): void {
    this.task(this.list.restart())
  }

  private async fetch({ start, stale }: PageAsk): Promise<OrderRow[] | undefined> {
    const { state: s, ctx } = this
    s.statusString = statusStringOf(s.tabIndex)
    const answer = await this.ask(
      GetDemandList,
      {
        SessionKey: ctx.store.sessionKey,
        count: s.pageSize,
        StatusString: s.statusString,
        Start: start,
      },
      { resp: 'none', failLog: false, stale },
    )
    if (!answer || stale()) return undefined
    const rows = ordersOf(answer.Data).map(toOrderRow)
    for (const r of rows) keepGrabTime(ctx.globalData, r.DemandId, r.grabbedAt)
    return rows
  }
}
