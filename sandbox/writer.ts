// One process owns the database, so a lock held by someone else (a developer's SQLite shell,
// a backup) must not freeze it: SQLite's own busy wait would block the event loop, and with
// it every request. Instead the connection never waits, and a call that needs the writer lock
// while it is held waits here, asynchronously, in one queue: reads and everything that does
// not touch the database go on, and later writes line up behind the first in arrival order.
import type { DB } from './db.ts'

/** The call gave up waiting for the writer lock. */
export const BUSY = Symbol('busy')
/** A read-only run tried to write. */
export const NO_WRITE = Symbol('no write')

export interface Ran<T> {
  value: T
  /** Whether the run changed the database. */
  wrote: boolean
}

export interface WriterRules {
  /** How long a call may wait for the lock before it is answered "busy". */
  waitMs: number
  /** Pause between two tries while the lock is held. */
  retryMs: number
}

export const isLockError = (err: unknown): boolean => {
  const code = (err as { code?: unknown } | null)?.code
  return (
    typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'))
  )
}

// A read-only try that reached a write: it goes to the back of the queue.
const isReadOnlyError = (err: unknown): boolean =>
  (err as { code?: unknown } | null)?.code === 'SQLITE_READONLY'

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export class Writer {
  private queue: Promise<unknown> = Promise.resolve()
  private waiting = 0
  private readonly changes

  constructor(
    private readonly db: DB,
    private readonly rules: WriterRules,
  ) {
    this.changes = db.prepare<[], { n: number }>('SELECT total_changes() AS n')
  }

  private totalChanges(): number {
    return this.changes.get()?.n ?? 0
  }

  /**
   * Runs `fn` as one transaction, so a refused write leaves nothing behind, and tells
   * whether it wrote. With `readOnly` a write is refused (NO_WRITE) and rolled back. Calls
   * that come while another waits for the lock run read-only first: a read answers at
   * once, a write joins the queue.
   */
  async run<T>(
    fn: () => T,
    opts: {
      /** Judged right before each try, so a budget spent by a call just before counts. */
      readOnly?: boolean | (() => boolean)
      /** Called in the same turn as a try that wrote, before any other call can be judged. */
      onWrite?: () => void
    } = {},
  ): Promise<Ran<T> | typeof BUSY | typeof NO_WRITE> {
    const readOnly = () =>
      typeof opts.readOnly === 'function' ? opts.readOnly() : opts.readOnly === true
    const tried = (r: Ran<T> | typeof BUSY): Ran<T> | typeof BUSY => {
      if (r !== BUSY && r.wrote) opts.onWrite?.()
      return r
    }
    if (readOnly()) {
      const r = this.attempt(fn, true)
      return r === BUSY ? NO_WRITE : r
    }
    const first = tried(this.attempt(fn, this.waiting > 0))
    if (first !== BUSY) return first
    this.waiting++
    const deadline = Date.now() + this.rules.waitMs
    const turn = this.queue.then(async (): Promise<Ran<T> | typeof BUSY | typeof NO_WRITE> => {
      for (;;) {
        // The budget may have run out while this call waited in line.
        if (readOnly()) {
          const r = this.attempt(fn, true)
          return r === BUSY ? NO_WRITE : r
        }
        const r = tried(this.attempt(fn, false))
        if (r !== BUSY || Date.now() >= deadline) return r
        await sleep(this.rules.retryMs)
      }
    })
    this.queue = turn.finally(() => {
      this.waiting--
    })
    return turn
  }

  private attempt<T>(fn: () => T, readOnly: boolean): Ran<T> | typeof BUSY {
    const db = this.db
    if (readOnly) db.pragma('query_only = ON')
    try {
      db.exec('BEGIN')
      const before = this.totalChanges()
      const value = fn()
      const wrote = this.totalChanges() !== before
      db.exec('COMMIT')
      return { value, wrote }
    } catch (err) {
      if (db.inTransaction) db.exec('ROLLBACK')
      if (isLockError(err) || (readOnly && isReadOnlyError(err))) return BUSY
      throw err
    } finally {
      if (readOnly) db.pragma('query_only = OFF')
    }
  }
}
