/*
 * Builds the shared state of the sandbox server over one database: the constructor opens it, hands
 * the handle to each store and, for a fresh database, loads the configured scenario. Reset returns
 * to a named scenario at any later time. The other methods work directly on the remote log and the
 * push clients, stamping rows with the settings clock, so a test that moves the clock moves these
 * times too. Close ends the handle that the stores also hold, so nothing can be read or written
 * through them afterwards.
 */
import { Accounts } from './accounts.ts'
import { Categories } from './categories.ts'
import { CodeStore } from './signin/codes.ts'
import { openDb, type DB } from './db.ts'
import { Faults } from './faults.ts'
import type { PictureStore } from './onboarding/pictures.ts'
import { LoginGuard } from './signin/logins.ts'
import { resetTo } from './seed.ts'
import type { SandboxSettings } from './settings.ts'
import { PayKeys } from './wallet/paygate.ts'
import { WalletStore } from './wallet/store.ts'

/**
 * The column aliases in logLines must match these names, because its rows are returned without any
 * mapping.
 */
export interface LogLine {
  id: number
  title: string
  line: string | null
  receivedAt: number
  remoteAddr: string
}

export interface PushClient {
  phone: string
  clientid: string
  token: string
  osname: string
  updatedAt: number
}

// Oldest remote-log lines beyond this are dropped; the log is a diagnostic aid, not an archive.
const LOG_KEEP = 5000

/** Everything the routes share: the database and its stores, faults and the settings editable at run time. */
export class Sandbox {
  readonly db: DB
  readonly accounts: Accounts
  readonly categories: Categories
  readonly codes: CodeStore
  readonly logins: LoginGuard
  readonly faults = new Faults()
  /** Membership orders, contracts and the payment test keys (made on first use). */
  readonly wallet: { store: WalletStore; keys: PayKeys }
  /** Where uploaded pictures are kept; set by the server that serves them. */
  pictures: PictureStore | undefined
  /**
   * Writable, unlike the stores: the constructor and each reset take it from the settings again.
   */
  latestVersion: string

  constructor(
    dbPath: string,
    readonly settings: SandboxSettings,
    readonly print: (line: string) => void,
  ) {
    const { db, fresh } = openDb(dbPath, settings.now)
    this.db = db
    // Settings count in seconds and the stores in milliseconds, hence the factors of 1000: a
    // sessionTtlS of 3600 is passed as 3600000.
    this.accounts = new Accounts(db, settings.now, settings.sessionTtlS * 1000)
    this.categories = new Categories(db)
    this.codes = new CodeStore(db, settings.now, {
      ttlMs: settings.codeTtlS * 1000,
      resendMs: settings.codeResendS * 1000,
      maxAttempts: settings.codeMaxAttempts,
      perAddressHour: settings.smsPerAddressHour,
    })
    this.logins = new LoginGuard(db, settings.now, {
      maxFails: settings.loginMaxFails,
      windowMs: settings.loginLockS * 1000,
    })
    this.wallet = {
      store: new WalletStore(db, settings.now),
      keys: new PayKeys(db, settings.payKeyPem ?? ''),
    }
    this.latestVersion = settings.latestVersion
    // Comes last because reset needs the db, accounts and settings set above. For a database that
    // is not fresh the scenario is not applied, so its rows survive a restart.
    if (fresh) this.reset(settings.scenario)
  }

  /** Back to a named scenario: data, codes, log, sessions, sign-in locks, faults and the update version. */
  reset(scenario: string): void {
    resetTo(
      {
        db: this.db,
        accounts: this.accounts,
        seedPassword: this.settings.seedPassword,
        now: this.settings.now,
      },
      scenario,
    )
    // The faults and the version live in memory, outside the database that resetTo is given, so
    // they are put back here.
    this.faults.clear()
    this.latestVersion = this.settings.latestVersion
  }

  addLogLine(title: string, line: string | null, remoteAddr: string): void {
    const info = this.db
      .prepare<[string, string | null, number, string]>(
        'INSERT INTO remote_log (title, line, received_at, remote_addr) VALUES (?, ?, ?, ?)',
      )
      .run(title, line, this.settings.now(), remoteAddr)
    const id = Number(info.lastInsertRowid)
    // Trimming on each hundredth id spares the other inserts a delete. With consecutive ids, id
    // 5100 removes rows 1 to 100, and the table grows to 5099 rows before the next cut. Up to id
    // 5000 the bound is zero or negative and matches nothing.
    if (id % 100 === 0)
      this.db.prepare<[number]>('DELETE FROM remote_log WHERE id <= ?').run(id - LOG_KEEP)
  }

  /**
   * Ordered by id and not by time, so a clock that was set back does not reorder the lines.
   */
  logLines(limit: number): LogLine[] {
    return this.db
      .prepare<[number], LogLine>(
        `SELECT id, title, line, received_at AS receivedAt, remote_addr AS remoteAddr
         FROM remote_log ORDER BY id DESC LIMIT ?`,
      )
      .all(limit)
  }

  /**
   * One row per account: a later registration overwrites the earlier client instead of adding a
   * second.
   */
  registerPushClient(accountId: number, clientid: string, token: string, osname: string): void {
    this.db
      .prepare<[number, string, string, string, number]>(
        `INSERT INTO push_clients (account_id, clientid, token, osname, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (account_id) DO UPDATE SET clientid = excluded.clientid, token = excluded.token,
           osname = excluded.osname, updated_at = excluded.updated_at`,
      )
      .run(accountId, clientid, token, osname, this.settings.now())
  }

  /**
   * The account id settles the order of clients updated in the same millisecond.
   */
  pushClients(): PushClient[] {
    return this.db
      .prepare<[], PushClient>(
        `SELECT a.phone, p.clientid, p.token, p.osname, p.updated_at AS updatedAt
         FROM push_clients p JOIN accounts a ON a.id = p.account_id ORDER BY p.updated_at DESC, a.id`,
      )
      .all()
  }

  close(): void {
    this.db.close()
  }
}
