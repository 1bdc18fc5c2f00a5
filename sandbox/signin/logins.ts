import type { DB } from '../db.ts'

export interface LoginRules {
  /** Wrong passwords within windowMs that lock the phone. */
  maxFails: number
  /** How long a wrong password counts, and how long a lock lasts. */
  windowMs: number
}

// Wrong passwords per phone number. A sliding window: the tries of the last windowMs count,
// so spreading them over two fixed periods gains nothing.
export class LoginGuard {
  constructor(
    private readonly db: DB,
    private readonly now: () => number,
    private readonly rules: LoginRules,
  ) {}

  isLocked(phone: string): boolean {
    const row = this.db
      .prepare<[string], { until: number }>('SELECT until FROM login_locks WHERE phone = ?')
      .get(phone)
    return row !== undefined && row.until > this.now()
  }

  /** Counts a wrong password; the one that reaches the limit locks the phone. */
  fail(phone: string): void {
    const now = this.now()
    const since = now - this.rules.windowMs
    this.db.transaction(() => {
      // Old rows of every phone go here, so typed-in nonsense does not pile up.
      this.db.prepare<[number]>('DELETE FROM login_failures WHERE at <= ?').run(since)
      this.db.prepare<[number]>('DELETE FROM login_locks WHERE until <= ?').run(now)
      this.db
        .prepare<[string, number]>('INSERT INTO login_failures (phone, at) VALUES (?, ?)')
        .run(phone, now)
      const row = this.db
        .prepare<[string], { n: number }>(
          'SELECT COUNT(*) AS n FROM login_failures WHERE phone = ?',
        )
        .get(phone)
      if ((row?.n ?? 0) < this.rules.maxFails) return
      this.db
        .prepare<[string, number]>(
          `INSERT INTO login_locks (phone, until) VALUES (?, ?)
           ON CONFLICT (phone) DO UPDATE SET until = excluded.until`,
        )
        .run(phone, now + this.rules.windowMs)
      // After the lock the count starts afresh.
      this.db.prepare<[string]>('DELETE FROM login_failures WHERE phone = ?').run(phone)
    })()
  }

  /** Forgets the wrong passwords and any lock of the phone. */
  clear(phone: string): void {
    this.db.transaction(() => {
      this.db.prepare<[string]>('DELETE FROM login_failures WHERE phone = ?').run(phone)
      this.db.prepare<[string]>('DELETE FROM login_locks WHERE phone = ?').run(phone)
    })()
  }
}
