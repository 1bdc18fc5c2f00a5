// Schema of the shop: shops, visits, calls, cases, reviews and replies.
//
// Times are milliseconds since the epoch; answers word them in China time (+08:00).
// A company has a shop once it is a service provider (company_code '3' and up); the shop's id
// is the "CompanyId" the client shares, 0 meaning no shop yet.
import type { Migration } from '../db.ts'

/**
 * Migration 1 runs this text as it stands; the daily counters come with migration 2 and are not in
 * it. Calls, cases and reviews hang on the account, visits on the shop, and replies on their
 * review, so with foreign keys enforced deleting an account takes its shop and everything below it
 * along. The UNIQUE columns hold two rules: a second shop for an account or a second reply to a
 * review is refused by the database itself. The star CHECKs keep the scores in the range that the
 * public page's star row can draw.
 */
export const SHOP_SCHEMA = `
  -- One shop per provider. mini_logo: stored path of the small logo (iOS share thumbnail).
  CREATE TABLE shops (
    id         INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL UNIQUE REFERENCES accounts(id) ON DELETE CASCADE,
    mini_logo  TEXT,
    opened_at  INTEGER NOT NULL
  );

  -- A customer opened the public shop page; visitor is an opaque per-browser key.
  CREATE TABLE shop_visits (
    id       INTEGER PRIMARY KEY,
    shop_id  INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
    visitor  TEXT NOT NULL,
    at       INTEGER NOT NULL
  );
  CREATE INDEX shop_visits_shop ON shop_visits(shop_id, at);

  -- A customer's call through the platform; duration in seconds.
  CREATE TABLE shop_calls (
    id           INTEGER PRIMARY KEY,
    account_id   INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    nickname     TEXT NOT NULL,
    headimg      TEXT NOT NULL DEFAULT '',
    connected_at INTEGER NOT NULL,
    duration_s   INTEGER NOT NULL CHECK (duration_s >= 0)
  );
  CREATE INDEX shop_calls_account ON shop_calls(account_id, connected_at);

  -- A case: image_path holds up to three stored upload paths joined by "*".
  CREATE TABLE shop_cases (
    id         INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    title      TEXT NOT NULL,
    content    TEXT NOT NULL,
    image_path TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX shop_cases_account ON shop_cases(account_id, id);

  -- A customer's review: three star scores 0..5 and a text.
  CREATE TABLE shop_reviews (
    id              INTEGER PRIMARY KEY,
    account_id      INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    nickname        TEXT NOT NULL,
    headimg         TEXT NOT NULL DEFAULT '',
    star            INTEGER NOT NULL CHECK (star BETWEEN 0 AND 5),
    profession_star INTEGER NOT NULL CHECK (profession_star BETWEEN 0 AND 5),
    desc_star       INTEGER NOT NULL CHECK (desc_star BETWEEN 0 AND 5),
    content         TEXT NOT NULL,
    added_at        INTEGER NOT NULL
  );
  CREATE INDEX shop_reviews_account ON shop_reviews(account_id, added_at);

  -- The provider's one answer to a review; is_show 0 until the platform has checked it.
  CREATE TABLE shop_replies (
    id         INTEGER PRIMARY KEY,
    review_id  INTEGER NOT NULL UNIQUE REFERENCES shop_reviews(id) ON DELETE CASCADE,
    content    TEXT NOT NULL,
    is_show    INTEGER NOT NULL DEFAULT 0 CHECK (is_show IN (0, 1)),
    created_at INTEGER NOT NULL
  );
`

// China days as whole numbers: (ms + 8 h) / 24 h, rounded down.
const DAY_OF_AT = '((at + 28800000) / 86400000)'

/**
 * Migration 2 turns the single visits into daily sums, and its order matters: the INSERT must read
 * shop_visits before the DELETE empties it. Three visits by two visitors on one day become a row
 * with looks 3 and visitors 2. SQLite divides integers without a remainder, so an `at` of
 * 57600000, 16:00 UTC, plus 28800000 gives exactly day 1, and one millisecond less gives day 0.
 * SELECT and GROUP BY share DAY_OF_AT so that each shop and day yields one row, as the primary key
 * demands.
 */
export const shopMigrations: readonly Migration[] = [
  {
    seq: 1,
    globalId: 20,
    name: 'shops, visits, calls, cases, reviews and replies',
    sql: SHOP_SCHEMA,
  },
  {
    seq: 2,
    globalId: 27,
    name: 'daily visit counters of the public shop page',
    sql: `
      -- A shop's looks and visitors of one China day (day: days since the epoch in China time).
      -- A visitor counts once a day: its cookie carries the day it was last counted, so no
      -- visitor key is kept and reading the figures reads one row.
      CREATE TABLE shop_visit_days (
        shop_id  INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
        day      INTEGER NOT NULL,
        looks    INTEGER NOT NULL DEFAULT 0 CHECK (looks >= 0),
        visitors INTEGER NOT NULL DEFAULT 0 CHECK (visitors >= 0),
        PRIMARY KEY (shop_id, day)
      ) WITHOUT ROWID;
      INSERT INTO shop_visit_days (shop_id, day, looks, visitors)
        SELECT shop_id, ${DAY_OF_AT}, COUNT(*), COUNT(DISTINCT visitor)
        FROM shop_visits GROUP BY shop_id, ${DAY_OF_AT};
      DELETE FROM shop_visits;
    `,
  },
]

/** Emptied by a reset, children first. */
export const SHOP_TABLES: readonly string[] = [
  'shop_replies',
  'shop_reviews',
  'shop_cases',
  'shop_calls',
  'shop_visit_days',
  'shop_visits',
  'shops',
]
