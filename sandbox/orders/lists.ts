// Handlers of the order lists: "Account/GetDemandList" and the older service's "common/getMyOrder".
import type { LegacyOrderRow } from '../../src/common/methods/orders.ts'
import type { Handlers } from '../methods/context.ts'
import { fail, legacy, MSG_SESSION_LOST, ok, sessionLost } from '../methods/envelope.ts'
import { budgetOf } from './demands.ts'
import { PAGE_MAX, wholeParam } from './params.ts'
import { ORDER_STATE_NAMES, type OrderState } from './states.ts'

export const MSG_BAD_PAGE = '分页参数错误'

/** "0,1,2" to the distinct state codes it names; anything else in the list is ignored. */
export function statesOf(text: string): string[] {
  return [
    ...new Set(
      text
        .split(',')
        .map((s) => s.trim())
        .filter((s) => /^\d{1,4}$/.test(s)),
    ),
  ]
}

interface OrderRow {
  demand_id: number
  type_name: string
  budget: string
  description: string | null
  create_time: string
  state: OrderState
  fail_reason: string | null
  status: number
}

// The provider's own orders only, newest grab first; every value is bound.
const GetDemandList: Handlers['GetDemandList'] = (ctx) => {
  const a = ctx.account()
  if (!a) return sessionLost()
  const start = wholeParam(ctx, 'Start', 0)
  const count = wholeParam(ctx, 'count', 10)
  if (start === null || count === null) return fail(0, MSG_BAD_PAGE)
  const states = statesOf(ctx.params.get('StatusString'))
  if (states.length === 0 || count === 0) return ok([])
  const marks = states.map(() => '?').join(',')
  const rows = ctx.sandbox.db
    .prepare<unknown[], OrderRow>(
      `SELECT o.demand_id, c.name AS type_name, d.budget, d.description, o.create_time,
              o.state, o.fail_reason, o.status
       FROM demand_orders o
       JOIN demands d ON d.id = o.demand_id
       JOIN categories c ON c.id = d.category_id
       WHERE o.account_id = ? AND o.state IN (${marks})
       ORDER BY o.grabbed_at DESC, o.id DESC LIMIT ? OFFSET ?`,
    )
    .all(a.id, ...states, Math.min(count, PAGE_MAX), start)
  return ok(
    rows.map((r) => ({
      DemandId: r.demand_id,
      DemandTypeName: r.type_name,
      AverBudget: budgetOf(r.budget),
      Desc: r.description,
      CreateTime: r.create_time,
      AppDJStateCode: r.state,
      AppDJStateName: ORDER_STATE_NAMES[r.state],
      FailReason: r.fail_reason,
      Status: r.status,
    })),
  )
}

// The older service knows the provider by the session cookie; rows come newest first and
// a page holds the rows below the last id shown.
const getMyOrder: Handlers['getMyOrder'] = (ctx) => {
  const a = ctx.account()
  if (!a) return legacy(11, MSG_SESSION_LOST)
  const size = wholeParam(ctx, 'pageSize', 10)
  const minId = wholeParam(ctx, 'min_id', 0)
  if (size === null || minId === null) return legacy(1, MSG_BAD_PAGE)
  const rows = ctx.sandbox.db
    .prepare<[number, number, number, number], LegacyOrderRow>(
      `SELECT id, item1, item2, item3, item4 FROM legacy_orders
       WHERE account_id = ? AND (? = 0 OR id < ?)
       ORDER BY id DESC LIMIT ?`,
    )
    .all(a.id, minId, minId, Math.min(size, PAGE_MAX))
  return legacy(0, '', { rows })
}

export const listHandlers = { GetDemandList, getMyOrder } satisfies Handlers
