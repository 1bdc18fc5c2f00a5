/*
 * Checks that the web storage writes to localStorage when it can and falls back to memory when it
 * cannot. A map-backed fake takes the browser's place and can refuse every call or just long
 * values. Each test passes it in through the backing function, which createWebStorage calls once,
 * at creation.
 */
import { describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'

/** A Storage over a map, with switches for the ways browsers refuse it. */
function fakeLocalStorage(opts: { refuseAll?: boolean; quota?: number } = {}): Storage {
  const map = new Map<string, string>()
  const refuse = () => {
    throw new DOMException('refused', 'SecurityError')
  }
  return {
    get length() {
      return map.size
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => (opts.refuseAll ? refuse() : (map.get(k) ?? null)),
    setItem: (k: string, v: string) => {
      if (opts.refuseAll) refuse()
      // The quota limits the length of a single value, not the total stored.
      if (opts.quota !== undefined && v.length > opts.quota)
        throw new DOMException('full', 'QuotaExceededError')
      map.set(k, v)
    },
    removeItem: (k: string) => (opts.refuseAll ? refuse() : void map.delete(k)),
    clear: () => {
      map.clear()
    },
  }
}

describe('web storage', () => {
  it('writes through to localStorage', () => {
    const ls = fakeLocalStorage()
    const s = createWebStorage(() => ls)
    s.setItem('USERS_KEY', '{"a":1}')
    expect(ls.getItem('USERS_KEY')).toBe('{"a":1}')
    // A second storage over the same backing starts with an empty memory map, so finding the value
    // there proves it was really written.
    expect(createWebStorage(() => ls).getItem('USERS_KEY')).toBe('{"a":1}')
    s.removeItem('USERS_KEY')
    expect(s.getItem('USERS_KEY')).toBeNull()
  })

  it.each([
    ['a storage that refuses every call', () => fakeLocalStorage({ refuseAll: true })],
    [
      'a storage whose getter throws',
      (): Storage => {
        throw new DOMException('denied', 'SecurityError')
      },
    ],
    ['no storage at all', () => null],
  ])('keeps values in memory with %s', (_, backing) => {
    const s = createWebStorage(backing)
    expect(s.getItem('k')).toBeNull()
    s.setItem('k', 'v')
    expect(s.getItem('k')).toBe('v')
    s.removeItem('k')
    expect(s.getItem('k')).toBeNull()
  })

  it('still reads back a value the full storage refused, and prefers a later stored one', () => {
    // The one-character probe fits the quota of 5, so the backing is accepted. The 14-character
    // value is then refused and kept in memory; 'small', exactly 5 long, is stored and its memory
    // copy dropped, otherwise the old value would hide it.
    const ls = fakeLocalStorage({ quota: 5 })
    const s = createWebStorage(() => ls)
    s.setItem('big', 'more than five')
    expect(s.getItem('big')).toBe('more than five')
    s.setItem('big', 'small')
    expect(s.getItem('big')).toBe('small')
    expect(ls.getItem('big')).toBe('small')
  })
})
