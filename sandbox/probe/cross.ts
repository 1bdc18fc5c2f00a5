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

/** Values that point at the victim's records: its orders' demands and customers, its uploads. */
export function victimValues(db: DB, victimId: number): string[] {
  const all = (sql: string) =>
    db
      .prepare<[number], { v: string | number }>(sql)
      .all(victimId)
      .map((r) => String(r.v))
  return [
    ...all('SELECT demand_id AS v FROM demand_orders WHERE account_id = ? LIMIT 5'),
    ...all(
      `SELECT d.real_phone AS v FROM demand_orders o JOIN demands d ON d.id = o.demand_id
       WHERE o.account_id = ? LIMIT 3`,
    ),
    ...all('SELECT path AS v FROM uploads WHERE account_id = ? LIMIT 3'),
    ...all('SELECT id AS v FROM demand_orders WHERE account_id = ? LIMIT 3'),
  ]
}

/** A digest of every row that belongs to the account, in every table with an account_id. */
export function ownedDigest(db: DB, accountId: number): string {
  const hash = createHash('sha256')
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all()
  for (const { name } of tables) {
    const cols = db.prepare<[], { name: string }>(`PRAGMA table_info("${name}")`).all()
    const col =
      name === 'accounts' ? 'id' : cols.some((c) => c.name === 'account_id') ? 'account_id' : null
    if (col === null) continue
    // Sessions come and go with every sign-in; what they grant is checked by the answers.
    if (name === 'sessions') continue
    const rows = db
      .prepare(`SELECT * FROM "${name}" WHERE "${col}" = ? ORDER BY rowid`)
      .all(accountId)
    hash.update(name + JSON.stringify(rows))
  }
  return hash.digest('hex')
}

export async function sweepCrossAccount(
  h: Harness,
  intruderKey: string,
  victim: Victim,
): Promise<CrossCase[]> {
  const db = h.app.sandbox.db
  const values = victimValues(db, victim.id)
  const before = ownedDigest(db, victim.id)
  const secrets = [victim.phone, victim.companyName, ...values.filter((v) => v.includes('/'))]
  const out: CrossCase[] = []
  for (const name of Object.keys(catalogue) as MethodName[]) {
    const spec = catalogue[name]
    if (spec.form === 'upload') continue
    for (const param of spec.params) {
      if (param === 'SessionKey') continue
      for (const v of values) {
        const a = await h.call(name, { SessionKey: intruderKey, [param]: v })
        const leaked = secrets.some((s) => s !== '' && a.body.includes(s))
        out.push({ method: spec.path, param, held: a.status < 500 && !leaked })
      }
    }
  }
  const untouched = ownedDigest(db, victim.id) === before
  out.push({ method: '(all)', param: "victim's rows unchanged", held: untouched })
  return out
}
