import type { AppContext } from '../../app/context'
import type { PageInfo } from '../../app/registry'
import { WebViewPage } from '../shared/web-view-page'

/** The platform rules for service providers; the service agreement is the same document. */
export const RULE_DOCUMENT = '/static/html/rule.html'

/** Platform rules, or the web page it is given (the privacy agreement). */
export class RulePage extends WebViewPage {
  constructor(ctx: AppContext, info: PageInfo) {
    super(ctx, info, RULE_DOCUMENT)
  }
}
