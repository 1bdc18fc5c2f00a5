// Fields the backend sends as a number one time and as its decimal text the next.

/** A number or a text as text; anything else (null, absent, an object) as "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/**
 * A number or its decimal text as a number; null for a missing, blank or non-numeric
 * value, so that "" or null is never read as 0.
 */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** A number-or-text field that names a whole number (a state code); null otherwise. */
export function wholeOf(value: unknown): number | null {
  const n = numberOf(value)
  return n !== null && Number.isInteger(n) ? n : null
}
