// Orders whose payment may have happened and whose confirmation ("Account/PayReturn") has
// not been answered yet. An order is kept from the moment it exists, before the pay sheet
// opens (the app may be killed while the sheet is up and the money still move), until a
// confirmation settles it: the payment page retries while it is open, the launch tries again
// after a restart, and so do the membership and payment pages whenever they show. A refusal
// before the order's own expiry means "not yet" (the payment service's notice may come after
// the confirmation); after it, a refusal is final.
import type { AppContext } from '../app/context'
import type { PaymentOrder, StoragePort } from '../platform/ports'
import { codeIs } from './api'
import { PayReturn } from './methods/wallet'
import { isObject, json, PENDING_PAY_KEY, read, remove, write as store } from './stored'

export { PENDING_PAY_KEY }
/** The most orders kept: each one is confirmed at every launch. */
const MAX_KEPT = 10
/** How long a new order can be paid: the time-out the backend gives the payment services. */
export const ORDER_LIFE_MS = 30 * 60_000

export interface PendingPayment {
  OrderSn: string
  tradeType: 'alipay' | 'wxpay'
  /** The account that paid: another account's session would be refused the order. */
  loginName: string
  /**
   * 'paying': handed to the pay sheet, which has not answered; 'paid': the sheet said it
   * went through; 'failed': the sheet reported a failure, which is not always final (the
   * money may have moved all the same). Records of earlier versions have none and count as
   * 'paid'.
   */
  stage?: 'paying' | 'paid' | 'failed'
  /** The package, for leading on as the payment page does. */
  memberType?: 1 | 2
  /** The order's expiry on the phone's clock (ms); none in records of earlier versions. */
  until?: number
  /** The order information as the pay sheet took it, so the same order can be paid again. */
  order?: PaymentOrder
}

// An order of null (never written so, but possible in a damaged record) could not be handed
// to a pay sheet: it counts as none, and the payment page makes a new order.
function wellFormed(p: unknown): p is PendingPayment & { order?: PaymentOrder | null } {
  if (!isObject(p)) return false
  const { OrderSn, tradeType, loginName, stage, memberType, until, order } = p
  return (
    typeof OrderSn === 'string' &&
    OrderSn !== '' &&
    (tradeType === 'alipay' || tradeType === 'wxpay') &&
    typeof loginName === 'string' &&
    (stage === undefined || stage === 'paying' || stage === 'paid' || stage === 'failed') &&
    (memberType === undefined || memberType === 1 || memberType === 2) &&
    (until === undefined || (typeof until === 'number' && Number.isFinite(until))) &&
    (order === undefined || typeof order === 'string' || typeof order === 'object')
  )
}

/** Every account's orders, oldest first (the newest few); those of another shape are left out. */
export const PENDING_PAY = json<PendingPayment[]>(
  PENDING_PAY_KEY,
  (v) =>
    Array.isArray(v)
      ? v
          .filter(wellFormed)
          .map((p) => (p.order === null ? { ...p, order: undefined } : p))
          .slice(-MAX_KEPT)
      : undefined,
  () => [],
  (list) => list.slice(-MAX_KEPT),
)

/** Every account's kept orders, oldest first. */
export function readPending(storage: StoragePort): PendingPayment[] {
  return read(storage, PENDING_PAY)
}

/** The kept orders of one account, oldest first. */
export function pendingOf(storage: StoragePort, loginName: string): PendingPayment[] {
  return readPending(storage).filter((p) => p.loginName === loginName)
}

/**
 * Whether a refusal of this order may still turn into a confirmation: before its expiry. An
 * expiry further off than an order lives was read on a clock since put back (or stored
 * wrongly): taken as it stands, it would hold every new purchase off for as long.
 */
export function stillOpen(p: PendingPayment, now = Date.now()): boolean {
  return p.until !== undefined && now < p.until && p.until - now <= ORDER_LIFE_MS
}

/**
 * After a refusal: an order still open stays kept for the next try, one past its expiry is
 * forgotten. Returns whether it stays.
 */
export function afterRefusal(storage: StoragePort, p: PendingPayment): boolean {
  if (stillOpen(p)) return true
  dropPending(storage, p.OrderSn)
  return false
}

// A full storage loses the reminder, not the payment: the backend has the order.
function write(storage: StoragePort, list: PendingPayment[]): void {
  if (list.length === 0) remove(storage, PENDING_PAY)
  else store(storage, PENDING_PAY, list)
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
 * pages call it. Orders of another account, those still without an answer and those refused
 * before their expiry stay for a later try. `tell` is called once when this call confirmed
 * any itself (one that another caller had under way is that caller's to tell); by default a
 * toast. Resolves with the number confirmed, those of the other caller included.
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
  const { sessionKey, loginName } = ctx.store
  if (!sessionKey) return confirmed
  for (const p of pendingOf(storage, loginName)) {
    // Signed out (and maybe in as another account) meanwhile: the rest waits for its owner.
    if (ctx.store.sessionKey !== sessionKey || ctx.store.loginName !== loginName) break
    // Settled meanwhile by another caller: nothing is left to send.
    if (!readPending(storage).some((q) => q.OrderSn === p.OrderSn)) continue
    const { result, joined } = confirmOnce(ctx, p)
    const c = await result
    // A lost session refuses every order alike: they wait for the next signed-in try.
    if (c.kind === 'signedOut') break
    if (c.kind === 'lost') continue
    if (c.kind === 'refused') {
      afterRefusal(storage, p)
      continue
    }
    dropPending(storage, p.OrderSn)
    confirmed++
    if (!joined) mine++
  }
  if (mine > 0) tell()
  return confirmed
}
