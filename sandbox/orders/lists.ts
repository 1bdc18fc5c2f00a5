// Handlers of the order lists: "Account/GetDemandList" and the older service's "common/getMyOrder".
import type { Handlers, MethodContext } from '../methods/context.ts'
import { fail, legacy, MSG_SESSION_LOST, ok, sessionLost } from '../methods/envelope.ts'
import { budgetOf } from './demands.ts'
import { ORDER_STATE_NAMES } from './states.ts'
import { OrderStore } from './store.ts'
import { MSG_BAD_PAGE, pageParams } from '../shared.ts'

const storeOf = (ctx: MethodContext) => new OrderStore(ctx.sandbox.db, ctx.sandbox.settings.now)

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

// The provider's own orders only, newest grab first; every value is bound.
const GetDemandList: Handlers['GetDemandList'] = (ctx) => {
  const a = ctx.account()
  if (!a) return sessionLost()
  const page = pageParams(ctx, 10)
  if (!page) return fail(0, MSG_BAD_PAGE)
  const states = statesOf(ctx.params.get('StatusString'))
  if (states.length === 0 || page.count === 0) return ok([])
  const rows = storeOf(ctx).orders(a.id, states, page.count, page.start)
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
  const page = pageParams(ctx, 10, { start: 'min_id', count: 'pageSize' })
  if (!page) return legacy(1, MSG_BAD_PAGE)
  const rows = storeOf(ctx).legacyOrders(a.id, page.start, page.count)
  return legacy(0, '', { rows })
}

export const listHandlers = { GetDemandList, getMyOrder } satisfies Handlers
