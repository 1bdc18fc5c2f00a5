import { Page } from '../../app/page'
import { LOGIN_PAGE, MAIN_PAGE } from '../../app/registry'

/** A plain start screen: one picture and "登录/注册"; a signed-in provider goes straight on. */
export class CoverPage extends Page {
  override onLoad(): void {
    this.ctx.store.loadLoginInfo()
    if (this.ctx.store.hasLogin) void this.ctx.nav.switchTab(MAIN_PAGE)
  }

  /** "登录/注册". */
  enter(): void {
    if (this.ctx.store.hasLogin) void this.ctx.nav.switchTab(MAIN_PAGE)
    else void this.ctx.nav.open(LOGIN_PAGE)
  }
}
