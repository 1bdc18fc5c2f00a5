import { Page } from '../../app/page'

/** One picture that explains paying with Apple. */
export class ApplePayGuidePage extends Page {
  readonly picture = 'static/img/applepay-desc.png'
}
