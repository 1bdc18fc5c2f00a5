// The onboarding's records: company profile and areas, uploads, certification and its flows.
import { createHash, randomBytes } from 'node:crypto'
import type { DB } from '../db.ts'

/**
 * Column names as SQLite returns them. The table's `updated_at` is left out here, though `SELECT
 * *` in `profile` fetches it.
 */
export interface ProfileRow {
  account_id: number
  number: string
  contact_man: string
  introduction: string
  is_check: number
}

export interface CertRow {
  account_id: number
  company_name: string
  company_number: string
  legal_name: string
  legal_card: string
  jingban_name: string
  jingban_card: string
  position: number
}

export interface UploadRow {
  id: number
  account_id: number
  kind: 'logo' | 'case'
  path: string
  mime: string
  size: number
}

/**
 * `completed_at` stays null until `completeFlow` sets it; all times are in milliseconds.
 */
export interface FlowRow {
  account_id: number
  created_at: number
  expires_at: number
  completed_at: number | null
}

/**
 * The account id is passed apart from the form data, so the submitted fields do not choose whose
 * row is written.
 */
export type NewCert = Omit<CertRow, 'account_id'>

/** A flow stays open this long after it was started. */
export const FLOW_TTL_MS = 30 * 60 * 1000

/**
 * The same id gives the same digest, which lets `flow` and `completeFlow` find a row by hashing
 * the id again.
 */
const digest = (text: string) => createHash('sha256').update(text).digest('hex')

/**
 * Time comes from the injected `now`, so expiry can be tested by moving a clock instead of
 * waiting.
 */
export class OnboardingStore {
  constructor(
    private readonly db: DB,
    private readonly now: () => number,
  ) {}

  profile(accountId: number): ProfileRow | undefined {
    return this.db
      .prepare<[number], ProfileRow>('SELECT * FROM company_profiles WHERE account_id = ?')
      .get(accountId)
  }

  /**
   * Replaces the whole profile, `is_check` included. A caller that changes one field must pass the
   * current values of the others.
   */
  saveProfile(
    accountId: number,
    p: { number: string; contactMan: string; introduction: string; isCheck: 0 | 1 },
  ): void {
    this.db
      .prepare(
        `INSERT INTO company_profiles (account_id, number, contact_man, introduction, is_check, updated_at)
         VALUES (@accountId, @number, @contactMan, @introduction, @isCheck, @now)
         ON CONFLICT (account_id) DO UPDATE SET number = excluded.number,
           contact_man = excluded.contact_man, introduction = excluded.introduction,
           is_check = excluded.is_check, updated_at = excluded.updated_at`,
      )
      .run({ accountId, ...p, now: this.now() })
  }

  /** City codes in the order submitted. */
  areas(accountId: number): string[] {
    return this.db
      .prepare<[number], { code: string }>(
        'SELECT code FROM company_areas WHERE account_id = ? ORDER BY position',
      )
      .all(accountId)
      .map((r) => r.code)
  }

  /**
   * Replaces the whole list; an empty `codes` leaves the account without areas.
   */
  setAreas(accountId: number, codes: readonly string[]): void {
    // The delete and the inserts stand or fall together, so a failing insert does not leave the
    // account with half a list.
    this.db.transaction(() => {
      this.db.prepare<[number]>('DELETE FROM company_areas WHERE account_id = ?').run(accountId)
      const ins = this.db.prepare<[number, string, number]>(
        'INSERT OR IGNORE INTO company_areas (account_id, code, position) VALUES (?, ?, ?)',
      )
      // The position is the index in `codes`. A repeated code is ignored and keeps its first
      // place: A, A, B is stored as A at 0 and B at 2. The gap is harmless, as `areas` only sorts
      // by position.
      codes.forEach((code, i) => ins.run(accountId, code, i))
    })()
  }

  /** The company's name and logo live on the account, which the summary reads too. */
  setNameAndLogo(accountId: number, name: string, logo: string | null): void {
    // A null logo is written as null and clears the old one; it does not mean "leave unchanged".
    this.db
      .prepare<[string, string | null, number]>(
        'UPDATE accounts SET company_name = ?, logo = ? WHERE id = ?',
      )
      .run(name, logo, accountId)
  }

