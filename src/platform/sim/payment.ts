import type { HttpPort, IapProduct, PaymentOrder, PaymentPort, PaymentProvider } from '../ports'
import type { PayChoice, SimDevice } from './device'

const NO_WECHAT = '微信未安装'
const UNSUPPORTED = '不支持'

/** The payment services' side that the phone's pay apps talk to; the sandbox stands in for it. */
export interface SimPayService {
  /** What the order is for, as the service reads it; an error when it refuses the order. */
  preview(
    provider: 'alipay' | 'wxpay',
    order: PaymentOrder,
  ): Promise<{ ok: true; amount: string; subject: string } | { ok: false; error: string }>
  /** The money moved: the service tells the merchant, which marks the order paid. */
  notify(
    provider: 'alipay' | 'wxpay',
    order: PaymentOrder,
  ): Promise<{ ok: boolean; error?: string }>
}

/** The in-app purchase products the simulated store knows: the app's two test products. */
export const SIM_IAP_PRODUCTS: readonly IapProduct[] = [
  { productid: 'com.corvane.provider.pay1', title: '支付1元', price: '¥1.00' },
  { productid: 'com.corvane.provider.pay6', title: '支付6元', price: '¥6.00' },
]

const PAY_FAILED = '支付失败'
const CANCELLED = '用户取消'

/**
 * The phone's payment apps: the order goes to the service (which refuses what it cannot
 * read), the pay sheet shows amount and service unless a device switch answers for the
 * user, and a payment made is reported to the service, as its notice to the merchant.
 */
export function createSimPayment(device: SimDevice, service: SimPayService): PaymentPort {
  function refusal(provider: PaymentProvider): string | null {
    if (provider === 'wxpay' && !device.wechatInstalled) return NO_WECHAT
    if (provider === 'appleiap' && !(device.os === 'iOS' && device.iapAvailable)) return UNSUPPORTED
    return null
  }

  async function terms(
    provider: PaymentProvider,
    order: PaymentOrder,
  ): Promise<{ amount: string; subject: string } | string> {
    if (provider === 'appleiap') {
      const id =
        typeof order === 'object' ? (order as { productid?: unknown }).productid : undefined
      const product = SIM_IAP_PRODUCTS.find((p) => p.productid === id)
      return product
        ? { amount: product.price.replace(/^¥/, ''), subject: product.title }
        : '无效的商品'
    }
    const seen = await service.preview(provider, order)
    return seen.ok ? { amount: seen.amount, subject: seen.subject } : seen.error
  }

  function record(provider: PaymentProvider, order: PaymentOrder, outcome: PayChoice): void {
    const copy =
      typeof order === 'string'
        ? order
        : (JSON.parse(JSON.stringify(order)) as Record<string, unknown>)
    device.recordPayment({ method: provider, order: copy, outcome })
  }

  return {
    providers() {
      const out: PaymentProvider[] = ['alipay']
      if (device.wechatInstalled) out.push('wxpay')
      if (device.os === 'iOS' && device.iapAvailable) out.push('appleiap')
      return Promise.resolve(out)
    },
    async pay(provider, order) {
      await device.pause()
      const refused = refusal(provider)
      if (refused !== null) {
        record(provider, order, 'fail')
        return { ok: false, reason: 'failed', detail: refused }
      }
      const shown = await terms(provider, order)
      if (typeof shown === 'string') {
        record(provider, order, 'fail')
        return { ok: false, reason: 'failed', detail: shown }
      }
      const next = device.takeNext('payment')
      const choice = next === 'ask' ? await device.askPaySheet({ provider, ...shown }) : next
      if (choice === 'ok' && provider !== 'appleiap') {
        const told = await service.notify(provider, order)
        if (!told.ok) {
          record(provider, order, 'fail')
          return { ok: false, reason: 'failed', detail: told.error ?? PAY_FAILED }
        }
      }
      record(provider, order, choice)
      if (choice === 'ok') return { ok: true }
      if (choice === 'cancel') return { ok: false, reason: 'cancelled', detail: CANCELLED }
      return { ok: false, reason: 'failed', detail: PAY_FAILED }
    },
    async iapProducts(ids) {
      await device.pause()
      if (device.os !== 'iOS' || !device.iapAvailable) return null
      const found = SIM_IAP_PRODUCTS.filter((p) => ids.includes(p.productid))
      return found.length > 0 ? found.map((p) => ({ ...p })) : null
    },
  }
}

/** The sandbox's stand-in of the payment services, over the app's http port. */
export function createSandboxPayService(http: HttpPort, base = '/sandbox/pay/'): SimPayService {
  async function post(
    what: 'preview' | 'notify',
    provider: string,
    order: PaymentOrder,
  ): Promise<{ ok: true; body: Record<string, unknown> } | { ok: false; error: string }> {
    const res = await http.request({
      url: base + what,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider, order }),
      timeoutMs: 60000,
    })
    if (!res.ok) return { ok: false, error: '网络连接失败' }
    let body: unknown
    try {
      body = JSON.parse(res.text)
    } catch {
      body = null
    }
    const record =
      typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {}
    if (res.status < 200 || res.status > 299)
      return { ok: false, error: typeof record.error === 'string' ? record.error : PAY_FAILED }
    return { ok: true, body: record }
  }
  return {
    async preview(provider, order) {
      const r = await post('preview', provider, order)
      if (!r.ok) return r
      const { amount, subject } = r.body
      return typeof amount === 'string' && typeof subject === 'string'
        ? { ok: true, amount, subject }
        : { ok: false, error: PAY_FAILED }
    },
    async notify(provider, order) {
      const r = await post('notify', provider, order)
      return r.ok ? { ok: true } : r
    },
  }
}
