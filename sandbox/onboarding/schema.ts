// Schema of the company data, uploads and certification.
import type { Migration } from '../db.ts'

/**
 * An account has at most one profile and one certification, since account_id is the primary key
 * there; a repeated submission has to update or replace the row. A city code can appear once per
 * account in company_areas, so a duplicate in one submission would violate the key. Timestamps
 * have no default and must be supplied, while completed_at stays null until the flow is finished.
 * The kinds allowed in uploads are repeated in PictureKind, STORED_PATH and keepOnly in
 * pictures.ts: a new kind has to be added in all of them, or its files are refused or never swept.
 */
export const onboardingMigrations: readonly Migration[] = [
  {
    seq: 1,
    globalId: 4,
    name: 'company profiles and areas, uploaded pictures, certification data and flows',
    sql: `
      -- What the company form edits beyond the account's name and logo; is_check 1 while
      -- the platform reviews the submitted data.
      CREATE TABLE company_profiles (
        account_id   INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
        number       TEXT NOT NULL DEFAULT '',
        contact_man  TEXT NOT NULL DEFAULT '',
        introduction TEXT NOT NULL DEFAULT '',
        is_check     INTEGER NOT NULL DEFAULT 0 CHECK (is_check IN (0, 1)),
        updated_at   INTEGER NOT NULL
      );

      -- Service areas by city code, in the order submitted.
      CREATE TABLE company_areas (
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        code       TEXT NOT NULL,
        position   INTEGER NOT NULL,
        PRIMARY KEY (account_id, code)
      );

      -- Pictures as stored: the path is made here, never taken from the upload.
      CREATE TABLE uploads (
        id         INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        kind       TEXT NOT NULL CHECK (kind IN ('logo', 'case')),
        path       TEXT NOT NULL UNIQUE,
        mime       TEXT NOT NULL,
        size       INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX uploads_account ON uploads(account_id);

      CREATE TABLE company_certs (
        account_id     INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
        company_name   TEXT NOT NULL,
        company_number TEXT NOT NULL,
        legal_name     TEXT NOT NULL,
        legal_card     TEXT NOT NULL,
        jingban_name   TEXT NOT NULL,
        jingban_card   TEXT NOT NULL,
        position       INTEGER NOT NULL CHECK (position IN (0, 1)),
        updated_at     INTEGER NOT NULL
      );

      -- An authentication flow; its address carries the id, so only a digest is kept.
      CREATE TABLE auth_flows (
        id_hash      TEXT PRIMARY KEY,
        account_id   INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        created_at   INTEGER NOT NULL,
        expires_at   INTEGER NOT NULL,
        completed_at INTEGER
      );
      CREATE INDEX auth_flows_account ON auth_flows(account_id);
    `,
  },
]

/** Emptied by a reset, children first. */
export const ONBOARDING_TABLES: readonly string[] = [
  'auth_flows',
  'company_certs',
  'uploads',
  'company_areas',
  'company_profiles',
]
