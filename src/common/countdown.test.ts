import { describe, expect, it } from 'vitest'
import { createGlobalData } from '../app/global-data'
import { clockText, keepVirtualTel, leftMs, liveVirtualTel, VIRTUAL_TTL_MS } from './countdown'

describe('count-down text', () => {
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
    expect(leftMs(1000, 300, 900)).toBe(300)
    expect(leftMs(1000, 300, 1100)).toBe(200)
    expect(leftMs(1000, 300, 2000)).toBe(0)
  })
})

describe('the virtual number kept by demand', () => {
  const g = () => createGlobalData({ url_api: '/api/', url: '/legacy/' })

  it('is found again while valid and forgotten once expired', () => {
    const d = g()
    keepVirtualTel(d, 42, '17012345678', 1_000)
    expect(liveVirtualTel(d, '42', 1_000 + VIRTUAL_TTL_MS - 1)).toEqual({
      tel: '17012345678',
      since: 1_000,
    })
    expect(liveVirtualTel(d, 43, 1_000)).toBeUndefined()
    expect(liveVirtualTel(d, 42, 1_000 + VIRTUAL_TTL_MS)).toBeUndefined()
    expect(liveVirtualTel(d, 42, 0)).toBeUndefined()
  })

  it('the same number again keeps its first arrival; a new one starts afresh', () => {
    const d = g()
    keepVirtualTel(d, 42, '17012345678', 1_000)
    expect(keepVirtualTel(d, 42, '17012345678', 61_000).since).toBe(1_000)
    expect(keepVirtualTel(d, 42, '17099999999', 62_000).since).toBe(62_000)
    // After expiry even the same number counts from its new arrival.
    expect(keepVirtualTel(d, 42, '17099999999', 62_000 + VIRTUAL_TTL_MS).since).toBe(
      62_000 + VIRTUAL_TTL_MS,
    )
  })
})
