// How long ago a hall demand was published, from the ages the hall's answer carries.

import { corvaneFormatDate } from './date'

/** Rows younger than this are marked "新". */
export const NEW_MS = 10 * 60_000

interface Ages {
  cmin?: unknown
  chour?: unknown
  cday?: unknown
}

const whole = (v: unknown): number | null => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 ? Math.floor(n) : null
}

/**
 * The moment of publication: the age in minutes before the answer arrived. The largest of
 * the three ages counts, so totals ("125, 2, 0") and parts ("5, 2, 0") both read right to
 * within their unit; without any age, null.
 */
export function publishedAt(d: Ages, receivedAt: number): number | null {
  const ages = [whole(d.cmin), mul(whole(d.chour), 60), mul(whole(d.cday), 1440)].filter(
    (n): n is number => n !== null,
  )
  return ages.length === 0 ? null : receivedAt - Math.max(...ages) * 60_000
}

function mul(n: number | null, by: number): number | null {
  return n === null ? null : n * by
}

export interface Freshness {
  /** "刚刚", "3分钟前", "2小时前", "昨天 09:30", "2026/12/20". */
  text: string
  fresh: boolean
}

export function freshness(published: number | null | undefined, now: number): Freshness | null {
  // Rows kept on the phone by an older version carry no publication time.
  if (published == null || !Number.isFinite(published)) return null
  // The answer may be a little ahead of the phone's clock: never "in the future".
  const at = Math.min(published, now)
  return { text: corvaneFormatDate(new Date(at), new Date(now)), fresh: now - at < NEW_MS }
}
