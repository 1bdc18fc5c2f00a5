/*
 * Covers the count-down text and the store of virtual numbers behind it. Every call is given its
 * own "now", so expiry is tested by arithmetic: a number that arrives at 1,000 is valid until just
 * before 301,000.
 */
import { describe, expect, it } from 'vitest'
import { MemoryStorage } from '../testing/fakes'
import {
  clockText,
  keepVirtualTel,
  leftMs,
  liveVirtualTel,
  VIRTUAL_TEL_KEY,
  VIRTUAL_TTL_MS,
} from './countdown'

describe('count-down text', () => {
  // Seconds are rounded up, the opposite of the contact window's minutes: 1 ms left still shows
  // 0:01, and 0:00 appears only when the time is over.
  it.each([
    [VIRTUAL_TTL_MS, '5:00'],
    [VIRTUAL_TTL_MS - 1, '5:00'],
    [VIRTUAL_TTL_MS - 1000, '4:59'],
    [61_000, '1:01'],
    [9_000, '0:09'],
    [1, '0:01'],
    [0, '0:00'],
    [-5_000, '0:00'],
  ])('%i ms left shows %s', (ms, text) => {
    expect(clockText(ms)).toBe(text)
  })

  it('stays within the span', () => {
    // Here "now" lies before the start, which would give 400 left; the result is held to the span
    // of 300.
    expect(leftMs(1000, 300, 900)).toBe(300)
    expect(leftMs(1000, 300, 1100)).toBe(200)
    expect(leftMs(1000, 300, 2000)).toBe(0)
  })
})

describe('the virtual number kept by account and demand', () => {
  // A new keeper over the same storage stands for a restart, as the numbers live nowhere else.
  const keeper = (storage = new MemoryStorage(), loginName = '13800138000') => ({
    store: { loginName },
    platform: { storage },
  })

  it('is found again while valid, also after a restart, and forgotten once expired', () => {
    const storage = new MemoryStorage()
    keepVirtualTel(keeper(storage), 42, '17012345678', 1_000)
    const again = keeper(storage)
    expect(liveVirtualTel(again, '42', 1_000 + VIRTUAL_TTL_MS - 1)).toEqual({
      tel: '17012345678',
      since: 1_000,
    })
    expect(liveVirtualTel(again, 43, 1_000)).toBeUndefined()
    expect(liveVirtualTel(keeper(storage, '13900139000'), 42, 1_000)).toBeUndefined()
    expect(liveVirtualTel(again, 42, 1_000 + VIRTUAL_TTL_MS)).toBeUndefined()
    // Once every number has expired, nothing is left on the phone.
    keepVirtualTel(again, 43, '17000000000', 1_000 + VIRTUAL_TTL_MS)
    // Number 43 ran out one full span earlier, so this write leaves it out and only 44 remains.
    keepVirtualTel(again, 44, '17000000001', 1_000 + 3 * VIRTUAL_TTL_MS)
    expect(Object.keys(JSON.parse(storage.getItem(VIRTUAL_TEL_KEY) ?? '{}'))).toEqual([
      '13800138000|44',
    ])
  })

  it('the same number again keeps its first arrival; a new one starts afresh', () => {
    const k = keeper()
    keepVirtualTel(k, 42, '17012345678', 1_000)
    // One minute on, the number is still valid, so its first arrival stands and the count-down
    // does not jump back to 5:00.
    expect(keepVirtualTel(k, 42, '17012345678', 61_000).since).toBe(1_000)
    expect(keepVirtualTel(k, 42, '17099999999', 62_000).since).toBe(62_000)
    // After expiry even the same number counts from its new arrival.
    expect(keepVirtualTel(k, 42, '17099999999', 62_000 + VIRTUAL_TTL_MS).since).toBe(
      62_000 + VIRTUAL_TTL_MS,
    )
  })

  it('reads an unreadable stored value as none', () => {
    const storage = new MemoryStorage()
    // A closing brace is lacking, so parsing fails.
    storage.setItem(VIRTUAL_TEL_KEY, '{"13800138000|42":{"tel":5}')
    expect(liveVirtualTel(keeper(storage), 42, 0)).toBeUndefined()
    // This one parses, and its time would still be valid at 0; it is refused only because the
    // number is not text.
    storage.setItem(VIRTUAL_TEL_KEY, '{"13800138000|42":{"tel":5,"since":0}}')
    expect(liveVirtualTel(keeper(storage), 42, 0)).toBeUndefined()
  })
})
