// Reading demands as one provider sees them: which it may see, its order on each, and the
// answer records of the hall and the detail.
import type { AccountRow } from '../accounts.ts'
import type { DB } from '../db.ts'
import { chinaTime } from '../shared.ts'
import { detailState, hallState, TAKEN_SQL, type DemandView } from './states.ts'
import { LEVEL_COST_SQL, OFFERED_SQL } from '../center/levels.ts'
import type { DemandDetail, DemandSummary } from '../../src/common/methods/orders.ts'

export interface DemandRow {
  id: number
  category_id: number
  type_name: string
  province: string
  city: string
  budget: string
  rank: number
  plan_date: string
  customer_name: string
  real_phone: string
  tel: string
  remarks: string | null
  description: string | null
  published_at: number
  updated_at: number
  provider_limit: number
  credit_cost: number
  /** Tavro of the order-taking level the demand lies in; null when none covers it. */
  level_cost: number | null
  closed: number
  taken: number
  order_id: number | null
  order_state: string | null
  fail_reason: string | null
}

// The demand, its category name, its fill and this provider's order on it (bound: account id).
const SELECT = `
  SELECT d.*, c.name AS type_name, ${TAKEN_SQL} AS taken, ${LEVEL_COST_SQL} AS level_cost,
         o.id AS order_id, o.state AS order_state, o.fail_reason AS fail_reason
  FROM demands d
  JOIN categories c ON c.id = d.category_id
  LEFT JOIN demand_orders o ON o.demand_id = d.id AND o.account_id = ?`

const MIN = 60_000

export function viewOf(d: DemandRow): DemandView {
  return {
    order:
      d.order_state === null ? undefined : { state: d.order_state, fail_reason: d.fail_reason },
    closed: d.closed,
    taken: d.taken,
    provider_limit: d.provider_limit,
  }
}

/** Digits travel as a number, "面议" as the word. */
export function budgetOf(budget: string): string | number {
  return /^\d+$/.test(budget) ? Number(budget) : budget
}

/** Parses the hall's DemandTypeId: one id, or the "0,12,15" list of the "全部" tab. */
export function demandTypeIds(text: string): number[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^\d+$/.test(s))
    .map(Number)
    .filter((n) => n > 0)
}

export class Demands {
  constructor(private readonly db: DB) {}

  /**
   * A page of the hall in the provider's categories (only those among `typeIds`), newest
   * first: the demands of the order-taking levels it takes, and those it holds an order on.
   */
  page(account: AccountRow, typeIds: readonly number[], start: number, count: number): DemandRow[] {
    const own = this.db
      .prepare<[number], { category_id: number }>(
        'SELECT category_id FROM company_categories WHERE account_id = ?',
      )
      .all(account.id)
      .map((r) => r.category_id)
    const ids = typeIds.filter((id) => own.includes(id))
    if (ids.length === 0) return []
    // Placeholders by count only; every value is bound.
    const marks = ids.map(() => '?').join(',')
    return this.db
      .prepare<unknown[], DemandRow>(
        `${SELECT} WHERE d.category_id IN (${marks}) AND (o.id IS NOT NULL OR ${OFFERED_SQL})
         ORDER BY d.published_at DESC, d.id DESC LIMIT ? OFFSET ?`,
      )
      .all(account.id, ...ids, account.id, count, start)
  }

  /**
   * One demand, if the provider may see it: the provider has an order on it, or it lies in
   * the provider's categories and in an order-taking level the provider takes.
   */
  visible(account: AccountRow, demandId: number): DemandRow | undefined {
    return this.db
      .prepare<[number, number, number, number], DemandRow>(
        `${SELECT} WHERE d.id = ? AND (o.id IS NOT NULL OR (d.category_id IN
           (SELECT category_id FROM company_categories WHERE account_id = ?) AND ${OFFERED_SQL}))`,
      )
      .get(account.id, demandId, account.id, account.id)
  }
}

/** "DemandSummary" of the hall. */
export function summaryOf(d: DemandRow, now: number): DemandSummary {
  const mins = Math.max(0, Math.floor((now - d.published_at) / MIN))
  return {
    Id: d.id,
    AverBudget: budgetOf(d.budget),
    DemandTypeId: d.category_id,
    DemandTypeName: d.type_name,
    Remarks: d.remarks,
    Name: d.customer_name,
    PlanTime: d.plan_date,
    ProvinceName: d.province,
    CityName: d.city,
    DemandRank: d.rank,
    cmin: mins,
    chour: Math.floor(mins / 60),
    cday: Math.floor(mins / 1440),
    CTime: chinaTime(d.published_at),
    APPStateCode: hallState(viewOf(d)),
  }
}

/**
 * "DemandDetail". The customer's real number goes only to a provider holding a place on the
 * demand (it sends it back to ask for a virtual number); everyone else gets it empty.
 */
export function detailOf(d: DemandRow): DemandDetail {
  const holds = d.order_state === '0' || d.order_state === '1'
  return {
    Id: d.id,
    AverBudget: budgetOf(d.budget),
    DemandTypeId: d.category_id,
    DemandTypeName: d.type_name,
    Name: d.customer_name,
    UpdateTime: chinaTime(d.updated_at),
    ProvinceName: d.province,
    CityName: d.city,
    Desc: d.description,
    DemandRank: d.rank,
    RealTel: holds ? d.real_phone : '',
    Remarks: d.remarks,
    PlanTime: d.plan_date,
    Tel: d.tel,
    CTime: chinaTime(d.published_at),
  }
}

export function detailStateOf(d: DemandRow): number {
  return detailState(viewOf(d))
}
