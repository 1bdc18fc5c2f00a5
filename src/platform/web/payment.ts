import type { PaymentPort } from '../ports'

const UNSUPPORTED = { ok: false, reason: 'failed', detail: '不支持' } as const

/** Alipay, WeChat Pay and in-app purchase all need the phone's own apps. */
export function createWebPayment(): PaymentPort {
  return {
    alipay: () => Promise.resolve(UNSUPPORTED),
    wxpay: () => Promise.resolve(UNSUPPORTED),
    inAppPurchase: () => Promise.resolve(UNSUPPORTED),
  }
}
