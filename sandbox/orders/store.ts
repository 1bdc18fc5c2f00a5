// The orders' SQL: grabs and their debit, virtual numbers, outcome reports and the order
// lists. Every value is bound; each multi-step change runs in one transaction.
import type { LegacyOrderRow } from '../../src/common/methods/orders.ts'
import type { DB } from '../db.ts'
import { chinaIso } from '../shared.ts'
import { ORDER_STATE_NAMES, type OrderState } from './states.ts'

/** One order row of "Account/GetDemandList", before it is shaped into the answer. */
export interface OrderRow {
  demand_id: number
  type_name: string
  budget: string
  description: string | null
  create_time: string
  state: OrderState
  fail_reason: string | null
  status: number
}

export class OrderStore {
  constructor(
    private readonly db: DB,
    private readonly now: () => number,
  ) {}

  /** Too late: the attempt stays on the provider's list as a failed grab, free of charge. */
  addFailedGrab(demandId: number, accountId: number): void {
    const now = this.now()
    this.insertOrder(demandId, accountId, '2', 10, now, 0)
  }

  /** The grab with its debit and the movement line; false (nothing changed) when the balance is short. */
  grab(demandId: number, accountId: number, cost: number): boolean {
    const db = this.db
    const now = this.now()
    return db.transaction((): boolean => {
      const debit = db
        .prepare<[number, number, number, number]>(
          `UPDATE accounts SET coin = coin - ?, consumer_coin = consumer_coin + ?
           WHERE id = ? AND coin >= ?`,
        )
        .run(cost, cost, accountId, cost)
      if (debit.changes === 0) return false
      this.insertOrder(demandId, accountId, '0', 5, now, cost)
      db.prepare<[number, number, number, number, number]>(
        `INSERT INTO tavro_movements (account_id, type_text, coin, after_coin, demand_id, created_at)
         VALUES (?, '抢单消费', ?, (SELECT coin FROM accounts WHERE id = ?), ?, ?)`,
      ).run(accountId, -cost, accountId, demandId, now)
      return true
    })()
  }

  /**
   * The provider's virtual number for the demand: the live one, or `fresh` issued for
   * `ttlMs`. The order counts as talked to.
   */
  virtualNumber(accountId: number, demandId: number, fresh: string, ttlMs: number): string {
    const db = this.db
    const now = this.now()
    const live = db
      .prepare<[number, number, number], { number: string }>(
        `SELECT number FROM virtual_numbers WHERE account_id = ? AND demand_id = ? AND expires_at > ?
         ORDER BY expires_at DESC LIMIT 1`,
      )
      .get(accountId, demandId, now)
    const number = live?.number ?? fresh
    db.transaction(() => {
      if (!live) {
        db.prepare<[string, number, number, number, number]>(
          `INSERT INTO virtual_numbers (number, account_id, demand_id, issued_at, expires_at)
           VALUES (?, ?, ?, ?, ?)`,
        ).run(number, accountId, demandId, now, now + ttlMs)
      }
      db.prepare<[number, number, number]>(
        `UPDATE demand_orders SET called_at = ?,
           status = CASE WHEN state = '0' THEN 1 ELSE status END, state = '1'
         WHERE demand_id = ? AND account_id = ?`,
      ).run(now, demandId, accountId)
    })()
    return number
  }

  /** The newest demand the provider holds a place on whose customer has this number. */
  heldDemandWithPhone(accountId: number, phone: string): number | undefined {
    return this.db
      .prepare<[number, string], { id: number }>(
        `SELECT d.id FROM demand_orders o JOIN demands d ON d.id = o.demand_id
         WHERE o.account_id = ? AND d.real_phone = ? AND o.state IN ('0','1')
         ORDER BY o.grabbed_at DESC LIMIT 1`,
      )
      .get(accountId, phone)?.id
  }

  /** The reason a held demand came to nothing. */
  reportFailure(demandId: number, accountId: number, reason: string): void {
    this.db
      .prepare<[string, number, number]>(
        `UPDATE demand_orders SET fail_reason = ?, status = 10 WHERE demand_id = ? AND account_id = ?`,
      )
      .run(reason, demandId, accountId)
  }

  /** The provider's own orders in the given states, newest grab first. */
  orders(accountId: number, states: readonly string[], count: number, start: number): OrderRow[] {
    const marks = states.map(() => '?').join(',')
    // Codes beyond the three states are the earlier numbering the workbench asks by ("9" 待确认).
    const earlier = states.filter((s) => !(s in ORDER_STATE_NAMES)).map(Number)
    const earlierSql =
      earlier.length > 0 ? ` OR o.status IN (${earlier.map(() => '?').join(',')})` : ''
    return this.db
      .prepare<unknown[], OrderRow>(
        `SELECT o.demand_id, c.name AS type_name, d.budget, d.description, o.create_time,
                o.state, o.fail_reason, o.status
         FROM demand_orders o
         JOIN demands d ON d.id = o.demand_id
         JOIN categories c ON c.id = d.category_id
         WHERE o.account_id = ? AND (o.state IN (${marks})${earlierSql})
         ORDER BY o.grabbed_at DESC, o.id DESC LIMIT ? OFFSET ?`,
      )
      .all(accountId, ...states, ...earlier, count, start)
  }

  /** The older service's rows below the last id shown (all when 0), newest first. */
  legacyOrders(accountId: number, minId: number, size: number): LegacyOrderRow[] {
    return this.db
      .prepare<[number, number, number, number], LegacyOrderRow>(
        `SELECT id, item1, item2, item3, item4 FROM legacy_orders
         WHERE account_id = ? AND (? = 0 OR id < ?)
         ORDER BY id DESC LIMIT ?`,
      )
      .all(accountId, minId, minId, size)
  }

  private insertOrder(
    demandId: number,
    accountId: number,
    state: string,
    status: number,
    now: number,
    cost: number,
  ): void {
    this.db
      .prepare<[number, number, string, number, string, number, number]>(
        `INSERT INTO demand_orders (demand_id, account_id, state, status, create_time, grabbed_at, cost)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(demandId, accountId, state, status, chinaIso(now), now, cost)
  }
}
