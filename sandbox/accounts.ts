/*
 * Keeps accounts, their outside identities and their sign-in sessions in the database, with one
 * class as the way in. A session key is handed out once in plain form and stored only as a digest,
 * so each later lookup hashes the key it is given and compares digests. Time comes from an
 * injected clock, which decides both the stamps written and whether a session has expired.
 * Identities are noted first or bound directly; either way there is one row per provider and open
 * id.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { DB } from './db.ts'

/**
 * Field names equal the column names, because rows from `SELECT *` are returned without mapping.
 * Renaming one means changing the table too.
 */
export interface AccountRow {
  id: number
  phone: string
  pwd_hash: string | null
  company_code: string
  company_name: string
  login_company_name: string
  end_pay_time: string | null
  logo: string | null
  coin: number
  consumer_coin: number
  created_at: number
}

export type IdentityProvider = 'wx' | 'apple'

// Second and third digit pairs of mainland mobile numbers.
const MOBILE_RE = /^1(3\d|4[5-9]|5[0-35-9]|6[56]|7[0-8]|8\d|9[189])\d{8}$/

/**
 * The pattern is anchored and wants exactly 11 digits: 13800138000 passes as 1, 38 and eight more,
 * while 15400138000 fails because 54 is not among the pairs. Spaces or a country prefix fail too,
 * so callers must strip them first.
 */
export function isMobile(phone: string): boolean {
  return MOBILE_RE.test(phone)
}

/**
 * Only the phone is required; `create` fills in the rest.
 */
export interface NewAccount {
  phone: string
  pwdHash?: string | null
  companyCode?: string
  companyName?: string
  loginCompanyName?: string
  endPayTime?: string | null
  logo?: string | null
  coin?: number
  consumerCoin?: number
}

export class Accounts {
  constructor(
    private readonly db: DB,
    private readonly now: () => number,
    private readonly sessionTtlMs: number,
  ) {}

  byPhone(phone: string): AccountRow | undefined {
    return this.db
      .prepare<[string], AccountRow>('SELECT * FROM accounts WHERE phone = ?')
      .get(phone)
  }

  byId(id: number): AccountRow | undefined {
    return this.db.prepare<[number], AccountRow>('SELECT * FROM accounts WHERE id = ?').get(id)
  }

  /**
   * Defaults apply to null and undefined only, so an explicit 0 or empty string is stored as
   * given. The row is read back by its new id, so the caller gets what the database holds, id
   * included.
   */
  create(a: NewAccount): AccountRow {
    const info = this.db
      .prepare(
        `INSERT INTO accounts (phone, pwd_hash, company_code, company_name, login_company_name,
           end_pay_time, logo, coin, consumer_coin, created_at)
         VALUES (@phone, @pwdHash, @companyCode, @companyName, @loginCompanyName,
           @endPayTime, @logo, @coin, @consumerCoin, @createdAt)`,
      )
      .run({
        phone: a.phone,
        pwdHash: a.pwdHash ?? null,
        companyCode: a.companyCode ?? '1',
        companyName: a.companyName ?? '',
        loginCompanyName: a.loginCompanyName ?? '',
        endPayTime: a.endPayTime ?? null,
        logo: a.logo ?? null,
        coin: a.coin ?? 0,
        consumerCoin: a.consumerCoin ?? 0,
        createdAt: this.now(),
      })
    const row = this.byId(Number(info.lastInsertRowid))
    if (!row) throw new Error('account vanished after insert')
    return row
  }

  /** A code sign-in also registers: an unknown phone gets a fresh ordinary account. */
  byPhoneOrCreate(phone: string): AccountRow {
    return this.byPhone(phone) ?? this.create({ phone })
  }

  /**
   * An unknown id changes nothing and raises no error. Open sessions stay valid; ending them takes
   * a separate `endSessions` call.
   */
  setPasswordHash(accountId: number, hash: string): void {
    this.db
      .prepare<[string, number]>('UPDATE accounts SET pwd_hash = ? WHERE id = ?')
      .run(hash, accountId)
  }

  list(): AccountRow[] {
    return this.db.prepare<[], AccountRow>('SELECT * FROM accounts ORDER BY id').all()
  }

