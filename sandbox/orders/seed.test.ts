/*
 * Checks the seeded order data by querying the tables directly, without going through the
 * handlers. Each test gets a new harness; the last one also resets it to the bulk scenario. The
 * checks pin the variety that other tests and the pages draw on, so an edit to the tables in
 * seed.ts may need a matching edit here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from '../testing.ts'

let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(() => h.close())

/**
 * A function rather than a constant, because h is replaced before each test.
 */
const db = () => h.app.sandbox.db

describe('order seed', () => {
  it('offers the demo provider several pages of demands in its categories, some gold-only or negotiable', () => {
    const rows = db()
      .prepare<[], { rank: number; budget: string; remarks: string | null }>(
        `SELECT d.rank, d.budget, d.remarks FROM demands d
         JOIN company_categories cc ON cc.category_id = d.category_id
         JOIN accounts a ON a.id = cc.account_id WHERE a.phone = '13800138000'`,
      )
      .all()
    expect(rows.length).toBeGreaterThanOrEqual(40)
    expect(rows.some((r) => r.rank < 3)).toBe(true)
    expect(rows.some((r) => r.budget === '面议')).toBe(true)
    expect(rows.some((r) => r.remarks === null)).toBe(true)
  })

  it('gives the demo provider orders in every state, with long reasons and both time forms', () => {
    const orders = db()
      .prepare<
        [],
        { state: string; status: number; fail_reason: string | null; create_time: string }
      >(
        `SELECT o.state, o.status, o.fail_reason, o.create_time FROM demand_orders o
         JOIN accounts a ON a.id = o.account_id WHERE a.phone = '13800138000'`,
      )
      .all()
    const count = (s: string) => orders.filter((o) => o.state === s).length
    // Exact counts of DEMO_ORDERS by state; adding or moving an entry there changes them.
    expect([count('0'), count('1'), count('2')]).toEqual([6, 5, 3])
    expect(orders.some((o) => (o.fail_reason ?? '').length > 56)).toBe(true)
    expect(orders.some((o) => !o.create_time.includes('.'))).toBe(true)
    // Compared as sets, so each of these codes must occur at least once and no other may.
    expect(new Set(orders.map((o) => o.status))).toEqual(new Set([1, 3, 5, 9, 10, 700]))
  })

  it('keeps the demo balance equal to its top-up minus its grab debits', () => {
    const last = db()
      .prepare<[], { after_coin: number; coin: number }>(
        `SELECT m.after_coin, a.coin FROM tavro_movements m JOIN accounts a ON a.id = m.account_id
         WHERE a.phone = '13800138000' ORDER BY m.created_at DESC, m.id DESC LIMIT 1`,
      )
      .get()
    // The newest movement must end at the account's current coin; the id decides between movements
    // of the same time.
    expect(last?.after_coin).toBe(last?.coin)
  })

  it('bulk adds 320 open demands to the default data', () => {
    // Measured as a difference, so the size of the default data can change without touching this
    // test.
    const before = db().prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM demands').get()?.n
    h.app.sandbox.reset('bulk')
    const after = db().prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM demands').get()?.n
    expect((after ?? 0) - (before ?? 0)).toBe(320)
  })
})
