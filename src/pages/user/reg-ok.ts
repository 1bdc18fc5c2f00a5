import { Page } from '../../app/page'
import { HOME_TAB } from '../../app/registry'

/** Confirms that the company data went to review. */
export class RegOkPage extends Page {
  /** "返回首页": the personal center, whichever tab was active before. */
  goHome(): void {
    void this.ctx.nav.switchTab(HOME_TAB)
  }
}
