import { describe, expect, it } from 'vitest'
import { createTestApp, env, MemoryStorage } from '../testing/fakes'
import { PayReturn } from './methods/wallet'
import {
  confirmPending,
  dropPending,
  keepPending,
  MSG_CONFIRMED_LATER,
  PENDING_PAY_KEY,
  readPending,
} from './pending-payment'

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
    for (let i = 1; i <= 12; i++) keepPending(storage, p(i))
    keepPending(storage, p(5))
    const kept = readPending(storage).map((x) => x.OrderSn)
    expect(kept).toHaveLength(10)
    expect(kept.at(-1)).toBe('CV5')
    expect(new Set(kept).size).toBe(10)
    for (const sn of kept) dropPending(storage, sn)
    expect(storage.getItem(PENDING_PAY_KEY)).toBeNull()
  })
})

describe('confirming kept orders at a start or a visit', () => {
  it('a refusal before the order’s expiry keeps it for the next try; after it, or without a known expiry, it is forgotten', async () => {
    const t = createTestApp()
    t.ctx.store.setLoginInfo({
      sessionKey: 'sk-1',
      loginName: '13800138000',
      isService: true,
      isChild: false,
    })
    const now = Date.now()
    for (const [n, until] of [
      [1, now + 60_000],
      [2, now - 1],
      [3, undefined],
    ] as const)
      keepPending(t.storage, {
        ...p(n),
        stage: 'paying',
        ...(until === undefined ? {} : { until }),
      })
    keepPending(t.storage, { ...p(4), stage: 'paid' })
    t.http.answer(PayReturn, (req) =>
      req.fields.OrderSn === 'CV4'
        ? env(null, 1, '支付成功')
        : env(null, 0, '订单尚未支付，请完成支付后再试'),
    )
    expect(await confirmPending(t.ctx)).toBe(1)
    expect(t.http.calls(PayReturn.path).map((r) => r.fields.OrderSn)).toEqual([
      'CV1',
      'CV2',
      'CV3',
      'CV4',
    ])
    expect(readPending(t.storage).map((x) => x.OrderSn)).toEqual(['CV1'])
    // Refusals are not told: only the confirmation is.
    expect([t.ui.toasts.map((x) => x.text), t.ui.dialogs]).toEqual([[MSG_CONFIRMED_LATER], []])
  })
})
