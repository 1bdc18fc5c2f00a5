/*
 * Checks that migrate applies a migration missing below the highest recorded id. The test strips
 * the wallet's tables, triggers and migration record from an in-memory database, then expects a
 * second run to bring the tables back.
 */
import { describe, expect, it } from 'vitest'
import { migrate, openDb } from '../db.ts'

describe('the wallet schema', () => {
  it('reaches a database that already has migrations of higher ids', () => {
    const { db } = openDb(':memory:', () => 0)
    // A database made before the wallet's migration arrived.
    db.exec(`DROP TRIGGER accounts_coin_not_negative; DROP TRIGGER accounts_coin_not_negative_insert;
      DROP TABLE sign_flows; DROP TABLE contract_requests; DROP TABLE wallet_keys; DROP TABLE wallet_orders;
      DELETE FROM schema_migrations WHERE id = 12`)
    const highest = db
      .prepare<[], { v: number }>('SELECT MAX(id) AS v FROM schema_migrations')
      .get()
    // Without a recorded id above 12, a runner that looked only at the highest id would pass too.
    expect(highest?.v).toBeGreaterThan(12)
    migrate(db, () => 0)
    const tables = db
      .prepare<[], { name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'wallet_%'",
      )
      .all()
      .map((r) => r.name)
    expect(tables.sort()).toEqual(['wallet_keys', 'wallet_orders'])
    db.close()
  })
})
