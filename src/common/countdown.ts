// Count-downs the screens show, and the virtual numbers a re-entered detail finds again.

import { ref } from 'vue'
import type { GlobalData } from '../app/global-data'

/** The backend hands out a virtual number for five minutes. */
export const VIRTUAL_TTL_MS = 5 * 60_000

/** What is left of `spanMs` since `since`, never below 0 nor above the span. */
export function leftMs(since: number, spanMs: number, now: number): number {
  return Math.min(spanMs, Math.max(0, since + spanMs - now))
}

/** "4:59": minutes and seconds, the seconds rounded up so that 0:00 means over. */
export function clockText(ms: number): string {
  const s = Math.ceil(Math.max(0, ms) / 1000)
  return String(Math.floor(s / 60)) + ':' + String(s % 60).padStart(2, '0')
}

/** A virtual number and the moment it arrived on the phone. */
export interface VirtualTel {
  tel: string
  since: number
}

/**
 * Kept for the app's lifetime in globalData, keyed by demand, so that going back and
 * opening the detail again finds the number with its count-down where it was.
 */
type Held = GlobalData & { virtual_tels?: Map<string, VirtualTel> }

function held(g: GlobalData): Map<string, VirtualTel> {
  return ((g as Held).virtual_tels ??= new Map())
}

/**
 * Keeps the number that just arrived. The same number again while it is still valid
 * keeps its first arrival: the backend times it from when it handed it out.
 */
export function keepVirtualTel(
  g: GlobalData,
  demandId: string | number,
  tel: string,
  now: number,
): VirtualTel {
  const map = held(g)
  const key = String(demandId)
  const old = map.get(key)
  const kept =
    old && old.tel === tel && leftMs(old.since, VIRTUAL_TTL_MS, now) > 0 ? old : { tel, since: now }
  map.set(key, kept)
  return kept
}

/** The number kept for a demand while it is still valid; an expired one is forgotten. */
export function liveVirtualTel(
  g: GlobalData,
  demandId: string | number,
  now: number,
): VirtualTel | undefined {
  const map = held(g)
  const key = String(demandId)
  const v = map.get(key)
  if (v && leftMs(v.since, VIRTUAL_TTL_MS, now) > 0) return v
  map.delete(key)
  return undefined
}

/** What a page needs to tick: its own interval, which ends with the page. */
interface Ticking {
  every(ms: number, fn: () => void): () => void
}

/**
 * A clock for a page's screen: `now` is the time of reading, and whatever reads it is
 * worked out again every `ms` while the page lives.
 */
export function pageClock(page: Ticking, ms: number): { readonly now: number } {
  const tick = ref(0)
  page.every(ms, () => {
    tick.value++
  })
  return {
    get now() {
      // Reading the tick is what makes the reader follow the clock.
      // eslint-disable-next-line @typescript-eslint/no-meaningless-void-operator
      void tick.value
      return Date.now()
    },
  }
}
