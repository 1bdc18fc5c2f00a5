import { reactive } from 'vue'
import { Page } from '../../app/page'
import { pageClock } from '../../common/countdown'
import { WORKBENCH_TABS, type WorkbenchRow } from '../shared/order-rows'
import { fetchWorkbenchPage, WORKBENCH_PAGE_SIZE } from '../shared/workbench'

/** An order list with its own scrolling area; each scroll to its end asks for the next four. */
export class WorkbenchScrollListPage extends Page {
  /** Moves the time left to contact on. */
  readonly clock = pageClock(this, 15_000)
  readonly state = reactive({
    tabIndex: 0,
    tabBars: WORKBENCH_TABS,
    listData: [] as WorkbenchRow[],
    start: 0,
  })

  override onLoad(): void {
    this.task(this.getList())
  }

  /** The inner list was scrolled to its end: the next offset, even after an empty page. */
  onScrollToLower(): void {
    this.state.start += WORKBENCH_PAGE_SIZE
    this.task(this.getList())
  }

  ontabtap(id: number): void {
    this.state.tabIndex = id
  }

  async getList(): Promise<void> {
    const rows = await fetchWorkbenchPage(this.ctx, this.state.start)
    if (!rows) return
    if (rows.length === 0) this.ctx.ui.showToast('已加载完')
    else this.state.listData.push(...rows)
  }
}
