import { Page } from '../../app/page'

/** The earlier budget settings page; the settings themselves live on the workbench now. */
export class MyconfigPage extends Page {
  openOrderSetting(): void {
    this.task(this.ctx.nav.open('pages/personal/order-setting'))
  }
}
