// Schema of the accounts and what hangs off them in every area: sessions, sign-in codes and
// locks, identities, the remote log, push clients, and the service categories.
import { CATEGORY_SCHEMA, fillCategories } from '../categories.ts'
import type { Migration } from '../db.ts'

/**
 * `seq` must run 1, 2, 3 and so on within this area, and an applied entry is not run again, so
 * change the schema by appending an entry, not by editing one. `globalId` is the entry's number in
 * the old sequence shared by all areas, which is why seq 4 carries 6; it must stay unique across
 * areas, because databases with the old record are matched by it. An entry that was never part of
 * that sequence leaves it out. Order matters inside the list too: entry 4 drops and rebuilds the
 * two tables that entry 2 creates.
 */
export const coreMigrations: readonly Migration[] = [
  {
    seq: 1,
    globalId: 1,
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
    seq: 2,
    globalId: 2,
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
    seq: 3,
    globalId: 3,
    name: 'service categories and the categories of each company',
    sql: CATEGORY_SCHEMA,
    fill: fillCategories,
  },
  {
    seq: 4,
    globalId: 6,
    name: 'password sign-in failures and locks per phone and remote address',
    sql: `
      -- A stranger's wrong passwords lock the stranger's own tries, not the owner's: they
      -- count per phone and remote address. Failures and locks of the old shape are dropped.
      DROP TABLE login_failures;
      DROP TABLE login_locks;
      CREATE TABLE login_failures (
        phone       TEXT NOT NULL,
        remote_addr TEXT NOT NULL,
        at          INTEGER NOT NULL
      );
      CREATE INDEX login_failures_key ON login_failures(phone, remote_addr, at);
      CREATE INDEX login_failures_at ON login_failures(at);
      CREATE TABLE login_locks (
        phone       TEXT NOT NULL,
        remote_addr TEXT NOT NULL,
        until       INTEGER NOT NULL,
        PRIMARY KEY (phone, remote_addr)
      );
    `,
  },
]

/** Emptied by a reset, children first. The category tree is reference data and stays. */
export const CORE_TABLES: readonly string[] = [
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
