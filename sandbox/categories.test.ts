/*
 * Checks the built-in category tree as plain rows, then checks in an in-memory database that a
 * scenario reset leaves that tree alone while replacing the companies' choices.
 */
import { describe, expect, it } from 'vitest'
import { categoryRows } from './categories.ts'
import { openDb } from './db.ts'
import { resetTo } from './seed.ts'
import { Accounts } from './accounts.ts'
import { Categories } from './categories.ts'

describe('category tree', () => {
  it('hangs every node under a parent of the level above, codes unique', () => {
    const rows = categoryRows()
    const byCode = new Map(rows.map((r) => [r.code, r]))
    // A duplicate code would collapse in the map and make it smaller than the list.
    expect(byCode.size).toBe(rows.length)
    for (const r of rows) {
      if (r.level === 1) expect(r.parent_code).toBe('')
      else expect(byCode.get(r.parent_code)?.level).toBe(r.level - 1)
    }
    // The picker's left column needs at least one first-level node with leaves below.
    expect(rows.filter((r) => r.level === 3).length).toBeGreaterThan(20)
  })

  it('survives a reset while company choices are emptied and reseeded', () => {
    const { db } = openDb(':memory:', () => 0)
    const ctx = { db, accounts: new Accounts(db, () => 0, 1000), seedPassword: 'x' }
    resetTo(ctx, 'default')
    const cats = new Categories(db)
    const demo = ctx.accounts.byPhone('13800138000')
    // If the demo account is missing, the id -1 yields an empty list, so the test fails on the
    // comparison. The codes are expected in the order chosen.
    expect(cats.ofCompany(demo?.id ?? -1).map((c) => c.code)).toEqual([
      '010101',
      '010102',
      '020101',
      '020201',
    ])
    resetTo(ctx, 'empty')
    expect(cats.all().length).toBe(categoryRows().length)
    expect(db.prepare('SELECT COUNT(*) AS n FROM company_categories').get()).toEqual({ n: 0 })
  })
})
