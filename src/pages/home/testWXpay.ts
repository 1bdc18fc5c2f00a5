import { reactive } from 'vue'
import { Page } from '../../app/page'
import type { PaymentOrder, PaymentProvider } from '../../platform/ports'

export interface PayProvider {
  name: string
  id: PaymentProvider
  loading: boolean
}

const NAMES: Partial<Record<PaymentProvider, string>> = { alipay: '支付宝', wxpay: '微信app' }

/** The fixed WeChat Pay test order of the settings; an unreadable setting gives an empty order. */
export function testOrder(setting: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(setting)
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** Pays a fixed WeChat Pay test order through the phone, apart from the platform's backend. */
export class WxPayTestPage extends Page {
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
    const { settings, platform, ui } = this.ctx
    const query = new URLSearchParams({
      payid: p.id,
      appid: settings.pay_demo_app_id,
      total: String(this.state.price),
    })
    // The demo order address is asked as the test always did; its answer is not used.
    await platform.http.request({
      url: settings.pay_demo_order_url + '?' + query.toString(),
      method: 'GET',
      timeoutMs: 60000,
    })
    const order: PaymentOrder = testOrder(settings.wxpay_test_order)
    const outcome = await platform.payment.pay(p.id, order)
    if (outcome.ok) ui.showToast('感谢您的赞助!')
    else ui.showErr('支付失败,原因为: ' + (outcome.detail ?? ''))
  }
}
