import type { AppContext } from '../../app/context'
import type { PageInfo } from '../../app/registry'
import { WebViewPage } from '../shared/web-view-page'

/** A local page that forwards itself to the hosted customer-service chat. */
export const CHAT_DOCUMENT = '/static/html/chat-online2.html'

/** Customer service: the hosted chat in a full-page web view. */
export class ChatPage extends WebViewPage {
  constructor(ctx: AppContext, info: PageInfo) {
    super(ctx, info, CHAT_DOCUMENT)
  }
}
