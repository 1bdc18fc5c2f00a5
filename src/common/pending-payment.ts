// Payments made at the phone whose confirmation ("Account/PayReturn") has not reached the
// backend yet. The money is gone once the payment service said yes, so the order stays on
// the phone until a confirmation gets an answer: the payment page retries while it is open,
// the launch tries again after a restart, and so do the membership and payment pages
// whenever they open.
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

// Confirmations under way, per app (its api) and order number: a page opened while the
// launch is confirming an order waits for that answer instead of sending the order again.
const underWay = new WeakMap<object, Map<string, Promise<Confirmation>>>()

/** The confirmation of an order: the one under way, or a new one; `joined` says which. */
function confirmOnce(
  ctx: Pick<AppContext, 'api' | 'store'>,
  p: Pick<PendingPayment, 'OrderSn' | 'tradeType'>,
): { result: Promise<Confirmation>; joined: boolean } {
  let running = underWay.get(ctx.api)
  if (!running) underWay.set(ctx.api, (running = new Map()))
  const known = running.get(p.OrderSn)
  if (known) return { result: known, joined: true }
  const result = send(ctx, p).finally(() => running.delete(p.OrderSn))
  running.set(p.OrderSn, result)
  return { result, joined: false }
}

async function send(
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

/**
 * Sends one confirmation of a paid order, or waits for the one already under way; a
 * repeat counts as the same confirmation at the backend.
 */
export function sendConfirmation(
  ctx: Pick<AppContext, 'api' | 'store'>,
  p: Pick<PendingPayment, 'OrderSn' | 'tradeType'>,
): Promise<Confirmation> {
  return confirmOnce(ctx, p).result
}

export const MSG_CONFIRMED_LATER = '您之前的会员支付已确认'
/** What the payment page says once a payment is confirmed. */
export const MSG_PAID = '支付成功，添加服务分类即可马上抢单'

/**
 * Confirms what an earlier visit of the payment page could not; the launch and the wallet
 * pages call it. Orders of another account and those still without an answer stay for a
 * later try; a refusal is final. `tell` is called once when this call confirmed any itself
 * (one that another caller had under way is that caller's to tell); by default a toast.
 * Resolves with the number confirmed, those of the other caller included.
 */
export async function confirmPending(
  ctx: Pick<AppContext, 'api' | 'store' | 'ui' | 'platform'>,
  tell: () => void = () => {
    ctx.ui.showToast(MSG_CONFIRMED_LATER)
  },
): Promise<number> {
  const storage = ctx.platform.storage
  let confirmed = 0
  let mine = 0
  if (!ctx.store.sessionKey) return confirmed
  for (const p of readPending(storage)) {
    if (p.loginName !== ctx.store.loginName) continue
    // Settled meanwhile by another caller: nothing is left to send.
    if (!readPending(storage).some((q) => q.OrderSn === p.OrderSn)) continue
    const { result, joined } = confirmOnce(ctx, p)
    const c = await result
    // A lost session refuses every order alike: they wait for the next signed-in try.
    if (c.kind === 'signedOut') break
    if (c.kind === 'lost') continue
    dropPending(storage, p.OrderSn)
    if (c.kind === 'confirmed') {
      confirmed++
      if (!joined) mine++
    }
  }
  if (mine > 0) tell()
  return confirmed
}
