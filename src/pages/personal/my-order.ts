import { reactive } from 'vue'
import { Page } from '../../app/page'
import { pageClock } from '../../common/countdown'
import { WORKBENCH_TABS, type WorkbenchRow } from '../shared/order-rows'
import { fetchWorkbenchPage, WORKBENCH_PAGE_SIZE } from '../shared/workbench'
import { ListController, pagingState } from '../shared/paging'

/** An order list with its own scrolling area; each scroll to its end asks for the next four. */
export class WorkbenchScrollListPage extends Page {
  /** Moves the time left to contact on. */
  readonly clock = pageClock(this, 15_000)
  readonly state = reactive({
    tabIndex: 0,
    tabBars: WORKBENCH_TABS,
    ...pagingState<WorkbenchRow>(WORKBENCH_PAGE_SIZE),
  })
  // The list never ends: each scroll asks the next offset, also after an empty page.
  private readonly list = new ListController<WorkbenchRow>(
    this.state,
    async ({ start }) => {
      const rows = await fetchWorkbenchPage(this.ctx, start)
      if (rows?.length === 0) this.ctx.ui.showToast('已加载完')
      return rows
    },
    { moves: 'asked', ends: 'never' },
  )

  override onLoad(): void {
    this.task(this.list.next())
  }

  /** The inner list was scrolled to its end. */
  onScrollToLower(): void {
    this.task(this.list.next())
  }

  ontabtap(id: number): void {
    this.state.tabIndex = id
  }
}
