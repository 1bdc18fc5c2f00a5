import { reactive } from 'vue'
import { Page } from '../../app/page'
import type { PaymentProvider } from '../../platform/ports'
import { payTestSettings, type PayTestSettings } from './test-pay-settings'

export interface PayProvider {
  name: string
  id: PaymentProvider
  loading: boolean
}

const NAMES: Partial<Record<PaymentProvider, string>> = { alipay: '支付宝', wxpay: '微信app' }

/** Pays a fixed WeChat Pay test order through the phone, apart from the platform's backend. */
export class WxPayTestPage extends Page {
  /** The test's own settings; a test of the page may hand in others. */
  settings: PayTestSettings = payTestSettings

  readonly state = reactive({
    title: 'request-payment',
    price: 1,
    providerList: [] as PayProvider[],
  })

  override onLoad(): void {
    this.task(this.loadProviders())
  }

  private async loadProviders(): Promise<void> {
    const list = await this.ctx.platform.payment.providers()
    if (!list) return
    for (const id of list) {
      const name = NAMES[id]
      if (name) this.state.providerList.push({ name, id, loading: false })
    }
  }

  /** The amount field: digits only, at most four. */
  setPrice(text: string): void {
    const digits = text.replace(/\D/g, '').slice(0, 4)
    this.state.price = digits === '' ? 0 : Number(digits)
  }

  pay(index: number): void {
    const p = this.state.providerList[index]
    if (!p || p.loading) return
    p.loading = true
    this.task(
      this.payWith(p).finally(() => {
        p.loading = false
      }),
    )
  }

  private async payWith(p: PayProvider): Promise<void> {
    const { platform, ui } = this.ctx
    const { settings } = this
    const query = new URLSearchParams({
      payid: p.id,
      appid: settings.demoAppId,
      total: String(this.state.price),
    })
    // The demo order address is asked as the test always did; its answer is not used.
    await platform.http.request({
      url: settings.demoOrderUrl + '?' + query.toString(),
      method: 'GET',
      timeoutMs: 60000,
    })
    const outcome = await platform.payment.pay(p.id, { ...settings.wxpayTestOrder })
    if (outcome.ok) ui.showToast('感谢您的赞助!')
    else ui.showErr('支付失败,原因为: ' + (outcome.detail ?? ''))
  }
}
