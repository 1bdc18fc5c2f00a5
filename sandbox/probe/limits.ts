// Every parameter of every catalogue method, one character over its limit: refused with the
// limit's text in the method's own answer shape, and nothing stored.
import { catalogue, type MethodName } from '../../src/common/catalogue.ts'
import { limitOf, refusalText } from '../limits.ts'
import { methodLimits } from '../method-limits.ts'
import type { Harness } from '../testing.ts'

export interface LimitCase {
  method: string
  param: string
  held: boolean
  why: string
}

/** A text of `n` characters (or bytes) that needs more than one byte per character. */
const text = (n: number, bytes: boolean) => (bytes ? 'x'.repeat(n) : '字'.repeat(n))

/** The refusal text of an answer, whatever its shape, or ''. */
export function answerText(a: { body: string; json: Record<string, unknown> }): string {
  const j = a.json
  const data = j.Data as { message?: unknown } | null | undefined
  if (typeof data?.message === 'string') return data.message
  if (typeof j.Message === 'string') return j.Message
  if (typeof j.resMsg === 'string') return j.resMsg
  return a.body
}

export async function sweepLengthLimits(
  h: Harness,
  changes: () => number,
  sessionKey: string,
): Promise<LimitCase[]> {
  const out: LimitCase[] = []
  for (const name of Object.keys(catalogue) as MethodName[]) {
    const spec = catalogue[name]
    if (spec.form === 'upload') continue
    for (const param of [...spec.params, 'Unexpected']) {
      const limit = limitOf(methodLimits, name, param)
      const base: Record<string, string> = param === 'SessionKey' ? {} : { SessionKey: sessionKey }
      const before = changes()
      const over = await h.call(name, { ...base, [param]: text(limit.max + 1, !!limit.bytes) })
      const stored = changes() !== before
      const refused = answerText(over) === refusalText(limit)
      const at = await h.call(name, { ...base, [param]: text(limit.max, !!limit.bytes) })
      const admitted = answerText(at) !== refusalText(limit)
      out.push({
        method: spec.path,
        param,
        held: refused && !stored && admitted && over.status < 500,
        why: !refused ? 'not refused' : stored ? 'stored' : !admitted ? 'refused at the limit' : '',
      })
    }
  }
  return out
}
