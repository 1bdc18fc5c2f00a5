// Payments made at the phone whose confirmation ("Account/PayReturn") has not reached the
// backend yet. The money is gone once the payment service said yes, so the order stays on
// the phone until a confirmation gets an answer: the payment page retries while it is open,
// and the membership and payment pages try again whenever they open, after a restart too.
import type { AppContext } from '../app/context'
import type { StoragePort } from '../platform/ports'
import { codeIs } from './api'
import { PayReturn } from './methods/wallet'

export const PENDING_PAY_KEY = 'PENDING_PAY_KEY'
const MAX_KEPT = 10

export interface PendingPayment {
  OrderSn: string
  tradeType: 'alipay' | 'wxpay'
  /** The account that paid: another account's session would be refused the order. */
  loginName: string
}

export function readPending(storage: StoragePort): PendingPayment[] {
  let raw: unknown
  try {
    raw = JSON.parse(storage.getItem(PENDING_PAY_KEY) ?? '[]')
  } catch {
    return []
  }
  if (!Array.isArray(raw)) return []
  return raw.filter(
    (p): p is PendingPayment =>
      typeof p === 'object' &&
      p !== null &&
      typeof (p as PendingPayment).OrderSn === 'string' &&
      ((p as PendingPayment).tradeType === 'alipay' ||
        (p as PendingPayment).tradeType === 'wxpay') &&
      typeof (p as PendingPayment).loginName === 'string',
  )
}

function write(storage: StoragePort, list: PendingPayment[]): void {
  try {
    if (list.length === 0) storage.removeItem(PENDING_PAY_KEY)
    else storage.setItem(PENDING_PAY_KEY, JSON.stringify(list.slice(-MAX_KEPT)))
  } catch {
    /* a full storage loses the reminder, not the payment: the backend has the order */
  }
}

export function keepPending(storage: StoragePort, p: PendingPayment): void {
  write(storage, [...readPending(storage).filter((q) => q.OrderSn !== p.OrderSn), p])
}

export function dropPending(storage: StoragePort, orderSn: string): void {
  write(
    storage,
    readPending(storage).filter((q) => q.OrderSn !== orderSn),
  )
}

export type Confirmation =
  | { kind: 'confirmed' }
  | { kind: 'refused'; message: string }
  /** No answer came: the same order number may be sent again. */
  | { kind: 'lost' }
  | { kind: 'signedOut'; message: string }

/** Sends one confirmation of a paid order; a repeat counts as the same confirmation. */
export async function sendConfirmation(
  ctx: Pick<AppContext, 'api' | 'store'>,
  p: Pick<PendingPayment, 'OrderSn' | 'tradeType'>,
): Promise<Confirmation> {
  const res = await ctx.api.call(PayReturn, {
    SessionKey: ctx.store.sessionKey,
    OrderSn: p.OrderSn,
    returnMsg: JSON.stringify({ tradeType: p.tradeType }),
  })
  if (!res.ok) return { kind: 'lost' }
  const { Code, Message } = res.body
  if (codeIs(Code, 1)) return { kind: 'confirmed' }
  const message = typeof Message === 'string' ? Message : ''
  return codeIs(Code, 11) ? { kind: 'signedOut', message } : { kind: 'refused', message }
}

export const MSG_CONFIRMED_LATER = '您之前的会员支付已确认'

/**
 * Confirms what an earlier visit of the payment page could not; the wallet pages call it
 * when they open. Orders of another account and those still without an answer stay for a
 * later try; a refusal is final. Resolves with the number confirmed.
 */
export async function confirmPending(
  ctx: Pick<AppContext, 'api' | 'store' | 'ui' | 'platform'>,
): Promise<number> {
  const storage = ctx.platform.storage
  let confirmed = 0
  if (!ctx.store.sessionKey) return confirmed
  for (const p of readPending(storage)) {
    if (p.loginName !== ctx.store.loginName) continue
    const c = await sendConfirmation(ctx, p)
    if (c.kind === 'lost' || c.kind === 'signedOut') continue
    dropPending(storage, p.OrderSn)
    if (c.kind === 'confirmed') confirmed++
  }
  if (confirmed > 0) ctx.ui.showToast(MSG_CONFIRMED_LATER)
  return confirmed
}
