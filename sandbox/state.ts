import { Accounts } from './accounts.ts'
import { Categories } from './categories.ts'
import { CodeStore } from './signin/codes.ts'
import { openDb, type DB } from './db.ts'
import { Faults } from './faults.ts'
import type { PictureStore } from './onboarding/pictures.ts'
import { LoginGuard } from './signin/logins.ts'
import { resetTo } from './seed.ts'
import type { SandboxSettings } from './settings.ts'
import { Writer } from './writer.ts'
import { RemoteLogStore } from './core/log-store.ts'
import { WriteBudget } from './limits.ts'
import { PayKeys } from './wallet/paygate.ts'
import { WalletStore } from './wallet/store.ts'

export interface PushClient {
  phone: string
  clientid: string
  token: string
  osname: string
  updatedAt: number
}

/** Everything the routes share: the database and its stores, faults and the settings editable at run time. */
export class Sandbox {
  readonly db: DB
  readonly accounts: Accounts
  readonly categories: Categories
  readonly codes: CodeStore
  readonly logins: LoginGuard
  readonly faults = new Faults()
  /** Every call that may write goes through here: see writer.ts. */
  readonly writer: Writer
  readonly log: RemoteLogStore
  readonly budget: WriteBudget
  /** Membership orders, contracts and the payment test keys (made on first use). */
  readonly wallet: { store: WalletStore; keys: PayKeys }
  /** Where uploaded pictures are kept; set by the server that serves them. */
  pictures: PictureStore | undefined
  latestVersion: string
  private readonly resetHooks: (() => void)[] = []

  constructor(
    dbPath: string,
    readonly settings: SandboxSettings,
    readonly print: (line: string) => void,
  ) {
    const { db, fresh } = openDb(dbPath, settings.now)
    this.db = db
    this.writer = new Writer(db, { waitMs: settings.writeWaitMs, retryMs: 20 })
    this.budget = new WriteBudget(
      {
        perSourceMinute: settings.writesPerSourceMinute,
        perAccountMinute: settings.writesPerAccountMinute,
      },
      settings.now,
    )
    this.accounts = new Accounts(db, settings.now, settings.sessionTtlS * 1000)
    this.categories = new Categories(db)
    this.codes = new CodeStore(db, settings.now, {
      ttlMs: settings.codeTtlS * 1000,
      resendMs: settings.codeResendS * 1000,
      maxAttempts: settings.codeMaxAttempts,
      perAddressHour: settings.smsPerAddressHour,
      perPhoneHour: settings.smsPerPhoneHour,
      perPhoneDay: settings.smsPerPhoneDay,
    })
    this.logins = new LoginGuard(db, settings.now, {
      maxFails: settings.loginMaxFails,
      windowMs: settings.loginLockS * 1000,
    })
    this.log = new RemoteLogStore(db, settings.now)
    this.wallet = {
      store: new WalletStore(db, settings.now),
      keys: new PayKeys(db, settings.payKeyPem ?? ''),
    }
    this.latestVersion = settings.latestVersion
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
    this.faults.clear()
    this.budget.clear()
    this.log.recount()
    for (const hook of this.resetHooks) hook()
    this.latestVersion = this.settings.latestVersion
  }

  /** Runs after every later reset: stores outside the database forget what the reset forgot. */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook)
  }

  registerPushClient(accountId: number, clientid: string, token: string, osname: string): void {
    this.db
      .prepare<[number, string, string, string, number]>(
        `INSERT INTO push_clients (account_id, clientid, token, osname, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (account_id) DO UPDATE SET clientid = excluded.clientid, token = excluded.token,
           osname = excluded.osname, updated_at = excluded.updated_at`,
      )
      .run(accountId, clientid, token, osname, this.settings.now())
  }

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
