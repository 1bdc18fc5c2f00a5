/*
 * Tests how a database gets its schema from the areas' migrations, and how the areas fit together.
 * The file-based tests load an SQL dump with the old shared migration numbers into a temporary
 * SQLite file, sometimes edit it, then open it through openDb or buildServer and look at the
 * records and rows. The others use in-memory databases or plain area lists. Clocks are passed in
 * as functions returning small fixed numbers, so `applied_at` shows whether a migration ran during
 * the test or was carried over from the dump.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { areas, gathered, type Area } from './areas.ts'
import { migrate, openDb, type AreaMigrations, type DB } from './db.ts'
import { buildServer } from './server.ts'
import { Accounts } from './accounts.ts'
import { DEMO_PHONE, resetTo } from './seed.ts'

// A database as the sandbox made it while migration ids were one sequence for all areas:
// the "empty" scenario, and one wrong password typed for the demo phone.
const SHARED_IDS_DUMP = fs.readFileSync(
  new URL('./fixtures/global-migration-ids.sql', import.meta.url),
  'utf8',
)
/**
 * The `applied_at` of the migrations recorded in the dump. A record that shows this value was
 * carried over; one that shows the test's own clock value was applied just now.
 */
const FIXTURE_TIME = 1772413200000

let dir: string
beforeEach(() => {
  // A new directory for each test lets sharedIdsFile use one fixed file name without meeting
  // another test's data.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-db-'))
})
afterEach(() => {
  // Windows refuses to remove an open file, so a test that opens the database file must close it
  // before it ends.
  fs.rmSync(dir, { recursive: true, force: true })
})

/** The fixture as a database file, with an edit made before this build opens it. */
function sharedIdsFile(edit = ''): string {
  const file = path.join(dir, 'sandbox.db')
  // Opened with better-sqlite3 directly: openDb would migrate the file at once and leave nothing
  // to test.
  const db = new Database(file)
  db.exec(SHARED_IDS_DUMP)
  db.exec(edit)
  db.close()
  return file
}

/**
 * R is the caller's word for the row shape; nothing checks it at run time.
 */
const all = <R>(db: DB, sql: string) => db.prepare<[], R>(sql).all()

/** Tables, indexes and triggers as SQLite keeps them, the migrations' own records aside. */
const schemaOf = (db: DB) =>
  all<{ type: string; name: string; sql: string | null }>(
    db,
    `SELECT type, name, sql FROM sqlite_master
     WHERE name NOT IN ('schema_migrations', 'area_migrations') AND name NOT LIKE 'sqlite_autoindex%'
     ORDER BY type, name`,
  )

