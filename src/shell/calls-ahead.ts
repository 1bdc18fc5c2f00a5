import type { HttpResult } from '../platform/ports'

/** A call index.html sent before the app ran (scripts/vite/start-calls.ts). */
export interface CallSentAhead {
  key: string
  at: number
  res: Promise<HttpResult>
}

function isCall(c: unknown): c is CallSentAhead {
  const v = c as Partial<CallSentAhead> | null
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.key === 'string' &&
    typeof v.at === 'number' &&
    v.res instanceof Promise
  )
}

/**
 * Hands the calls index.html sent ahead to `take`: those sent so far at once, later ones as they
 * go out. True when it had sent any (a stored session is leading to the hall).
 */
export function takeCallsAhead(take: (call: CallSentAhead) => void, win: Window = window): boolean {
  const box = (win as unknown as { __callsAhead?: unknown }).__callsAhead as
    { sent?: unknown; listen?: unknown } | undefined
  if (typeof box !== 'object' || box === null || !Array.isArray(box.sent)) return false
  const sent: unknown[] = box.sent
  box.sent = []
  box.listen = (c: unknown) => {
    if (isCall(c)) take(c)
  }
  for (const c of sent) if (isCall(c)) take(c)
  return sent.length > 0
}
