// One process owns the database, so a lock held by someone else (a developer's SQLite shell,
// a backup) must not freeze it: SQLite's own busy wait would block the event loop, and with
// it every request. Instead the connection never waits, and a call that needs the writer lock
// while it is held waits here, asynchronously, in one queue: reads and everything that does
// not touch the database go on, and later writes line up behind the first in arrival order.
import type { DB } from './db.ts'

/** The call gave up waiting for the writer lock. */
export const BUSY = Symbol('busy')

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
   * Runs `fn` as one transaction, so a refused write leaves nothing behind. `check` sees
   * whether it wrote and may veto the commit (a write limit); a veto rolls back and gives
   * its value instead. Calls that come while another waits for the lock run read-only: a
   * read answers at once, a write joins the queue.
   */
  async run<T>(fn: () => T, check?: (wrote: boolean) => T | undefined): Promise<T | typeof BUSY> {
    if (this.waiting === 0) {
      const first = this.attempt(fn, false, check)
      if (first !== BUSY) return first
    } else {
      const read = this.attempt(fn, true, check)
      if (read !== BUSY) return read
    }
    this.waiting++
    const deadline = Date.now() + this.rules.waitMs
    const turn = this.queue.then(async () => {
      for (;;) {
        const r = this.attempt(fn, false, check)
        if (r !== BUSY || Date.now() >= deadline) return r
        await sleep(this.rules.retryMs)
      }
    })
    this.queue = turn.finally(() => {
      this.waiting--
    })
    return turn
  }

  private attempt<T>(
    fn: () => T,
    readOnly: boolean,
    check?: (wrote: boolean) => T | undefined,
  ): T | typeof BUSY {
    const db = this.db
    if (readOnly) db.pragma('query_only = ON')
    try {
      db.exec('BEGIN')
      const before = this.totalChanges()
      const value = fn()
      const vetoed = check?.(this.totalChanges() !== before)
      if (vetoed !== undefined) {
        db.exec('ROLLBACK')
        return vetoed
      }
      db.exec('COMMIT')
      return value
    } catch (err) {
      if (db.inTransaction) db.exec('ROLLBACK')
      if (isLockError(err) || (readOnly && isReadOnlyError(err))) return BUSY
      throw err
    } finally {
      if (readOnly) db.pragma('query_only = OFF')
    }
  }
}