describe('migrations by area', () => {
  it('open a database of the shared sequence without running anything twice or reseeding it', () => {
    const file = sharedIdsFile()
    // The old record is read over a plain connection before openDb sees the file, so there is an
    // untouched copy to compare with.
    const before = new Database(file)
    const oldRecord = all<{ id: number; name: string; applied_at: number }>(
      before,
      'SELECT * FROM schema_migrations ORDER BY id',
    )
    before.close()

    const { db, fresh } = openDb(file, () => 1)
    expect(fresh).toBe(false)
    // Re-running the lock table's rebuild would have dropped this row.
    expect(all(db, 'SELECT phone FROM login_failures')).toEqual([{ phone: DEMO_PHONE }])
    // The old table stays row for row as it was; the numbering by area is kept beside it in
    // area_migrations.
    expect(all(db, 'SELECT * FROM schema_migrations ORDER BY id')).toEqual(oldRecord)
    // Each old number names the migration that record names, now under its area's number,
    // with the time it was applied then.
    const shipped = areas.flatMap((a) =>
      (a.migrations ?? []).flatMap((m) =>
        m.globalId === undefined
          ? []
          : [{ id: m.globalId, name: m.name, area: a.name, seq: m.seq }],
      ),
    )
    // `shipped` comes in area order, so it is sorted by old number first. Comparing names as well
    // catches a `globalId` attached to the wrong migration.
    expect(shipped.map(({ id, name }) => ({ id, name })).sort((x, y) => x.id - y.id)).toEqual(
      oldRecord.map(({ id, name }) => ({ id, name })),
    )
    // The whole table is compared, and `shipped` leaves out migrations without a `globalId`.
    // Adding one means extending this expectation, since openDb would apply it here with time 1.
    expect(all(db, 'SELECT area, seq, applied_at FROM area_migrations ORDER BY area, seq')).toEqual(
      shipped
        .map(({ area, seq }) => ({ area, seq, applied_at: FIXTURE_TIME }))
        .sort((x, y) => x.area.localeCompare(y.area) || x.seq - y.seq),
    )
    // A new database gets the very same schema, in whatever order the areas now apply it.
    const { db: made } = openDb(':memory:', () => 1)
    // schemaOf compares the SQL text SQLite stored, so even different spacing inside a CREATE
    // statement fails here. Sorting by type and name makes the order of creation irrelevant.
    expect(schemaOf(db)).toEqual(schemaOf(made))
    made.close()
    expect(migrate(db, () => 2)).toBe(12)
    db.close()
  })

  it('give a database an older build made only the migrations it lacks', () => {
    // Winds the file back to before the wallet area's third migration, old number 40. Both edits
    // are needed: with the record gone but the column still there, adding the column again would
    // fail.
    const file = sharedIdsFile(`ALTER TABLE sign_flows DROP COLUMN ticket_hash;
      DELETE FROM schema_migrations WHERE id = 40`)
    const { db, fresh } = openDb(file, () => 7)
    expect(fresh).toBe(false)
    expect(all<{ name: string }>(db, 'PRAGMA table_info(sign_flows)').map((c) => c.name)).toContain(
      'ticket_hash',
    )
    // Only seq 3 carries the clock value 7, which shows that the first two were taken over from
    // the old record and not run again.
    expect(
      all(db, "SELECT seq, applied_at FROM area_migrations WHERE area = 'wallet' ORDER BY seq"),
    ).toEqual([
      { seq: 1, applied_at: FIXTURE_TIME },
      { seq: 2, applied_at: FIXTURE_TIME },
      { seq: 3, applied_at: 7 },
    ])
    db.close()
  })

  it('keep a database of the shared sequence working for the server', async () => {
    const app = await buildServer({
      dbPath: sharedIdsFile(),
      distDir: '/nonexistent-dist',
      print: () => {},
    })
    try {
      // The dump holds the "empty" scenario, so the demo account does not exist until this reset
      // creates it.
      app.sandbox.reset('default')
      // inject sends the request through the app without opening a port. The password has to match
      // the server's default seed password, as buildServer is given no other.
      const signIn = await app.inject({
        method: 'POST',
        url: `/api/Account/AppLogin?Phone=${DEMO_PHONE}&Pwd=corvane2026`,
      })
      expect(signIn.json()).toMatchObject({ Data: { status: 1 } })
    } finally {
      // Closing in `finally` releases the file even when an expectation fails.
      await app.close()
    }
  })

  // Each row breaks one rule of a plan. Numbers count from 1 within an area, so a first entry with
  // seq 2 is refused, while areas "a" and "b" may both have a seq 1. Old numbers are shared by all
  // areas, so 9 may appear once.
  it.each([
    [
      'a number out of its area order',
      [{ area: 'a', migrations: [{ seq: 2, name: 'x', sql: '' }] }],
      'migration 1 of area "a" is numbered 2',
    ],
    [
      'an area listed twice',
      [
        { area: 'a', migrations: [] },
        { area: 'a', migrations: [] },
      ],
      'area "a" is listed twice',
    ],
    [
      'an old number given twice',
      [
        { area: 'a', migrations: [{ seq: 1, name: 'x', sql: '', globalId: 9 }] },
        { area: 'b', migrations: [{ seq: 1, name: 'y', sql: '', globalId: 9 }] },
      ],
      'old migration number 9 is given twice',
    ],
  ] satisfies [string, AreaMigrations[], string][])(
    'refuse %s before touching the database',
    (_, plan, error) => {
      const db = new Database(':memory:')
      expect(() => migrate(db, () => 0, plan)).toThrow(error)
      // Not even the migration record table exists, so the plan is checked as a whole before the
      // first write.
      expect(all(db, 'SELECT name FROM sqlite_master')).toEqual([])
      db.close()
    },
  )
})

describe('the areas together', () => {
  it('leave only reference data and the migration record after a reset', () => {
    const { db } = openDb(':memory:', () => 0)
    const ctx = { db, accounts: new Accounts(db, () => 0, 1000), seedPassword: 'x' }
    // The default scenario fills the tables first, so that the second reset has rows to clear. A
    // table that an area forgets to list for emptying then shows up below with rows left.
    resetTo(ctx, 'default')
    resetTo(ctx, 'empty')
    const left = all<{ name: string }>(
      db,
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
    ).filter(({ name }) => all(db, `SELECT 1 FROM "${name}" LIMIT 1`).length > 0)
    // A new table of reference data that a reset should keep has to be added here. area_migrations
    // must survive as well, or the next opening would take the migrations for unapplied.
    expect(left.map((t) => t.name)).toEqual(['area_migrations', 'categories', 'jiedan_levels'])
    db.close()
  })

  it('refuses a method two areas declare', () => {
    // The handlers are never called; `as never` just lets an empty object pass as their return
    // value. The second argument of gathered becomes the start of the error message, before the
    // name declared twice.
    const twice: Area[] = [
      { name: 'a', handlers: { noteLog: () => ({}) as never } },
      { name: 'b', handlers: { noteLog: () => ({}) as never } },
    ]
    expect(() => gathered((a) => a.handlers, 'the handler of', twice)).toThrow(
      'the handler of noteLog is declared by two areas',
    )
  })
})
