import type { PaymentPort } from '../ports'

/** Alipay, WeChat Pay and in-app purchase all need the phone's own apps: a browser has none. */
export function createWebPayment(): PaymentPort {
  return {
    providers: () => Promise.resolve([]),
    pay: () => Promise.resolve({ ok: false, reason: 'failed', detail: '不支持' }),
    iapProducts: () => Promise.resolve(null),
  }
}
