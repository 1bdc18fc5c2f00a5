import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { Page, type Query } from '../../app/page'
import type { PageInfo } from '../../app/registry'

/** What the shared web-view view reads of its page. */
export interface WebViewModel {
  readonly state: { url: string }
  readonly ctx: AppContext
  /** Names the frame for screen readers. */
  readonly navigationBarTitle: string
  /** The view's test id, where the page's own stands in for the frame's area. */
  readonly viewTestId?: string
  /** What the page shown posts to the app. */
  onMessage?(detail: unknown): void
}

/**
 * A page that is nothing but a full-page web view of `url`: its own document unless
 * it is opened with a non-empty `url`.
 */
export abstract class WebViewPage extends Page {
  readonly state: { url: string }

  constructor(ctx: AppContext, info: PageInfo, defaultUrl: string) {
    super(ctx, info)
    this.state = reactive({ url: defaultUrl })
  }

  override onLoad(query: Query): void {
    if (query.url) this.state.url = query.url
  }
}
