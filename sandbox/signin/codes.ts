import { randomInt, timingSafeEqual } from 'node:crypto'
import type { DB } from '../db.ts'

export const MSG_SENT = '发送成功'
export const MSG_TOO_SOON = '验证码发送过于频繁，请稍后再试'
export const MSG_ADDRESS_BUSY = '发送过于频繁，请稍后再试'
export const MSG_PHONE_HOUR = '该手机号获取验证码次数过多，请1小时后再试'
export const MSG_PHONE_DAY = '该手机号今日获取验证码次数已达上限，请明天再试'
export const MSG_WRONG = '验证码错误'
export const MSG_TOO_MANY = '验证码错误次数过多，请重新获取'
export const MSG_EXPIRED = '验证码已失效，请重新获取'

interface CodeRow {
  id: number
  phone: string
  code: string
  sent_at: number
  expires_at: number
  attempts: number
  state: 'active' | 'used' | 'void' | 'replaced'
  remote_addr: string
}

export interface SentCode {
  phone: string
  code: string
  sentAt: number
  expiresAt: number
  attempts: number
  state: CodeRow['state'] | 'expired'
  remoteAddr: string
}

export type SendResult = { ok: true; code: string } | { ok: false; message: string }
export type CheckResult = { ok: true; id: number } | { ok: false; message: string }

export interface CodeRules {
  ttlMs: number
  resendMs: number
  maxAttempts: number
  /** Codes one remote address may have sent within an hour. */
  perAddressHour: number
  /**
   * Codes one phone may be sent within an hour and within a day: each code allows a few
   * guesses, so these bound the guesses at a phone's codes, from however many addresses.
   */
  perPhoneHour: number
  perPhoneDay: number
}

const HOUR_MS = 3600_000
const DAY_MS = 24 * HOUR_MS

// One store for every purpose: the same code signs in, recovers a password or binds an identity.
export class CodeStore {
  constructor(
    private readonly db: DB,
    private readonly now: () => number,
    private readonly rules: CodeRules,
  ) {}

  private latest(phone: string): CodeRow | undefined {
    return this.db
      .prepare<[string], CodeRow>(
        'SELECT * FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1',
      )
      .get(phone)
  }

  /** Sends a code, unless the phone had one too recently or too many, or the address asked for too many. */
  send(phone: string, remoteAddr: string): SendResult {
    const now = this.now()
    const last = this.latest(phone)
    if (last && now - last.sent_at < this.rules.resendMs)
      return { ok: false, message: MSG_TOO_SOON }
    const sentToPhone = (windowMs: number) =>
      this.db
        .prepare<[string, number], { n: number }>(
          'SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND sent_at > ?',
        )
        .get(phone, now - windowMs)?.n ?? 0
    if (sentToPhone(DAY_MS) >= this.rules.perPhoneDay) return { ok: false, message: MSG_PHONE_DAY }
    if (sentToPhone(HOUR_MS) >= this.rules.perPhoneHour)
      return { ok: false, message: MSG_PHONE_HOUR }
    // The per-phone limits alone let one caller text every number in turn.
    const recent = this.db
      .prepare<[string, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM sms_codes WHERE remote_addr = ? AND sent_at > ?',
      )
      .get(remoteAddr, now - HOUR_MS)
    if ((recent?.n ?? 0) >= this.rules.perAddressHour)
      return { ok: false, message: MSG_ADDRESS_BUSY }
    const code = String(randomInt(0, 10000)).padStart(4, '0')
    this.db.transaction(() => {
      this.db
        .prepare<[string]>(
          "UPDATE sms_codes SET state = 'replaced' WHERE phone = ? AND state = 'active'",
        )
        .run(phone)
      this.db
        .prepare<[string, string, number, number, string]>(
          'INSERT INTO sms_codes (phone, code, sent_at, expires_at, remote_addr) VALUES (?, ?, ?, ?, ?)',
        )
        .run(phone, code, now, now + this.rules.ttlMs, remoteAddr)
    })()
    return { ok: true, code }
  }

  /** Checks a typed code against the newest one sent to the phone; a wrong try counts. */
  check(phone: string, typed: string): CheckResult {
    const row = this.latest(phone)
    if (!row) return { ok: false, message: MSG_EXPIRED }
    if (row.state === 'void') return { ok: false, message: MSG_TOO_MANY }
    if (row.state !== 'active' || row.expires_at <= this.now())
      return { ok: false, message: MSG_EXPIRED }
    if (sameText(typed, row.code)) return { ok: true, id: row.id }
    const attempts = row.attempts + 1
    const voided = attempts >= this.rules.maxAttempts
    this.db
      .prepare<[number, string, number]>(
        'UPDATE sms_codes SET attempts = ?, state = ? WHERE id = ?',
      )
      .run(attempts, voided ? 'void' : 'active', row.id)
    return { ok: false, message: voided ? MSG_TOO_MANY : MSG_WRONG }
  }

  consume(id: number): void {
    this.db
      .prepare<[number]>("UPDATE sms_codes SET state = 'used' WHERE id = ? AND state = 'active'")
      .run(id)
  }

  /** Check and, when right, use up the code. */
  take(phone: string, typed: string): CheckResult {
    const r = this.check(phone, typed)
    if (r.ok) this.consume(r.id)
    return r
  }

  list(phone?: string, limit = 200): SentCode[] {
    const rows =
      phone === undefined
        ? this.db
            .prepare<[number], CodeRow>('SELECT * FROM sms_codes ORDER BY id DESC LIMIT ?')
            .all(limit)
        : this.db
            .prepare<[string, number], CodeRow>(
              'SELECT * FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT ?',
            )
            .all(phone, limit)
    const now = this.now()
    return rows.map((r) => ({
      phone: r.phone,
      code: r.code,
      sentAt: r.sent_at,
      expiresAt: r.expires_at,
      attempts: r.attempts,
      state: r.state === 'active' && r.expires_at <= now ? 'expired' : r.state,
      remoteAddr: r.remote_addr,
    }))
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}
