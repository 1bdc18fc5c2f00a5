// The 24 hours a won demand must be contacted in, from the grab time the order lists carry.

import type { GlobalData } from '../app/global-data'
import type { StoragePort } from '../platform/ports'
import { GRAB_TIME_KEY, isObject, json, read, remove, write } from './stored'

export const CONTACT_WINDOW_MS = 24 * 3_600_000
/** The last hour shows in red. */
export const URGENT_MS = 3_600_000
/** The backend words its times in China time (UTC+8) without saying so. */
const BACKEND_OFFSET_MS = 8 * 3_600_000

export interface ContactLeft {
  /** "剩余 23:41 联系", or "已超时". */
  text: string
  urgent: boolean
  over: boolean
}

/**
 * The grab time of an order ("CreateTime", "2026-03-02T09:30:12.347") as a moment; null
 * for a missing or unreadable one. A time with its own zone is read as it says.
 */
export function grabTimeOf(createTime: unknown): number | null {
  if (typeof createTime !== 'string') return null
  const m =
    /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?(\.\d+)?(Z|[+-]\d{2}:?\d{2})?$/.exec(
      createTime.trim(),
    )
  if (!m) return null
  if (m[8]) {
    const t = Date.parse(createTime.trim())
    return Number.isNaN(t) ? null : t
  }
  const [y, mo, d, h, mi, sec] = m.slice(1, 7).map((v) => Number(v ?? 0))
  const ms = m[7] ? Math.round(Number(m[7]) * 1000) : 0
  const t = Date.UTC(y ?? 0, (mo ?? 1) - 1, d, h, mi, sec, ms)
  return Number.isNaN(t) ? null : t - BACKEND_OFFSET_MS
}

/** Time left to contact the customer; null without a grab time (nothing is guessed). */
export function contactLeft(grabbedAt: number | null | undefined, now: number): ContactLeft | null {
  if (grabbedAt == null || !Number.isFinite(grabbedAt)) return null
  // A phone clock behind the backend's would give more than the whole window.
  const left = Math.min(CONTACT_WINDOW_MS, grabbedAt + CONTACT_WINDOW_MS - now)
  if (left <= 0) return { text: '已超时', urgent: true, over: true }
  const mins = Math.floor(left / 60_000)
  const hm = String(Math.floor(mins / 60)) + ':' + String(mins % 60).padStart(2, '0')
  return { text: '剩余 ' + hm + ' 联系', urgent: left <= URGENT_MS, over: false }
}

type Held = GlobalData & {
  grab_times?: Record<string, number>
  /** The account whose grab times on the phone this run has read already. */
  grab_times_read?: string
}

/** Grab times the lists have seen or the detail has just made, by demand, for the detail. */
function held(g: GlobalData): Record<string, number> {
  return ((g as Held).grab_times ??= {})
}

export function keepGrabTime(g: GlobalData, demandId: string | number, at: number | null): void {
  if (at !== null) held(g)[String(demandId)] = at
}

export function grabTimeFor(g: GlobalData, demandId: string | number): number | null {
  return held(g)[String(demandId)] ?? null
}

/**
 * The detail's own grabs on the phone too, by account and demand, so that after a restart
 * it shows the time left before any order list has been opened. Each is kept while its
 * window is open and a day after (the detail says "已超时" then), the newest few only.
 */
export { GRAB_TIME_KEY }
export const GRAB_KEPT_MS = 2 * CONTACT_WINDOW_MS
export const GRAB_MAX_KEPT = 100

/** Grab times by account and demand ("13800138000|42"), old ones included. */
export const GRAB_TIME = json<Record<string, number>>(
  GRAB_TIME_KEY,
  (v) =>
    isObject(v)
      ? (Object.fromEntries(
          Object.entries(v).filter(([, at]) => typeof at === 'number' && Number.isFinite(at)),
        ) as Record<string, number>)
      : undefined,
  () => ({}),
)

interface Keeper {
  globalData: GlobalData
  store: { readonly loginName: string }
  platform: { storage: StoragePort }
}

const phoneKey = (k: Keeper, demandId: string | number) =>
  k.store.loginName + '|' + String(demandId)

/** The grab times on the phone, those kept long enough left out. */
function onPhone(k: Keeper, now: number): Record<string, number> {
  return Object.fromEntries(
    Object.entries(read(k.platform.storage, GRAB_TIME)).filter(([, at]) => now - at < GRAB_KEPT_MS),
  )
}

/** A grab this phone has just made: for the detail now, and after a restart. */
export function keepOwnGrab(k: Keeper, demandId: string | number, at: number): void {
  keepGrabTime(k.globalData, demandId, at)
  const kept = onPhone(k, at)
  kept[phoneKey(k, demandId)] = at
  const newest = Object.entries(kept)
    .sort((a, b) => b[1] - a[1])
    .slice(0, GRAB_MAX_KEPT)
  // A full storage only loses the time left across a restart.
  if (newest.length === 0) remove(k.platform.storage, GRAB_TIME)
  else write(k.platform.storage, GRAB_TIME, Object.fromEntries(newest))
}

/**
 * The grab time a list or a grab left in this run, else the one this account kept on the
 * phone. The detail asks on every tick of its clock: the phone's record is read once per run
 * and account, and what it holds joins the run's own.
 */
export function knownGrabTime(k: Keeper, demandId: string | number, now: number): number | null {
  const g = k.globalData as Held
  if (g.grab_times_read !== k.store.loginName) {
    g.grab_times_read = k.store.loginName
    const prefix = phoneKey(k, '')
    for (const [key, at] of Object.entries(onPhone(k, now))) {
      const id = key.slice(prefix.length)
      if (key.startsWith(prefix) && grabTimeFor(g, id) === null) keepGrabTime(g, id, at)
    }
  }
  return grabTimeFor(g, demandId)
}
