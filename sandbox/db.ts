import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { areas } from './areas.ts'

export type DB = Database.Database

export interface Migration {
  /** Its place in its area's own sequence: 1, 2, 3 ... */
  readonly seq: number
  readonly name: string
  readonly sql: string
  /** Reference data the migration brings with it. */
  readonly fill?: (db: DB) => void
  /**
   * The number it was recorded under while all areas shared one sequence; migrations added
   * since have none. Databases of that time are read by it, so it never changes.
   */
  readonly globalId?: number
}

/** One area's migrations, as the list of areas gives them. */
export interface AreaMigrations {
  readonly area: string
  readonly migrations: readonly Migration[]
}

// Append only: a migration that has shipped is never edited, a change is a new entry in its
// area. Areas are applied in the order of their list, each in its own order, so a migration
// may rely on the areas listed before its own.
const migrationPlan = (): readonly AreaMigrations[] =>
  areas.map((a) => ({ area: a.name, migrations: a.migrations ?? [] }))

export interface OpenedDb {
  /**
   * Left open on return; closing it is up to the caller.
   */
  db: DB
  /** True when the database had no schema before: the caller seeds it. */
  fresh: boolean
}

export function openDb(dbPath: string, now: () => number): OpenedDb {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true })
  // Never wait for a lock inside SQLite: that wait blocks the whole process (see writer.ts).
  const db = new Database(dbPath, { timeout: 0 })
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  const fresh = migrate(db, now) === 0
  return { db, fresh }
}

/**
 * Applies the migrations not applied yet, by area and number; returns how many were recorded
 * before (0: a new database).
 */
export function migrate(
  db: DB,
  now: () => number,
  plan: readonly AreaMigrations[] = migrationPlan(),
): number {
  checkPlan(plan)
  db.exec(`CREATE TABLE IF NOT EXISTS area_migrations (
    area TEXT NOT NULL, seq INTEGER NOT NULL, name TEXT NOT NULL, applied_at INTEGER NOT NULL,
    PRIMARY KEY (area, seq))`)
  const key = (area: string, seq: number) => `${area}/${String(seq)}`
  const applied = new Set(
    db
      .prepare<[], { area: string; seq: number }>('SELECT area, seq FROM area_migrations')
      .all()
      .map((r) => key(r.area, r.seq)),
  )
  const record = db.prepare<[string, number, string, number]>(
    'INSERT INTO area_migrations (area, seq, name, applied_at) VALUES (?, ?, ?, ?)',
  )
  const adopted = sharedSequenceApplied(db, plan).filter((r) => !applied.has(key(r.area, r.seq)))
  if (adopted.length > 0) {
    db.transaction(() => {
      for (const r of adopted) record.run(r.area, r.seq, r.name, r.appliedAt)
    })()
    for (const r of adopted) applied.add(key(r.area, r.seq))
  }
  // By each migration, not by the highest one per area: a database may have been made by a
  // build that knew only some of them.
  for (const { area, migrations } of plan) {
    for (const m of migrations) {
      if (applied.has(key(area, m.seq))) continue
      db.transaction(() => {
        db.exec(m.sql)
        m.fill?.(db)
        record.run(area, m.seq, m.name, now())
      })()
    }
  }
  return applied.size
}

/**
 * What a database of the shared sequence applied, by area and number. Its own record stays as
 * it was (a build of that time can still open it) and is read on every open, so a migration
 * such a build applied since is not run twice.
 */
function sharedSequenceApplied(
  db: DB,
  plan: readonly AreaMigrations[],
): { area: string; seq: number; name: string; appliedAt: number }[] {
  const legacy = db
    .prepare<[], { n: number }>(
      "SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'",
    )
    .get()
  if (!legacy?.n) return []
  const byId = new Map<number, { area: string; m: Migration }>()
  for (const { area, migrations } of plan)
    for (const m of migrations) if (m.globalId !== undefined) byId.set(m.globalId, { area, m })
  return db
    .prepare<[], { id: number; applied_at: number }>('SELECT id, applied_at FROM schema_migrations')
    .all()
    .flatMap((r) => {
      const known = byId.get(r.id)
      return known
        ? [{ area: known.area, seq: known.m.seq, name: known.m.name, appliedAt: r.applied_at }]
        : []
    })
}

/** Areas named once, each numbering its migrations 1, 2, 3 ...; an old number used once. */
function checkPlan(plan: readonly AreaMigrations[]): void {
  const names = new Set<string>()
  const globalIds = new Set<number>()
  for (const { area, migrations } of plan) {
    if (names.has(area)) throw new Error(`area "${area}" is listed twice`)
    names.add(area)
    migrations.forEach((m, i) => {
      if (m.seq !== i + 1)
        throw new Error(`migration ${String(i + 1)} of area "${area}" is numbered ${String(m.seq)}`)
      if (m.globalId === undefined) return
      if (globalIds.has(m.globalId))
        throw new Error(`old migration number ${String(m.globalId)} is given twice`)
      globalIds.add(m.globalId)
    })
  }
}
