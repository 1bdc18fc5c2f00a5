/*
 * Checks that migrate adds a missing wallet migration even when a later area's migrations are
 * already recorded.
 */
import { describe, expect, it } from 'vitest'
import { migrate, openDb } from '../db.ts'

describe('the wallet schema', () => {
  it('reaches a database that already has the migrations of the areas after it', () => {
    // openDb has already migrated this database, so the older state is made by undoing the first
    // wallet migration.
    const { db } = openDb(':memory:', () => 0)
    // A database made before the wallet's migration arrived.
    db.exec(`DROP TRIGGER accounts_coin_not_negative; DROP TRIGGER accounts_coin_not_negative_insert;
      DROP TABLE sign_flows; DROP TABLE contract_requests; DROP TABLE wallet_keys; DROP TABLE wallet_orders;
      DELETE FROM area_migrations WHERE area = 'wallet' AND seq = 1`)
    const later = db
      .prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM area_migrations WHERE area = 'center'")
      .get()
    // Without recorded center migrations the case would prove nothing.
    expect(later?.n).toBeGreaterThan(0)
    migrate(db, () => 0)
    const tables = db
      .prepare<[], { name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'wallet_%'",
      )
      .all()
      .map((r) => r.name)
    // Sorted, since the query promises no order.
    expect(tables.sort()).toEqual(['wallet_keys', 'wallet_orders'])
    db.close()
  })
})
