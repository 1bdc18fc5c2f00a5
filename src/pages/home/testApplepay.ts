/*
 * Offers two in-app purchase products and buys the chosen one through the phone's payment port.
 * Loading picks the first product and starts a check, first of the payment channel and then of the
 * store's products; paying stays disabled until both succeed. A tap on pay hands the current
 * choice to the purchase, whose outcome is shown as a message.
 */
import { reactive } from 'vue'
import { Page } from '../../app/page'
import { payTestSettings, type PayTestSettings } from './test-pay-settings'

export const MSG_NO_IAP = '暂不支持苹果 iap 支付'

/** The two in-app purchase products, with their labels. */
export function priceListOf(ids: PayTestSettings['iapProducts']) {
  return [
    { value: ids[0], text: '支付1元', checked: true },
    { value: ids[1], text: '支付6元', checked: false },
  ]
}

/** Buys one of two Apple in-app purchase products, apart from the platform's backend. */
export class ApplePayTestPage extends Page {
  readonly state = reactive({
    priceList: priceListOf(payTestSettings.iapProducts),
    productId: '',
    loading: false,
    disabled: true,
    /** "检测支付环境..." stands while the store is asked for the products. */
    checking: false,
  })

  override onLoad(): void {
    // Matches the entry that priceListOf marks as checked, so the ticked row and the product to
    // buy agree before any choice is made.
    this.state.productId = this.state.priceList[0]?.value ?? ''
    this.task(this.checkChannel())
  }

  private async checkChannel(): Promise<void> {
    const { payment } = this.ctx.platform
    const channels = await payment.providers()
    if (!channels?.includes('appleiap')) {
      this.ctx.ui.showErr(MSG_NO_IAP)
      return
    }
    this.state.checking = true
    const products = await payment.iapProducts(this.state.priceList.map((p) => p.value))
    this.state.checking = false
    if (products) this.state.disabled = false
    else this.ctx.ui.showErr(MSG_NO_IAP)
  }

  choose(productId: string): void {
    this.state.productId = productId
    for (const p of this.state.priceList) p.checked = p.value === productId
  }

  /** "确认支付". */
  pay(): void {
    const s = this.state
    // loading is set before the task starts, so a second tap during a purchase returns here.
    if (s.disabled || s.loading) return
    s.loading = true
    this.task(this.buy())
  }

  private async buy(): Promise<void> {
    const outcome = await this.ctx.platform.payment.pay('appleiap', {
      productid: this.state.productId,
    })
    this.state.loading = false
    if (outcome.ok) this.ctx.ui.showErr('感谢您的赞助')
    else this.ctx.ui.showErr('支付失败,原因为: ' + (outcome.detail ?? ''))
  }
}
