// Limits of what one call may bring, applied in one place of the request path (server.ts)
// before any handler runs, so a handler never sees an over-long text and a new method is
// limited from its first day. Each area declares the limits of its own methods' parameters
// in its limits.ts; a parameter nobody declared gets DEFAULT_LIMIT.
import type { MethodName, MethodSpec } from '../src/common/catalogue.ts'
import type { catalogue } from '../src/common/catalogue.ts'
import { fail, legacy, status } from './methods/envelope.ts'
import type { Params } from './methods/context.ts'
import { RawAnswer } from './methods/envelope.ts'

export interface TextLimit {
  /** Most characters (code points), or most UTF-8 bytes with `bytes`. */
  readonly max: number
  /** What the text is, as the refusal names it ("公司介绍"). */
  readonly label: string
  readonly bytes?: boolean
}

type ParamOf<N extends MethodName> = (typeof catalogue)[N]['params'][number]

export interface MethodLimit<N extends MethodName> {
  /** Limits by parameter name, as the catalogue spells them. */
  readonly params?: { readonly [P in ParamOf<N>]?: TextLimit }
  /**
   * Writes of this method count against no write budget: its store keeps itself small
   * (the remote log drops its oldest lines).
   */
  readonly unmetered?: true
}

/** The limits of an area's methods, checked against the catalogue's parameter names. */
export type AreaLimits = { readonly [N in MethodName]?: MethodLimit<N> }

/** As much as a name, a code or a short remark ever needs. */
export const DEFAULT_LIMIT: TextLimit = { max: 200, label: '输入内容' }

export const MSG_TOO_FREQUENT = '操作过于频繁，请稍后再试'

/** Code points of a text, without walking more of it than the limit needs. */
function tooLong(value: string, limit: TextLimit): boolean {
  if (limit.bytes) return Buffer.byteLength(value, 'utf8') > limit.max
  if (value.length <= limit.max) return false
  if (value.length > limit.max * 2) return true
  let n = 0
  for (const _ of value) if (++n > limit.max) return true
  return false
}

export function refusalText(limit: TextLimit): string {
  return limit.bytes
    ? `${limit.label}过长，请删减后再试`
    : `${limit.label}不能超过${String(limit.max)}个字`
}

/** The limit of one parameter of a method. */
export function limitOf(all: AreaLimits, name: MethodName, param: string): TextLimit {
  const declared = all[name]?.params as Readonly<Record<string, TextLimit>> | undefined
  return declared?.[param] ?? DEFAULT_LIMIT
}

/** The first parameter over its limit, or undefined; names no method takes get the default. */
export function overLimit(
  all: AreaLimits,
  name: MethodName,
  params: Params,
): { param: string; limit: TextLimit } | undefined {
  for (const [param, value] of params.entries()) {
    const limit = limitOf(all, name, param)
    if (tooLong(value, limit)) return { param, limit }
  }
  return undefined
}

/** A refusal in the shape the method answers in, so the client shows its text. */
export function refusal(spec: MethodSpec, message: string, httpStatus = 400): object {
  if (spec.answer === 'text') return new RawAnswer(httpStatus, message)
  if (spec.statusData) return status(false, message)
  if (spec.root === 'legacy') return legacy(1, message)
  return fail(0, message)
}

export interface BudgetRules {
  /** Writes one remote address may make within a minute. */
  perSourceMinute: number
  /** Writes one account may make within a minute. */
  perAccountMinute: number
}

const MINUTE_MS = 60_000
// Buckets that are full again carry no information; past this many they are dropped.
const MAX_BUCKETS = 10_000

/**
 * Writes per remote address and per account, as token buckets that refill over a minute:
 * a burst as large as the minute's allowance, then a steady rate.
 */
export class WriteBudget {
  private readonly buckets = new Map<string, { tokens: number; at: number }>()

  constructor(
    private readonly rules: BudgetRules,
    private readonly now: () => number,
  ) {}

  private level(key: string, perMinute: number, t: number): number {
    const b = this.buckets.get(key)
    if (!b) return perMinute
    return Math.min(perMinute, b.tokens + ((t - b.at) * perMinute) / MINUTE_MS)
  }

  /** Whether the source (and the account, when known) may write once more. */
  allows(source: string, accountId: number | undefined): boolean {
    const t = this.now()
    if (this.level('s:' + source, this.rules.perSourceMinute, t) < 1) return false
    if (accountId === undefined) return true
    return this.level('a:' + String(accountId), this.rules.perAccountMinute, t) >= 1
  }

  /** Counts one write. */
  take(source: string, accountId: number | undefined): void {
    const t = this.now()
    if (this.buckets.size > MAX_BUCKETS) this.prune(t)
    const spend = (key: string, perMinute: number) => {
      this.buckets.set(key, { tokens: this.level(key, perMinute, t) - 1, at: t })
    }
    spend('s:' + source, this.rules.perSourceMinute)
    if (accountId !== undefined) spend('a:' + String(accountId), this.rules.perAccountMinute)
  }

  private prune(t: number): void {
    for (const [key, b] of this.buckets) if (t - b.at > MINUTE_MS) this.buckets.delete(key)
  }

  clear(): void {
    this.buckets.clear()
  }
}
