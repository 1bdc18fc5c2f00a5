// Parameter rules the order methods share.
import type { MethodContext } from '../methods/context.ts'

/** The most rows one page may ask for. */
export const PAGE_MAX = 50

/** A non-negative whole number; `fallback` when absent, null when malformed. */
export function wholeParam<F extends number | null>(
  ctx: MethodContext,
  name: string,
  fallback: F,
): number | F | null {
  const v = ctx.params.get(name).trim()
  if (v === '') return fallback
  return /^\d{1,9}$/.test(v) ? Number(v) : null
}