  /**
   * The keys of `u` must match the named parameters in the SQL. A path that is already stored
   * breaks the UNIQUE rule and throws.
   */
  addUpload(u: Omit<UploadRow, 'id'>): void {
    this.db
      .prepare(
        `INSERT INTO uploads (account_id, kind, path, mime, size, created_at)
         VALUES (@account_id, @kind, @path, @mime, @size, @now)`,
      )
      .run({ ...u, now: this.now() })
  }

  uploadPaths(): Set<string> {
    return new Set(
      this.db
        .prepare<[], { path: string }>('SELECT path FROM uploads')
        .all()
        .map((r) => r.path),
    )
  }

  /** Bytes of every picture the account uploaded. */
  uploadedBytes(accountId: number): number {
    // SUM over no rows is NULL in SQL, so an account without uploads comes out as 0.
    return (
      this.db
        .prepare<[number], { b: number | null }>(
          'SELECT SUM(size) AS b FROM uploads WHERE account_id = ?',
        )
        .get(accountId)?.b ?? 0
    )
  }

  upload(path: string): UploadRow | undefined {
    return this.db.prepare<[string], UploadRow>('SELECT * FROM uploads WHERE path = ?').get(path)
  }

  cert(accountId: number): CertRow | undefined {
    return this.db
      .prepare<[number], CertRow>('SELECT * FROM company_certs WHERE account_id = ?')
      .get(accountId)
  }

  /**
   * A second certification overwrites the first, so no earlier version is kept.
   */
  saveCert(accountId: number, c: NewCert): void {
    this.db
      .prepare(
        `INSERT INTO company_certs (account_id, company_name, company_number, legal_name, legal_card,
           jingban_name, jingban_card, position, updated_at)
         VALUES (@accountId, @company_name, @company_number, @legal_name, @legal_card,
           @jingban_name, @jingban_card, @position, @now)
         ON CONFLICT (account_id) DO UPDATE SET company_name = excluded.company_name,
           company_number = excluded.company_number, legal_name = excluded.legal_name,
           legal_card = excluded.legal_card, jingban_name = excluded.jingban_name,
           jingban_card = excluded.jingban_card, position = excluded.position,
           updated_at = excluded.updated_at`,
      )
      .run({ accountId, ...c, now: this.now() })
  }

  /** Starts a flow and returns its id, which only its address carries. */
  startFlow(accountId: number): string {
    // 16 random bytes make 32 hex characters. The row gets only their digest, so the id cannot be
    // read back from the database later.
    const id = randomBytes(16).toString('hex')
    // Read once, so that `expires_at` is exactly `FLOW_TTL_MS` after `created_at`.
    const now = this.now()
    this.db
      .prepare<[string, number, number, number]>(
        'INSERT INTO auth_flows (id_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(digest(id), accountId, now, now + FLOW_TTL_MS)
    return id
  }

  /** An open or completed flow by its id; undefined when unknown or expired unfinished. */
  flow(id: string): FlowRow | undefined {
    const row = this.db
      .prepare<[string], FlowRow>(
        'SELECT account_id, created_at, expires_at, completed_at FROM auth_flows WHERE id_hash = ?',
      )
      .get(digest(id))
    if (!row) return undefined
    // The end is exclusive: a flow started at 0 is still open at 1,799,999 and gone at 1,800,000.
    // A completed flow skips this test and stays readable.
    if (row.completed_at === null && row.expires_at <= this.now()) return undefined
    return row
  }

  /**
   * Completes a flow: an ordinary company goes under review; a company that is further
   * along keeps its standing.
   */
  completeFlow(id: string): FlowRow | undefined {
    // Going through `flow` means an unknown or expired id changes nothing.
    const row = this.flow(id)
    if (!row) return undefined
    // Completing twice is harmless: the first completion time stays and the account is not touched
    // again.
    if (row.completed_at !== null) return row
    const now = this.now()
    // One transaction, so a flow is not marked completed while its account misses the step.
    this.db.transaction(() => {
      this.db
        .prepare<[number, string]>('UPDATE auth_flows SET completed_at = ? WHERE id_hash = ?')
        .run(now, digest(id))
      // The condition on '1' keeps a code such as '3' or '5' from being set back to '2'.
      this.db
        .prepare<[number]>(
          "UPDATE accounts SET company_code = '2' WHERE id = ? AND company_code = '1'",
        )
        .run(row.account_id)
    })()
    // `row` was read before the update, so the new time is merged in by hand.
    return { ...row, completed_at: now }
  }
}
