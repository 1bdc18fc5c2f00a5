import { reactive } from 'vue'
import { Page } from '../../app/page'
import { pageClock } from '../../common/countdown'
import { WORKBENCH_TABS, type WorkbenchRow } from '../shared/order-rows'
import { fetchWorkbenchPage, WORKBENCH_PAGE_SIZE } from '../shared/workbench'
import { ListController, pagingState } from '../shared/paging'

/** The workbench's order list: four at a time, to the end of the list. */
export class WorkbenchOrderListPage extends Page {
  /** Moves the time left to contact on. */
  readonly clock = pageClock(this, 15_000)
  readonly state = reactive({
    tabIndex: 0,
    tabBars: WORKBENCH_TABS,
    ...pagingState<WorkbenchRow>(WORKBENCH_PAGE_SIZE),
  })
  // The offset grows by four as each later page is asked for; an empty page is the end.
  private readonly list = new ListController<WorkbenchRow>(
    this.state,
    ({ start }) => fetchWorkbenchPage(this.ctx, start),
    { moves: 'asked' },
  )

  override onLoad(): void {
    this.task(this.list.next())
  }

  override onReachBottom(): void {
    // No request: the waiting indicator ends at once.
    if (this.state.isNotRefresh) this.ctx.ui.hideWait()
    else this.task(this.list.next())
  }

  /** Starts again at the first page, which then replaces the rows shown. */
  override onPullDownRefresh(): void {
    this.task(this.list.refresh())
  }

  /** The tabs only move the highlight. */
  ontabtap(id: number): void {
    this.state.tabIndex = id
  }

  appeal(): void {
    void this.ctx.nav.open('pages/personal/myorder-shengshu')
  }
}
