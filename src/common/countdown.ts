// Count-downs the screens show, and the virtual numbers a re-entered detail finds again.

import { ref } from 'vue'
import type { StoragePort } from '../platform/ports'
import { isObject, json, read, remove, VIRTUAL_TEL_KEY, write } from './stored'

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

export { VIRTUAL_TEL_KEY }

/**
 * Numbers by account and demand ("13800138000|42") on the phone: going back and opening the
 * detail again, or the app coming back after the phone ended it during the call, finds
 * the number with its count-down where it was. Expired ones are the reader's to leave out.
 */
export const VIRTUAL_TEL = json<Record<string, VirtualTel>>(
  VIRTUAL_TEL_KEY,
  // fromEntries defines members, so a stored "__proto__" is a key like any other.
  (v) =>
    isObject(v)
      ? (Object.fromEntries(
          Object.entries(v).filter(
            ([, t]) => isObject(t) && typeof t.tel === 'string' && typeof t.since === 'number',
          ),
        ) as Record<string, VirtualTel>)
      : undefined,
  () => ({}),
)

interface Keeper {
  store: { readonly loginName: string }
  platform: { storage: StoragePort }
}

type Kept = Record<string, VirtualTel>

/** The numbers kept, those expired by `now` left out. */
function readKept(k: Keeper, now: number): Kept {
  return Object.fromEntries(
    Object.entries(read(k.platform.storage, VIRTUAL_TEL)).filter(
      ([, v]) => leftMs(v.since, VIRTUAL_TTL_MS, now) > 0,
    ),
  )
}

// A full storage only loses the count-down across a restart.
function writeKept(k: Keeper, kept: Kept): void {
  if (Object.keys(kept).length === 0) remove(k.platform.storage, VIRTUAL_TEL)
  else write(k.platform.storage, VIRTUAL_TEL, kept)
}

const keyOf = (k: Keeper, demandId: string | number) => k.store.loginName + '|' + String(demandId)

/**
 * Keeps the number that just arrived. The same number again while it is still valid
 * keeps its first arrival: the backend times it from when it handed it out.
 */
export function keepVirtualTel(
  k: Keeper,
  demandId: string | number,
  tel: string,
  now: number,
): VirtualTel {
  const kept = readKept(k, now)
  const key = keyOf(k, demandId)
  const old = kept[key]
  const tel2 = old?.tel === tel ? old : { tel, since: now }
  kept[key] = tel2
  writeKept(k, kept)
  return tel2
}

/** The number kept for a demand of this account while it is still valid. */
export function liveVirtualTel(
  k: Keeper,
  demandId: string | number,
  now: number,
): VirtualTel | undefined {
  return readKept(k, now)[keyOf(k, demandId)]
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
