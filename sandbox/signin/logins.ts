import type { DB } from '../db.ts'

export interface LoginRules {
  /** Wrong passwords within windowMs that lock the phone for that remote address. */
  maxFails: number
  /** How long a wrong password counts, and how long a lock lasts. */
  windowMs: number
}

// Wrong passwords per phone number and remote address. A sliding window: the tries of the
// last windowMs count, so spreading them over two fixed periods gains nothing. Keyed by
// the address too, so nobody can lock somebody else out of the account by typing nonsense.
export class LoginGuard {
  constructor(
    private readonly db: DB,
    private readonly now: () => number,
    private readonly rules: LoginRules,
  ) {}

  isLocked(phone: string, remoteAddr: string): boolean {
    const row = this.db
      .prepare<[string, string], { until: number }>(
        'SELECT until FROM login_locks WHERE phone = ? AND remote_addr = ?',
      )
      .get(phone, remoteAddr)
    return row !== undefined && row.until > this.now()
  }

  /** Counts a wrong password; the one that reaches the limit locks the phone for the address. */
  fail(phone: string, remoteAddr: string): void {
    const now = this.now()
    const since = now - this.rules.windowMs
    this.db.transaction(() => {
      // Old rows of every phone go here, so typed-in nonsense does not pile up.
      this.db.prepare<[number]>('DELETE FROM login_failures WHERE at <= ?').run(since)
      this.db.prepare<[number]>('DELETE FROM login_locks WHERE until <= ?').run(now)
      this.db
        .prepare<[string, string, number]>(
          'INSERT INTO login_failures (phone, remote_addr, at) VALUES (?, ?, ?)',
        )
        .run(phone, remoteAddr, now)
      const row = this.db
        .prepare<[string, string], { n: number }>(
          'SELECT COUNT(*) AS n FROM login_failures WHERE phone = ? AND remote_addr = ?',
        )
        .get(phone, remoteAddr)
      if ((row?.n ?? 0) < this.rules.maxFails) return
      this.db
        .prepare<[string, string, number]>(
          `INSERT INTO login_locks (phone, remote_addr, until) VALUES (?, ?, ?)
           ON CONFLICT (phone, remote_addr) DO UPDATE SET until = excluded.until`,
        )
        .run(phone, remoteAddr, now + this.rules.windowMs)
      // After the lock the count starts afresh.
      this.db
        .prepare<[string, string]>('DELETE FROM login_failures WHERE phone = ? AND remote_addr = ?')
        .run(phone, remoteAddr)
    })()
  }

  /**
   * Forgets the wrong passwords and locks of the phone: from one address (a sign-in from
   * there), or from all (the owner proved the phone with a code).
   */
  clear(phone: string, remoteAddr?: string): void {
    const where = remoteAddr === undefined ? 'phone = ?' : 'phone = ? AND remote_addr = ?'
    const args = remoteAddr === undefined ? [phone] : [phone, remoteAddr]
    this.db.transaction(() => {
      this.db.prepare(`DELETE FROM login_failures WHERE ${where}`).run(...args)
      this.db.prepare(`DELETE FROM login_locks WHERE ${where}`).run(...args)
    })()
  }
}
