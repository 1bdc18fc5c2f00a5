import type { AppContext } from '../../app/context'
import type { PageInfo } from '../../app/registry'
import { WebViewPage } from '../shared/web-view-page'

/** The longest message text a dialog shows; a page cannot flood the screen. */
export const MESSAGE_MAX = 2000

/** Platform news: a web page, whose messages to the app are shown as their JSON text. */
export class MedelPage extends WebViewPage {
  constructor(ctx: AppContext, info: PageInfo) {
    super(ctx, info, ctx.settings.news_url)
  }

  onMessage(detail: unknown): void {
    let text: string
    try {
      text = JSON.stringify(detail) ?? String(detail)
    } catch {
      text = String(detail)
    }
    this.ctx.ui.showErr(text.length > MESSAGE_MAX ? text.slice(0, MESSAGE_MAX) + '…' : text)
  }
}
