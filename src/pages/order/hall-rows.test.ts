/*
 * Checks what HallRows writes to storage and what it gives back later, to the same provider and to
 * others. Reads go through a record held in memory per storage object, so a test that wants to see
 * what was really written must read through a new storage made by restarted(). The tests also pin
 * the limits of the record: one owner, a bounded number of lists, and damaged text treated as no
 * record.
 */
import { describe, expect, it } from 'vitest'
import { MemoryStorage } from '../../testing/fakes'
import { HALL_ROWS_KEY, HallRows } from './hall-rows'
import type { Row, Tab } from './order-index'

const row = (id: number): Row => ({
  id,
  amount: 1000,
  title: '小规模记账',
  desc: '',
  plan_time: '2026-03-13',
  location: '浙江省 - 杭州市',
  is_vip: false,
  status: 1,
})
const tabs: Tab[] = [
  { name: '全部', id: '0,12,15' },
  { name: '小规模记账', id: 12 },
]

/** The same phone storage seen by a new start of the app. */
function restarted(storage: MemoryStorage): MemoryStorage {
  // A new object is the point: the in-memory record is keyed by the storage object, so reusing the
  // old one would never read the stored text again.
  const next = new MemoryStorage()
  for (const [k, v] of storage.data) next.data.set(k, v)
  return next
}

describe('hall rows kept on the phone', () => {
  it('gives the last tabs and rows back on the next start, for the same provider only', () => {
    const storage = new MemoryStorage()
    const kept = new HallRows(storage, '13800138000')
    kept.keepTabs(tabs, '0,12,15')
    kept.keepRows('0,12,15', [row(1), row(2)])
    kept.keepRows(12, [row(3)])

    const again = new HallRows(restarted(storage), '13800138000')
    expect(again.tabs()).toEqual({ tabs, tabIndex: '0,12,15' })
    expect(again.rows('0,12,15')?.map((r) => r.id)).toEqual([1, 2])
    // Kept under the number 12 and found with the string '12', since filters are compared as
    // strings.
    expect(again.rows('12')?.map((r) => r.id)).toEqual([3])
    expect(again.rows(15)).toBeNull()

    const other = new HallRows(restarted(storage), '13900139000')
    expect([other.tabs(), other.rows('0,12,15')]).toEqual([null, null])
    // Without a signed-in provider nothing is kept or shown.
    const nobody = new HallRows(storage, '')
    nobody.keepRows(12, [row(9)])
    expect(nobody.rows(12)).toBeNull()
  })

  it('a fresh first page replaces the kept one, and an empty one drops it', () => {
    const storage = new MemoryStorage()
    const kept = new HallRows(storage, 'p')
    kept.keepRows(12, [row(1), row(2)])
    kept.keepRows(12, [row(2)])
    expect(kept.rows(12)?.map((r) => r.id)).toEqual([2])
    // An empty page removes the entry instead of storing an empty list, so rows() gives null and
    // not [].
    kept.keepRows(12, [])
    expect(new HallRows(restarted(storage), 'p').rows(12)).toBeNull()
  })

  it('holds no session key, copes with a damaged record and keeps a bounded number of lists', () => {
    const storage = new MemoryStorage()
    const kept = new HallRows(storage, 'p')
    // Filters kept in the order shown, newest last, whatever their ids.
    for (let n = 1; n <= 40; n++) kept.keepRows(100 - n, [row(n)])
    const record = storage.getItem(HALL_ROWS_KEY) ?? ''
    expect(record).not.toMatch(/session/i)
    expect((JSON.parse(record) as { lists: unknown[] }).lists).toHaveLength(24)
    // Keys run from 99 (n = 1) down to 60 (n = 40). The last 24 written survive, keys 83 to 60, so
    // 60 still has its row and 99 is gone.
    expect(kept.rows(60)?.map((r) => r.id)).toEqual([40])
    expect(kept.rows(99)).toBeNull()

    // The first text fails to parse; the other three parse but fail the shape check: an array
    // without an owner, tabs that are not a list, and null.
    for (const bad of ['{', '[]', '{"owner":"p","tabs":3}', 'null']) {
      const s = new MemoryStorage()
      s.setItem(HALL_ROWS_KEY, bad)
      const h = new HallRows(s, 'p')
      expect([h.tabs(), h.rows(12)]).toEqual([null, null])
      // A damaged record must not block later writes; the first keepRows starts a new one.
      h.keepRows(12, [row(1)])
      expect(h.rows(12)?.map((r) => r.id)).toEqual([1])
    }
  })

  it('forgets everything for a provider who has no categories any more', () => {
    const storage = new MemoryStorage()
    const kept = new HallRows(storage, 'p')
    kept.keepTabs(tabs, '0,12,15')
    kept.keepRows('0,12,15', [row(1)])
    kept.forget()
    expect(storage.getItem(HALL_ROWS_KEY)).toBeNull()
    expect([kept.tabs(), kept.rows('0,12,15')]).toEqual([null, null])
  })

  it('puts the last tabs and first rows on screen, or leaves the screen as it is', () => {
    const storage = new MemoryStorage()
    const kept = new HallRows(storage, 'p')
    kept.keepTabs(tabs, '0,12,15')
    kept.keepRows('0,12,15', [row(1), row(2)])
    const s = {
      tabBars: [{ name: '全部', id: 0 }] as Tab[],
      tabIndex: 0 as Tab['id'],
      listData: [] as Row[],
    }
    new HallRows(restarted(storage), 'p').showKept(s)
    expect(s.tabBars).toEqual(tabs)
    expect(s.tabIndex).toBe('0,12,15')
    expect(s.listData.map((r) => r.id)).toEqual([1, 2])

    const fresh = {
      tabBars: [{ name: '全部', id: 0 }] as Tab[],
      tabIndex: 0 as Tab['id'],
      listData: [] as Row[],
    }
    // Another owner finds no tabs, so showKept returns before it assigns anything and the default
    // tab stays.
    new HallRows(restarted(storage), 'q').showKept(fresh)
    expect(fresh).toEqual({ tabBars: [{ name: '全部', id: 0 }], tabIndex: 0, listData: [] })
  })
})
