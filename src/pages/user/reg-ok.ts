import { Page } from '../../app/page'

export const HOME_TAB = 'pages/home/home'

/** Confirms that the company data went to review. */
export class RegOkPage extends Page {
  /** "返回首页": the personal center, whichever tab was active before. */
  goHome(): void {
    void this.ctx.nav.switchTab(HOME_TAB)
  }
}
