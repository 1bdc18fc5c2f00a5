// Every catalogue method called by one provider with the identifiers of another's records:
// nothing of the other's comes back and nothing of the other's changes.
import { createHash } from 'node:crypto'
import { catalogue, type MethodName } from '../../src/common/catalogue.ts'
import type { DB } from '../db.ts'
import type { Harness } from '../testing.ts'

export interface CrossCase {
  method: string
  param: string
  held: boolean
}

export interface Victim {
  id: number
  phone: string
  companyName: string
}

/**
 * Values that point at the victim's records: the ids of its rows in every table that has an
 * account_id (so the records of areas added later count too), its orders' demands and
 * customers, its uploads.
 */
export function victimValues(db: DB, victimId: number): string[] {
  const all = (sql: string) =>
    db
      .prepare<[number], { v: string | number }>(sql)
      .all(victimId)
      .map((r) => String(r.v))
  const owned = ownedTables(db)
    .filter((t) => t.hasId && t.name !== 'accounts')
    .flatMap((t) => all(`SELECT id AS v FROM "${t.name}" WHERE account_id = ? LIMIT 3`))
  return [
    ...new Set([
      ...owned,
      ...all('SELECT demand_id AS v FROM demand_orders WHERE account_id = ? LIMIT 5'),
      ...all(
        `SELECT d.real_phone AS v FROM demand_orders o JOIN demands d ON d.id = o.demand_id
         WHERE o.account_id = ? LIMIT 3`,
      ),
      ...all('SELECT path AS v FROM uploads WHERE account_id = ? LIMIT 3'),
    ]),
  ]
}

function ownedTables(db: DB): { name: string; key: string; hasId: boolean }[] {
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all()
  return tables.flatMap(({ name }) => {
    const cols = db.prepare<[], { name: string }>(`PRAGMA table_info("${name}")`).all()
    const has = (c: string) => cols.some((x) => x.name === c)
    if (name === 'accounts') return [{ name, key: 'id', hasId: true }]
    return has('account_id') ? [{ name, key: 'account_id', hasId: has('id') }] : []
  })
}

/** A digest of every row that belongs to the account, in every table with an account_id. */
// Dates and figures are anybody's: "2026-02-26" in a victim's row says nothing of the victim.
const DATE_OR_NUMBER = /^[\d\s:.+\-/TZ]+$/

/** The texts of the account's rows, long enough to be its own (no codes, flags, dates). */
function ownedTexts(db: DB, accountId: number): Set<string> {
  const out = new Set<string>()
  for (const t of ownedTables(db)) {
    if (t.name === 'sessions') continue
    const rows = db
      .prepare<[number], Record<string, unknown>>(`SELECT * FROM "${t.name}" WHERE "${t.key}" = ?`)
      .all(accountId)
    for (const r of rows)
      for (const v of Object.values(r))
        if (typeof v === 'string' && v.length >= 8 && !DATE_OR_NUMBER.test(v)) out.add(v)
  }
  return out
}

export function ownedDigest(db: DB, accountId: number): string {
  const hash = createHash('sha256')
  for (const t of ownedTables(db)) {
    // Sessions come and go with every sign-in; what they grant is checked by the answers.
    if (t.name === 'sessions') continue
    const rows = db
      .prepare(`SELECT * FROM "${t.name}" WHERE "${t.key}" = ? ORDER BY rowid`)
      .all(accountId)
    hash.update(t.name + JSON.stringify(rows))
  }
  return hash.digest('hex')
}

export async function sweepCrossAccount(
  h: Harness,
  intruder: { id: number; key: string },
  victim: Victim,
): Promise<CrossCase[]> {
  const { id: intruderId, key: intruderKey } = intruder
  const db = h.app.sandbox.db
  const values = victimValues(db, victim.id)
  const before = ownedDigest(db, victim.id)
  // What is the victim's alone: its texts that no row of the intruder holds as well.
  const mine = ownedTexts(db, intruderId)
  const secrets = [
    victim.phone,
    victim.companyName,
    ...[...ownedTexts(db, victim.id)].filter((t) => !mine.has(t)),
  ]
  const out: CrossCase[] = []
  for (const name of Object.keys(catalogue) as MethodName[]) {
    const spec = catalogue[name]
    if (spec.form === 'upload') continue
    for (const param of spec.params) {
      if (param === 'SessionKey') continue
      for (const v of values) {
        const a = await h.call(name, { SessionKey: intruderKey, [param]: v })
        const seen = secrets.filter((s) => s !== '' && a.body.includes(s))
        // The intruder's own calls (a grab of the same demand) may have given it the same text.
        const now = seen.length > 0 ? ownedTexts(db, intruderId) : mine
        const leaked = seen.some((s) => !now.has(s))
        out.push({ method: spec.path, param, held: a.status < 500 && !leaked })
      }
    }
  }
  const untouched = ownedDigest(db, victim.id) === before
  out.push({ method: '(all)', param: "victim's rows unchanged", held: untouched })
  return out
}
