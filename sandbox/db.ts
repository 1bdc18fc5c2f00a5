import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { CATEGORY_SCHEMA, fillCategories } from './categories.ts'
import { centerMigrations, CENTER_TABLES } from './center/schema.ts'
import { onboardingMigrations, ONBOARDING_TABLES } from './onboarding/schema.ts'
import { orderMigrations, ORDER_TABLES } from './orders/schema.ts'
import { shopMigrations, SHOP_TABLES } from './shop/schema.ts'
import { walletMigrations, WALLET_TABLES } from './wallet/schema.ts'

export type DB = Database.Database

export interface Migration {
  /**
   * Must be above 0 and unique across all areas. If a new entry reuses an id already applied, it
   * is skipped without a word; if both are still pending, the second fails on the primary key and
   * rolls back.
   */
  readonly id: number
  /**
   * Stored for people to read; only the id decides whether an entry runs.
   */
  readonly name: string
  /**
   * May hold several statements, but no BEGIN or COMMIT, since migrate already wraps it in a
   * transaction.
   */
  readonly sql: string
  /** Reference data the migration brings with it. */
  readonly fill?: (db: DB) => void
}

// Append only: a migration that has shipped is never edited, a change is a new entry.
// Areas keep their own migrations beside their code; ids are global and applied in order.
const coreMigrations: readonly Migration[] = [
  {
    id: 1,
    name: 'accounts, sessions, codes, remote log, push clients',
    sql: `
      CREATE TABLE accounts (
        id                 INTEGER PRIMARY KEY,
        phone              TEXT NOT NULL UNIQUE,
        pwd_hash           TEXT,
        company_code       TEXT NOT NULL DEFAULT '1' CHECK (company_code IN ('1','2','3','4','5')),
        company_name       TEXT NOT NULL DEFAULT '',
        login_company_name TEXT NOT NULL DEFAULT '',
        end_pay_time       TEXT,
        logo               TEXT,
        coin               INTEGER NOT NULL DEFAULT 0,
        consumer_coin      INTEGER NOT NULL DEFAULT 0,
        created_at         INTEGER NOT NULL
      );

      -- A WeChat or Apple identity as the bind checks saw it; account_id is set once it is bound.
      CREATE TABLE identities (
        provider     TEXT NOT NULL CHECK (provider IN ('wx','apple')),
        open_id      TEXT NOT NULL,
        account_id   INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
        profile_json TEXT NOT NULL DEFAULT '{}',
        updated_at   INTEGER NOT NULL,
        PRIMARY KEY (provider, open_id)
      );
      CREATE UNIQUE INDEX identities_one_per_account ON identities(provider, account_id)
        WHERE account_id IS NOT NULL;

      -- Only a digest of the key is kept: a copy of the database signs nobody in.
      CREATE TABLE sessions (
        key_hash   TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_account ON sessions(account_id);

      -- Codes stay readable: the console shows what was "sent".
      CREATE TABLE sms_codes (
        id         INTEGER PRIMARY KEY,
        phone      TEXT NOT NULL,
        code       TEXT NOT NULL,
        sent_at    INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts   INTEGER NOT NULL DEFAULT 0,
        state      TEXT NOT NULL DEFAULT 'active' CHECK (state IN ('active','used','void','replaced'))
      );
      CREATE INDEX sms_codes_phone ON sms_codes(phone, id);

      CREATE TABLE remote_log (
        id          INTEGER PRIMARY KEY,
        title       TEXT NOT NULL,
        line        TEXT,
        received_at INTEGER NOT NULL,
        remote_addr TEXT NOT NULL
      );

      CREATE TABLE push_clients (
        account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
        clientid   TEXT NOT NULL,
        token      TEXT NOT NULL,
        osname     TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
    `,
  },
  {
    id: 2,
    name: 'code requester address, password sign-in failures and locks',
    sql: `
      -- Who asked for a code: codes are limited per remote address as well as per phone.
      ALTER TABLE sms_codes ADD COLUMN remote_addr TEXT NOT NULL DEFAULT '';
      CREATE INDEX sms_codes_addr ON sms_codes(remote_addr, sent_at);

      -- Kept by the phone as typed, known or not, so a lock tells nothing about accounts.
      CREATE TABLE login_failures (
        phone TEXT NOT NULL,
        at    INTEGER NOT NULL
      );
      CREATE INDEX login_failures_phone ON login_failures(phone, at);

      CREATE TABLE login_locks (
        phone TEXT PRIMARY KEY,
        until INTEGER NOT NULL
      );
    `,
  },
  {
    id: 3,
    name: 'service categories and the categories of each company',
    sql: CATEGORY_SCHEMA,
    fill: fillCategories,
  },
]

