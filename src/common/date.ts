// Dates as list rows show them.

const EMPTY_DATE = '1900/01/01'

function pad(n: number): string {
  return n < 10 ? '0' + String(n) : String(n)
}

/**
 * Reads the backend's date-time texts: "2026-12-22 09:30:00", "2026/12/22 09:30",
 * "2026-12-22T09:30:00", and the older "/Date(1766400000000)/".
 */
export function parseBackendDate(text: string): Date | null {
  const ms = /\/Date\((-?\d+)/.exec(text)
  if (ms?.[1]) return new Date(Number(ms[1]))
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(
    text.trim(),
  )
  if (!m) return null
  const d = new Date(
    Number(m[1]),
    Number(m[2]) - 1,
    Number(m[3]),
    Number(m[4] ?? 0),
    Number(m[5] ?? 0),
    Number(m[6] ?? 0),
  )
  return Number.isNaN(d.getTime()) ? null : d
}

/**
 * "刚刚", "5分钟前", "3小时前" within a day, "昨天 09:30", the date as YYYY/MM/DD
 * beyond. The backend's empty date (1 January 1900) gives exactly "1900/01/01",
 * which callers turn into an empty text; an unreadable text comes back unchanged.
 */
export function corvaneFormat(text: string, now: Date = new Date()): string {
  const d = parseBackendDate(text)
  return d ? corvaneFormatDate(d, now) : text
}

/** `corvaneFormat` of a moment already read. */
export function corvaneFormatDate(d: Date, now: Date = new Date()): string {
  const ymd = `${String(d.getFullYear())}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`
  if (d.getFullYear() <= 1900) return ymd === EMPTY_DATE ? EMPTY_DATE : ymd
  const diff = now.getTime() - d.getTime()
  if (diff >= 0 && diff < 60_000) return '刚刚'
  if (diff >= 0 && diff < 3_600_000) return String(Math.floor(diff / 60_000)) + '分钟前'
  if (diff >= 0 && diff < 86_400_000 && d.getDate() === now.getDate())
    return String(Math.floor(diff / 3_600_000)) + '小时前'
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)
  if (
    d.getFullYear() === yesterday.getFullYear() &&
    d.getMonth() === yesterday.getMonth() &&
    d.getDate() === yesterday.getDate()
  )
    return '昨天 ' + pad(d.getHours()) + ':' + pad(d.getMinutes())
  return ymd
}

/** The record of date formatters list pages use. */
export const dateBefore = { corvaneFormat }
