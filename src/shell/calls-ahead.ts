import type { HttpResult } from '../platform/ports'

/** A call index.html sent before the app ran (scripts/vite/start-calls.ts). */
export interface CallSentAhead {
  key: string
  at: number
  res: Promise<HttpResult>
}

/** The calls index.html sent ahead, taken once; none when it sent nothing. */
export function takeCallsAhead(win: Window = window): CallSentAhead[] {
  const w = win as unknown as { __callsAhead?: unknown }
  const list = w.__callsAhead
  delete w.__callsAhead
  if (!Array.isArray(list)) return []
  return list.filter(
    (c): c is CallSentAhead =>
      typeof c === 'object' &&
      c !== null &&
      typeof (c as CallSentAhead).key === 'string' &&
      typeof (c as CallSentAhead).at === 'number' &&
      (c as CallSentAhead).res instanceof Promise,
  )
}
