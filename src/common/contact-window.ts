// The 24 hours a won demand must be contacted in, from the grab time the order lists carry.

import type { GlobalData } from '../app/global-data'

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

type Held = GlobalData & { grab_times?: Record<string, number> }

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
