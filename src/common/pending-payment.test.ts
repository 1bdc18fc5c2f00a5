/*
 * Checks the stored list of unconfirmed payments against a memory storage: unreadable content
 * counts as an empty list, and keeping or dropping an order rewrites the list under one key.
 */
import { describe, expect, it } from 'vitest'
import { MemoryStorage } from '../testing/fakes'
import { dropPending, keepPending, PENDING_PAY_KEY, readPending } from './pending-payment'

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
  ])('%s reads as none', (_, stored) => {
    const storage = new MemoryStorage()
    // For null the key stays unset, which readPending treats as '[]'.
    if (stored !== null) storage.setItem(PENDING_PAY_KEY, stored)
    expect(readPending(storage)).toEqual([])
  })

  it('keeps each order once, the newest last, at most ten, and forgets the key when none is left', () => {
    const storage = new MemoryStorage()
    // Twelve orders overflow the limit of ten, leaving CV3 to CV12.
    for (let i = 1; i <= 12; i++) keepPending(storage, p(i))
    // CV5 is still kept, so it moves to the end instead of appearing twice.
    keepPending(storage, p(5))
    const kept = readPending(storage).map((x) => x.OrderSn)
    expect(kept).toHaveLength(10)
    expect(kept.at(-1)).toBe('CV5')
    expect(new Set(kept).size).toBe(10)
    for (const sn of kept) dropPending(storage, sn)
    expect(storage.getItem(PENDING_PAY_KEY)).toBeNull()
  })
})