  // --- WeChat and Apple identities

  /** Records what the phone told about an identity; returns the bound account id, if any. */
  noteIdentity(
    provider: IdentityProvider,
    openId: string,
    profile: Record<string, string>,
  ): number | null {
    // On a repeat, only the profile and its time are overwritten. `account_id` is left out of the
    // update, so an existing binding survives a new sign-in from the phone.
    this.db
      .prepare<[string, string, string, number]>(
        `INSERT INTO identities (provider, open_id, profile_json, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (provider, open_id) DO UPDATE
           SET profile_json = excluded.profile_json, updated_at = excluded.updated_at`,
      )
      .run(provider, openId, JSON.stringify(profile), this.now())
    return this.identityAccount(provider, openId)
  }

  identityAccount(provider: IdentityProvider, openId: string): number | null {
    const row = this.db
      .prepare<[string, string], { account_id: number | null }>(
        'SELECT account_id FROM identities WHERE provider = ? AND open_id = ?',
      )
      .get(provider, openId)
    // An identity that was never noted and one that is noted but unbound both give null.
    return row?.account_id ?? null
  }

  /** Binds an identity to an account, replacing the account's earlier identity of that provider. */
  bindIdentity(provider: IdentityProvider, openId: string, accountId: number): void {
    // Both statements share one transaction, so a failure in the second also restores the earlier
    // binding. If account 7 holds identity A and binds B, A's row stays with no account and B's
    // points to 7. If B belonged to another account, it moves to 7.
    this.db.transaction(() => {
      this.db
        .prepare<[string, number, string]>(
          'UPDATE identities SET account_id = NULL WHERE provider = ? AND account_id = ? AND open_id <> ?',
        )
        .run(provider, accountId, openId)
      this.db
        .prepare<[string, string, number, number]>(
          `INSERT INTO identities (provider, open_id, account_id, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (provider, open_id) DO UPDATE
             SET account_id = excluded.account_id, updated_at = excluded.updated_at`,
        )
        .run(provider, openId, accountId, this.now())
    })()
  }

  identitiesOf(accountId: number): { provider: IdentityProvider; open_id: string }[] {
    return this.db
      .prepare<[number], { provider: IdentityProvider; open_id: string }>(
        'SELECT provider, open_id FROM identities WHERE account_id = ? ORDER BY provider',
      )
      .all(accountId)
  }

  // --- sessions

  openSession(accountId: number): string {
    const key = randomBytes(24).toString('hex')
    const now = this.now()
    this.db
      .prepare<[string, number, number, number]>(
        'INSERT INTO sessions (key_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(digest(key), accountId, now, now + this.sessionTtlMs)
    return key
  }

  /** Ends every session of the account: its keys and cookies stop working. */
  endSessions(accountId: number): void {
    this.db.prepare<[number]>('DELETE FROM sessions WHERE account_id = ?').run(accountId)
  }

  /** Ends one session: that key (and a cookie holding it) stops working, the account's others go on. */
  endSession(key: string): boolean {
    // True means a row was deleted. An empty or unknown key gives false, which lets a caller tell
    // a real logout from a lost session.
    if (key === '') return false
    return (
      this.db.prepare<[string]>('DELETE FROM sessions WHERE key_hash = ?').run(digest(key))
        .changes === 1
    )
  }

  /**
   * The comparison is strict: with a lifetime of 1000, a session opened at 0 works at 999 and is
   * gone at 1000. An expired row is skipped here, not deleted.
   */
  sessionAccount(key: string): AccountRow | undefined {
    if (key === '') return undefined
    return this.db
      .prepare<[string, number], AccountRow>(
        `SELECT a.* FROM sessions s JOIN accounts a ON a.id = s.account_id
         WHERE s.key_hash = ? AND s.expires_at > ?`,
      )
      .get(digest(key), this.now())
  }
}

/**
 * The same key must always give the same digest, since sessions are found by equality on it.
 * Changing the algorithm would orphan every stored session.
 */
function digest(key: string): string {
  return createHash('sha256').update(key).digest('hex')
}