/**
 * Sorting makes the order of the spreads irrelevant: id 5 of one area runs before id 7 of another.
 * An entry that builds on another area's table therefore needs the higher id.
 */
const migrations: readonly Migration[] = [
  ...coreMigrations,
  ...onboardingMigrations,
  ...orderMigrations,
  ...shopMigrations,
  ...walletMigrations,
  ...centerMigrations,
].sort((a, b) => a.id - b.id)

export interface OpenedDb {
  /**
   * Left open on return; closing it is up to the caller.
   */
  db: DB
  /** True when the database had no schema before: the caller seeds it. */
  fresh: boolean
}

export function openDb(dbPath: string, now: () => number): OpenedDb {
  // SQLite creates a missing file but not its folder. ':memory:' is no path, so it skips this step
  // and the WAL one, which an in-memory database cannot use.
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true })
  const db = new Database(dbPath)
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL')
  // Set on each open because SQLite keeps it per connection, not in the file; the ON DELETE
  // CASCADE rules depend on it. It cannot be changed inside a transaction, so migrations run with
  // it on, and one that drops a parent table also triggers the cascades of its children.
  db.pragma('foreign_keys = ON')
  const fresh = migrate(db, now) === 0
  return { db, fresh }
}

/** Applies the migrations not applied yet; returns the highest id found before (0: a new database). */
export function migrate(db: DB, now: () => number): number {
  // Has to come first: on a new database both statements prepared below would fail without this
  // table.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)`)
  // By id, not by the highest one: areas are built side by side, so an area's migration may
  // arrive after one with a higher id has been applied.
  const applied = new Set(
    db
      .prepare<[], { id: number }>('SELECT id FROM schema_migrations')
      .all()
      .map((r) => r.id),
  )
  // The leading 0 covers the empty set, where Math.max would otherwise give -Infinity. Taken
  // before the loop, so it describes the database as found: ids 1, 2, 3 and 20 give 20 even if 12
  // is applied now.
  const before = Math.max(0, ...applied)
  const record = db.prepare<[number, string, number]>(
    'INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)',
  )
  for (const m of migrations) {
    if (applied.has(m.id)) continue
    // Schema, fill and record commit together. If one throws, this entry rolls back and the error
    // stops the loop, while earlier entries stay applied, so the next start resumes at the failed
    // one. fill must finish synchronously, because better-sqlite3 commits as soon as the function
    // returns.
    db.transaction(() => {
      db.exec(m.sql)
      m.fill?.(db)
      record.run(m.id, m.name, now())
    })()
  }
  return before
}

/** Tables emptied by a reset, children first. The category tree is reference data and stays. */
export const DATA_TABLES: readonly string[] = [
  ...SHOP_TABLES,
  ...WALLET_TABLES,
  ...CENTER_TABLES,
  ...ORDER_TABLES,
  ...ONBOARDING_TABLES,
  'company_categories',
  'login_locks',
  'login_failures',
  'push_clients',
  'sessions',
  'identities',
  'sms_codes',
  'remote_log',
  'accounts',
]
