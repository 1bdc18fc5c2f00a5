import { reactive } from 'vue'
import { Page } from '../../app/page'
import { pageClock } from '../../common/countdown'
import { WORKBENCH_TABS, type WorkbenchRow } from '../shared/order-rows'
import { fetchWorkbenchPage, WORKBENCH_PAGE_SIZE } from '../shared/workbench'

/** The workbench's order list: four at a time, to the end of the list. */
export class WorkbenchOrderListPage extends Page {
  /** Moves the time left to contact on. */
  readonly clock = pageClock(this, 15_000)
  readonly state = reactive({
    tabIndex: 0,
    tabBars: WORKBENCH_TABS,
    listData: [] as WorkbenchRow[],
    start: 0,
    /** An empty page was answered: the end, and no more requests. */
    isEnd: false,
  })

  override onLoad(): void {
    this.task(this.getList())
  }

  override onReachBottom(): void {
    this.task(this.getList())
  }

  /** Starts again at the first page, which then replaces the rows shown. */
  override onPullDownRefresh(): void {
    this.state.start = 0
    this.state.isEnd = false
    this.task(this.getList(true))
  }

  /** The tabs only move the highlight. */
  ontabtap(id: number): void {
    this.state.tabIndex = id
  }

  appeal(): void {
    void this.ctx.nav.open('pages/personal/myorder-shengshu')
  }

  async getList(replace = false): Promise<void> {
    const s = this.state
    if (s.isEnd) {
      this.ctx.ui.hideWait()
      return
    }
    if (!replace && s.listData.length > 0) s.start += WORKBENCH_PAGE_SIZE
    const rows = await fetchWorkbenchPage(this.ctx, s.start)
    if (!rows) return
    if (rows.length === 0) {
      s.isEnd = true
      if (replace) s.listData = []
      return
    }
    s.listData = replace ? rows : [...s.listData, ...rows]
  }
}
