/*
 * Follows a grab time from the backend's text to the "time left" label, and through the two places
 * it is kept: the run's globalData and the phone's storage. Restarts are played by building a new
 * run over the same storage. Times are passed in as numbers, so no test waits or depends on the
 * real clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { createGlobalData } from '../app/global-data'
import { MemoryStorage } from '../testing/fakes'
import {
  contactLeft,
  GRAB_KEPT_MS,
  GRAB_MAX_KEPT,
  GRAB_TIME_KEY,
  grabTimeFor,
  grabTimeOf,
  keepGrabTime,
  keepOwnGrab,
  knownGrabTime,
} from './contact-window'

const H = 3_600_000
const M = 60_000
const grab = Date.UTC(2026, 11, 24, 0, 30) // 08:30 in China

describe('time left to contact the customer', () => {
  // Minutes are rounded down: 20 seconds on leaves 23:59:40 and shows 23:59, and the last second
  // shows 0:00 without being over. Exactly one hour left already counts as urgent; exactly none
  // left is over.
  it.each([
    ['just won', 0, '剩余 24:00 联系', false, false],
    ['a few seconds on', 20_000, '剩余 23:59 联系', false, false],
    ['19 minutes on', 19 * M, '剩余 23:41 联系', false, false],
    ['23 hours on', 23 * H, '剩余 1:00 联系', true, false],
    ['59 minutes left', 23 * H + M, '剩余 0:59 联系', true, false],
    ['the last seconds', 24 * H - 1000, '剩余 0:00 联系', true, false],
    ['exactly over', 24 * H, '已超时', true, true],
    ['days over', 72 * H, '已超时', true, true],
    ['a phone clock behind the backend', -2 * H, '剩余 24:00 联系', false, false],
  ])('%s', (_name, elapsed, text, urgent, over) => {
    expect(contactLeft(grab, grab + elapsed)).toEqual({ text, urgent, over })
  })

  it('shows nothing without a grab time', () => {
    expect(contactLeft(null, grab)).toBeNull()
    expect(contactLeft(undefined, grab)).toBeNull()
  })
})

describe('the grab time of an order', () => {
  // Without a zone, eight hours are taken off: 08:30 becomes 00:30 UTC. The fraction is a part of
  // a second, so ".5" adds 500 ms, not 5.
  it.each([
    ['2026-12-24T08:30:00', grab],
    ['2026-12-24T08:30:00.347', grab + 347],
    ['2026-12-24T08:30:00.5', grab + 500],
    ['2026-12-24 08:30', grab],
    ['2026-12-24T00:30:00Z', grab],
    ['2026-12-24T08:30:00+08:00', grab],
  ])('%s is read as China time unless it says otherwise', (text, at) => {
    expect(grabTimeOf(text)).toBe(at)
  })

  // "1900/01/01" fails on its slashes and missing time of day, and 12 because it is not text.
  it.each([null, undefined, '', '1900/01/01', 'soon', 12])('%s gives none', (v) => {
    expect(grabTimeOf(v)).toBeNull()
  })

  it('is kept by demand for the detail; a missing one keeps nothing', () => {
    const g = createGlobalData({ url_api: '/api/', url: '/legacy/' })
    keepGrabTime(g, 42, grab)
    keepGrabTime(g, 43, null)
    // Kept under the number 42 and asked for as text: the demand is turned into a string on both
    // sides.
    expect(grabTimeFor(g, '42')).toBe(grab)
    expect(grabTimeFor(g, 43)).toBeNull()
  })
})

describe('the grab times kept on the phone', () => {
  const globals = () => createGlobalData({ url_api: '/api/', url: '/legacy/' })
  /** One run of the app on a phone: its own globalData, the phone's storage. */
  const run = (storage: MemoryStorage, loginName = '13800138000') => ({
    globalData: globals(),
    store: { loginName },
    platform: { storage },
  })
  // Reads the record directly, past the expiry filter, to see what was really written.
  const stored = (storage: MemoryStorage) =>
    JSON.parse(storage.getItem(GRAB_TIME_KEY) ?? '{}') as Record<string, number>

  it('are found by the next run for the same account and demand only', () => {
    const storage = new MemoryStorage()
    const first = run(storage)
    keepOwnGrab(first, 42, grab)
    expect(grabTimeFor(first.globalData, 42)).toBe(grab)
    const next = run(storage)
    // This has to come before knownGrabTime, which copies the phone's record into globalData and
    // would make the memory lookup succeed.
    expect(grabTimeFor(next.globalData, 42)).toBeNull()
    expect(knownGrabTime(next, '42', grab + H)).toBe(grab)
    expect(knownGrabTime(next, 43, grab + H)).toBeNull()
    expect(knownGrabTime(run(storage, '13900139000'), 42, grab + H)).toBeNull()
  })

  it('are read from the phone once per run, however often the detail asks', () => {
    const storage = new MemoryStorage()
    keepOwnGrab(run(storage), 42, grab)
    const next = run(storage)
    // The spy starts after the grab is stored, because storing reads the record too.
    const read = vi.spyOn(storage, 'getItem')
    for (let i = 0; i < 5; i++) expect(knownGrabTime(next, 42, grab + i * M)).toBe(grab)
    // A demand without a time causes no second read: the run remembers the account it has read
    // for, not the demands it found.
    expect(knownGrabTime(next, 43, grab)).toBeNull()
    expect(read).toHaveBeenCalledTimes(1)
  })

  it('give way to a time the lists left in this run', () => {
    const k = run(new MemoryStorage())
    keepOwnGrab(k, 42, grab)
    // Overwrites the run's own entry. When the phone's record is then read, its later time for 42
    // is skipped because the run already has one.
    keepGrabTime(k.globalData, 42, grab - 5 * M)
    expect(knownGrabTime(k, 42, grab)).toBe(grab - 5 * M)
  })

  it('last a day past the window, then are forgotten, and the key with the last of them', () => {
    const storage = new MemoryStorage()
    keepOwnGrab(run(storage), 42, grab)
    // Kept for 48 hours, the limit itself excluded. Each check takes a new run, since a time
    // already copied into globalData is not tested for age again.
    expect(knownGrabTime(run(storage), 42, grab + GRAB_KEPT_MS - 1)).toBe(grab)
    expect(contactLeft(knownGrabTime(run(storage), 42, grab + 30 * H), grab + 30 * H)?.text).toBe(
      '已超时',
    )
    expect(knownGrabTime(run(storage), 42, grab + GRAB_KEPT_MS)).toBeNull()
    // The next grab writes only what is still worth keeping.
    keepOwnGrab(run(storage), 43, grab + GRAB_KEPT_MS)
    expect(Object.keys(stored(storage))).toEqual(['13800138000|43'])
  })

  it('keep only the newest grabs', () => {
    const storage = new MemoryStorage()
    const k = run(storage)
    // Runs from 0 to 100 inclusive, 101 grabs a minute apart. All are far younger than 48 hours,
    // so only the cap can drop one, and it drops the oldest, demand 0.
    for (let i = 0; i <= GRAB_MAX_KEPT; i++) keepOwnGrab(k, i, grab + i * M)
    const kept = stored(storage)
    expect(Object.keys(kept)).toHaveLength(GRAB_MAX_KEPT)
    expect(kept['13800138000|0']).toBeUndefined()
    expect(kept['13800138000|' + String(GRAB_MAX_KEPT)]).toBe(grab + GRAB_MAX_KEPT * M)
  })

  // The first text makes the parser throw, which is caught. The array parses and yields the time
  // 1, long past keeping. The last has the right key but a text where a number is required.
  it.each([
    ['no JSON', '{'],
    ['not a record', '[1]'],
    ['a time of another kind', '{"13800138000|42":"2026-12-24T08:30:00"}'],
  ])('read %s as none', (_, text) => {
    const storage = new MemoryStorage()
    storage.setItem(GRAB_TIME_KEY, text)
    expect(knownGrabTime(run(storage), 42, grab)).toBeNull()
  })
})
