import type { AnswerOf } from '../../src/common/api.ts'
import type { catalogue, MethodName } from '../../src/common/catalogue.ts'
import type { AccountRow } from '../accounts.ts'
import type { Sandbox } from '../state.ts'
import { sessionLost, type RawAnswer, type SessionLost } from './envelope.ts'

/** The parameters of one call, whichever form they came in. Absent names read as "". */
export class Params {
  private readonly values = new Map<string, string>()

  constructor(entries: Iterable<readonly [string, string]> = []) {
    for (const [k, v] of entries) this.values.set(k, v)
  }

  get(name: string): string {
    return this.values.get(name) ?? ''
  }

  has(name: string): boolean {
    return this.values.has(name)
  }

  entries(): IterableIterator<[string, string]> {
    return this.values.entries()
  }

  pick(names: readonly string[]): Record<string, string> {
    const out: Record<string, string> = {}
    for (const n of names) if (this.values.has(n)) out[n] = this.get(n)
    return out
  }
}

/** The one picture of an upload call, as received. */
export interface UploadedPicture {
  data: Buffer
  filename: string
  mimetype: string
}

export interface MethodContext {
  readonly sandbox: Sandbox
  readonly params: Params
  readonly remoteAddr: string
  /** Scheme, host and port the caller used, for absolute addresses in answers. */
  readonly origin: string
  /** The signed-in account: by the SessionKey parameter when one is given, else by the session cookie. */
  account(): AccountRow | undefined
  /** The picture of an upload call (part "data"), already read and size-limited. */
  readonly upload?: UploadedPicture
  /** Opens a session for the account and sets the session cookie; returns the new key. */
  signIn(account: AccountRow): string
}

/**
 * A handler of one catalogue method: it answers with that method's answer type, or with
 * the lost-session envelope that any method may give.
 */
export type HandlerOf<N extends MethodName> = (ctx: MethodContext) => Answer<N> | Promise<Answer<N>>

// A text answer (an upload's quoted path) goes out as it stands, refusals as HTTP errors.
type Answer<N extends MethodName> = (typeof catalogue)[N]['answer'] extends 'text'
  ? RawAnswer
  : AnswerOf<(typeof catalogue)[N]> | SessionLost

/** An area's handlers by catalogue name, each checked against its method (`satisfies Handlers`). */
export type Handlers = { [N in MethodName]?: HandlerOf<N> }

/** Runs the handler with the signed-in account; a stranger gets the lost-session answer (code 11). */
export function signedIn<A>(
  run: (ctx: MethodContext, account: AccountRow) => A,
): (ctx: MethodContext) => A | SessionLost {
  return (ctx) => {
    const a = ctx.account()
    return a ? run(ctx, a) : sessionLost()
  }
}
