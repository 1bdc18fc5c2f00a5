// Schema of the personal center: platform messages, order-taking levels and the older
// service's rating.
//
// Order-taking levels are budget bands of each leaf category, each with the Tavro a grab in
// it costs. They are reference data (filled with the migration, not reset); what a provider
// chose is kept per level, and a level without a row counts as taken, so a category the
// provider adds later offers all its demands until the provider says otherwise. A demand
// lies in the level of its category whose band holds its budget ("面议" in the band marked
// negotiable); the hall offers it unless that level is switched off, and a grab costs the
// level's Tavro (see ./levels.ts).
import type { DB, Migration } from '../db.ts'

export const CENTER_SCHEMA = `
  -- Messages of the platform to one provider, by category ("Type"): 1 订单通知, 2 账户通知,
  -- 3 服务通知. A delete removes the row.
  CREATE TABLE messages (
    id         INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    type       INTEGER NOT NULL CHECK (type IN (1,2,3)),
    message    TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX messages_account ON messages(account_id, type, created_at);

  --   item        "Item", the band as the settings page shows it
  --   min_budget  lowest budget in the band; max_budget the first one above it (null: no top)
  --   negotiable  1: the band of the demands whose budget is "面议" (no bounds)
  --   coin        "Coin", the Tavro a grab in this band costs
  CREATE TABLE jiedan_levels (
    id          INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES categories(id),
    position    INTEGER NOT NULL,
    item        TEXT NOT NULL,
    min_budget  INTEGER,
    max_budget  INTEGER,
    negotiable  INTEGER NOT NULL DEFAULT 0 CHECK (negotiable IN (0,1)),
    coin        INTEGER NOT NULL CHECK (coin >= 0),
    UNIQUE (category_id, position)
  );

  CREATE TABLE jiedan_choices (
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    level_id   INTEGER NOT NULL REFERENCES jiedan_levels(id),
    is_valid   INTEGER NOT NULL CHECK (is_valid IN (0,1)),
    PRIMARY KEY (account_id, level_id)
  );

  -- The rating the older service's user center shows ("score"), out of 5.
  CREATE TABLE legacy_ratings (
    account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
    score      REAL NOT NULL CHECK (score >= 0 AND score <= 5)
  );
`

/** The bands every leaf category offers, cheapest first. */
export const LEVEL_BANDS: readonly {
  item: string
  min: number | null
  max: number | null
  negotiable: boolean
  coin: number
}[] = [
  { item: '1000元以下', min: 0, max: 1000, negotiable: false, coin: 10 },
  { item: '1000-5000元', min: 1000, max: 5000, negotiable: false, coin: 20 },
  { item: '5000-20000元', min: 5000, max: 20000, negotiable: false, coin: 40 },
  { item: '20000元以上', min: 20000, max: null, negotiable: false, coin: 60 },
  { item: '预算面议', min: null, max: null, negotiable: true, coin: 30 },
]

/** Fills the levels of every leaf category; run once, by the migration that creates them. */
export function fillLevels(db: DB): void {
  const leaves = db
    .prepare<[], { id: number }>('SELECT id FROM categories WHERE level = 3 ORDER BY id')
    .all()
  const ins = db.prepare<[number, number, string, number | null, number | null, number, number]>(
    `INSERT INTO jiedan_levels (category_id, position, item, min_budget, max_budget, negotiable, coin)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const leaf of leaves) {
    LEVEL_BANDS.forEach((b, i) => {
      ins.run(leaf.id, i + 1, b.item, b.min, b.max, b.negotiable ? 1 : 0, b.coin)
    })
  }
}

export const centerMigrations: readonly Migration[] = [
  {
    seq: 1,
    globalId: 13,
    name: 'messages, order-taking levels and choices, older-service ratings',
    sql: CENTER_SCHEMA,
    fill: fillLevels,
  },
]

/** Emptied by a reset, children first. The levels are reference data and stay. */
export const CENTER_TABLES: readonly string[] = ['legacy_ratings', 'jiedan_choices', 'messages']
