import type { AccountRow } from '../accounts.ts'
import type { Sandbox } from '../state.ts'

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

export type Handler = (ctx: MethodContext) => object | Promise<object>
