import type { AppContext } from '../../app/context'
import type { PageInfo } from '../../app/registry'
import { WebViewPage } from '../shared/web-view-page'

/** The shop preview: the address it is opened with, whole; nothing without one. */
export class ShopWebviewPage extends WebViewPage {
  constructor(ctx: AppContext, info: PageInfo) {
    super(ctx, info, '')
  }
}
