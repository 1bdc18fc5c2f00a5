import { reactive } from 'vue'
import { Page } from '../../app/page'

/** Width the tab row scrolls by per tab. */
const TAB_STEP = 60

/** The fixed account overview; its one working control leads to the payment page. */
export class AccountPage extends Page {
  readonly state = reactive({
    tabCur: 0,
    scrollLeft: 0,
    tabTitles: ['金额消费明细', '次数消费明细'] as const,
  })

  tabSelect(index: number): void {
    this.state.tabCur = index
    this.state.scrollLeft = TAB_STEP * (index - 1)
  }

  /** The "充  值" tag. */
  recharge(): void {
    void this.ctx.nav.open('pages/user/saving')
  }
}

/** The table's rows: fixed texts of the page. */
export const accountRows: readonly (readonly [string, string, string, string])[] = [
  ['消费', '-1000', '98005', '2019-10-29'],
  ['消费', '-1000', '98005', '2019-10-29'],
  ['消费', '-1000', '98005', '2019-10-29'],
]
