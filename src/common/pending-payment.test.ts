/*
 * Exercises the kept-orders list and its later confirmation, against an in-memory storage and a
 * fake app whose PayReturn answers are scripted. The first group calls the list functions directly
 * on a storage. The second signs an account in, keeps some orders, runs confirmPending and then
 * compares the requests sent, the orders still kept and, in one case, what the user was told.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, env, MemoryStorage } from '../testing/fakes'
import { signIn } from '../testing/fixtures'
import { PayReturn } from './methods/wallet'
import {
  confirmPending,
  dropPending,
  keepPending,
  MSG_CONFIRMED_LATER,
  PENDING_PAY_KEY,
  readPending,
} from './pending-payment'

/**
 * Has neither stage nor until; a test that needs them spreads them in. The login name must equal
 * the signed-in one, since confirmPending sends only that account's orders.
 */
const p = (n: number) => ({
  OrderSn: 'CV' + String(n),
  tradeType: 'alipay' as const,
  loginName: '13800138000',
})

describe('payments waiting for their confirmation', () => {
  it.each([
    ['nothing stored', null],
    ['no JSON', '{'],
    ['not a list', '{"OrderSn":"CV1"}'],
    [
      'records of another shape',
      '[{"OrderSn":1},{"OrderSn":"CV2","tradeType":"cash","loginName":"x"},null]',
    ],
    [
      'an empty number, a stage or an expiry of another kind',
      '[{"OrderSn":"","tradeType":"alipay","loginName":"x"},' +
        '{"OrderSn":"CV3","tradeType":"alipay","loginName":"x","stage":"done"},' +
        '{"OrderSn":"CV4","tradeType":"alipay","loginName":"x","until":"soon"}]',
    ],
  ])('%s reads as none', (_, stored) => {
    const storage = new MemoryStorage()
    if (stored !== null) storage.setItem(PENDING_PAY_KEY, stored)
    expect(readPending(storage)).toEqual([])
  })

  it('keeps each order once, the newest last, at most ten, and forgets the key when none is left', () => {
    const storage = new MemoryStorage()
    // Twelve go in and each write keeps the last ten, so CV1 and CV2 fall off the front.
    for (let i = 1; i <= 12; i++) keepPending(storage, p(i))
    // CV5 is still among CV3 to CV12: its old record is taken out before the new one is appended,
    // so the count stays ten and CV5 moves to the end.
    keepPending(storage, p(5))
    const kept = readPending(storage).map((x) => x.OrderSn)
    expect(kept).toHaveLength(10)
    expect(kept.at(-1)).toBe('CV5')
    expect(new Set(kept).size).toBe(10)
    for (const sn of kept) dropPending(storage, sn)
    // Read from the storage itself, because readPending gives an empty list for a missing key and
    // for "[]" alike.
    expect(storage.getItem(PENDING_PAY_KEY)).toBeNull()
  })
})

describe('confirming kept orders at a start or a visit', () => {
  it('a refusal before the order’s expiry keeps it for the next try; after it, without a known expiry, or with one further off than an order lives (the clock was put back), it is forgotten', async () => {
    const t = createTestApp()
    signIn(t, 'sk-1', '13800138000')
    const now = Date.now()
    for (const [n, until] of [
      [1, now + 60_000],
      [2, now - 1],
      [3, undefined],
      [5, now + 365 * 24 * 3600_000],
    ] as const)
      keepPending(t.storage, {
        ...p(n),
        stage: 'paying',
        ...(until === undefined ? {} : { until }),
      })
    // Kept after CV5, so it is also sent after it: orders go out as they were kept, not by number.
    keepPending(t.storage, { ...p(4), stage: 'paid' })
    t.http.answer(PayReturn, (req) =>
      req.fields.OrderSn === 'CV4'
        ? env(null, 1, '支付成功')
        : env(null, 0, '订单尚未支付，请完成支付后再试'),
    )
    expect(await confirmPending(t.ctx)).toBe(1)
    expect(t.http.calls(PayReturn).map((r) => r.fields.OrderSn)).toEqual([
      'CV1',
      'CV2',
      'CV3',
      'CV5',
      'CV4',
    ])
    expect(readPending(t.storage).map((x) => x.OrderSn)).toEqual(['CV1'])
    // Refusals are not told: only the confirmation is.
    expect([t.ui.toasts.map((x) => x.text), t.ui.dialogs]).toEqual([[MSG_CONFIRMED_LATER], []])
  })

  it('stops when another account signs in while an order is being confirmed: the next is not sent with its session', async () => {
    const t = createTestApp()
    const signInAs = (loginName: string, sessionKey: string) => {
      signIn(t, sessionKey, loginName)
    }
    signInAs('13800138000', 'sk-1')
    keepPending(t.storage, { ...p(1), stage: 'paid' })
    keepPending(t.storage, { ...p(2), stage: 'paid' })
    // The account check stands at the top of the loop, so CV1, already answered, is still dropped
    // as confirmed, and the loop breaks before CV2.
    t.http.answer(PayReturn, () => {
      // Signed out and in as another account while this answer was on its way.
      signInAs('13900139000', 'sk-2')
      return env(null, 1, '支付成功')
    })
    await confirmPending(t.ctx)
    expect(t.http.calls(PayReturn).map((r) => [r.fields.OrderSn, r.fields.SessionKey])).toEqual([
      ['CV1', 'sk-1'],
    ])
    expect(readPending(t.storage).map((x) => x.OrderSn)).toEqual(['CV2'])
  })
})
