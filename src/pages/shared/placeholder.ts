import { Page } from '../../app/page'

/** A page that a later release builds; it opens so no navigation ever breaks. */
export class PlaceholderPage extends Page {
  /** Nothing to reload: a pull-down ends at once instead of spinning forever. */
  override onPullDownRefresh(): void {
    this.ctx.ui.hideWait()
  }
}
