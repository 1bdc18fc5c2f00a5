import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { Page, type Query } from '../../app/page'
import type { PageInfo } from '../../app/registry'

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
