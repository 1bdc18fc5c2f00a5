// Handlers of the demand hall and order methods.
import { randomInt } from 'node:crypto'
import type { AccountRow } from '../accounts.ts'
import { signedIn, type Handlers, type MethodContext } from '../methods/context.ts'
import { fail, legacy, ok, type ApiEnvelope } from '../methods/envelope.ts'
import {
  Demands,
  demandTypeIds,
  detailOf,
  detailStateOf,
  summaryOf,
  type DemandRow,
} from './demands.ts'
import { listHandlers } from './lists.ts'
import { chinaTime, PAGE_MAX, wholeParam } from '../shared.ts'
import { OrderStore } from './store.ts'

export const MSG_NO_CATEGORIES = '您还没有选择服务类别，请先选择您的服务类别'
export const MSG_NO_DEMAND = '该需求不存在或已下架'
export const MSG_GOLD_ONLY = '该需求为黄金会员专享，开通黄金会员即可抢单'
export const MSG_NOT_PROVIDER = '您还不是服务商，请先完成认证并开通会员'
export const MSG_FULL = '该需求抢单名额已满，下次早点来哦'
export const MSG_CLOSED = '该需求已结束'
export const MSG_GRABBED = '您已抢过该需求'
export const MSG_NO_COIN = '您的Tavro余额不足，请充值后再抢单'
export const MSG_NOT_HELD = '您未抢到该需求，无法获取联系电话'
const MSG_WRONG_TEL = '客户号码有误，请刷新后再试'
export const MSG_NO_ORDER = '未找到您的订单'
export const MSG_NO_REASON = '请选择问题类别'

const VIRTUAL_TTL_MS = 5 * 60_000

// The reasons a provider may give for a grabbed demand that came to nothing.
export const FAIL_REASONS: Readonly<Record<string, string>> = {
  '1': '虚假需求',
  '2': '联系不上',
  '3': '业务不符',
  '4': '对方不需要',
  '5': '客户预算过低，无法承接',
  '6': '其他',
}

function demands(ctx: MethodContext): Demands {
  return new Demands(ctx.sandbox.db)
}

function orders(ctx: MethodContext): OrderStore {
  return new OrderStore(ctx.sandbox.db, ctx.sandbox.settings.now)
}

function visibleDemand(ctx: MethodContext, a: AccountRow, param: string): DemandRow | undefined {
  const id = wholeParam(ctx, param, null)
  return id === null ? undefined : demands(ctx).visible(a, id)
}

const APPGetJiedanList = signedIn((ctx, a) => {
  const cats = ctx.sandbox.categories.ofCompany(a.id)
  if (cats.length === 0) return fail(3, MSG_NO_CATEGORIES)
  return ok(cats.map((c) => ({ DemandTypeId: c.id, DemandTypeName: c.name })))
})

const GetIndexDemanAppointEx = signedIn((ctx, a) => {
  const start = wholeParam(ctx, 'Start', null) ?? 0
  const count = Math.min(wholeParam(ctx, 'count', null) ?? 10, PAGE_MAX)
  const ids = demandTypeIds(ctx.params.get('DemandTypeId'))
  const now = ctx.sandbox.settings.now()
  return ok(
    demands(ctx)
      .page(a, ids, start, count)
      .map((d) => summaryOf(d, now)),
  )
})

const GetIndexDemanAppointxqdt = signedIn((ctx, a) => {
  const d = visibleDemand(ctx, a, 'id')
  return d ? ok([detailOf(d)]) : fail(0, MSG_NO_DEMAND)
})

const selectReceived = signedIn((ctx, a) => {
  const d = visibleDemand(ctx, a, 'DemandId')
  if (!d) return fail(0, MSG_NO_DEMAND)
  return ok(null, String(detailStateOf(d)))
})

/** The grab: the backend alone decides, by membership, places left and balance. */
function grab(ctx: MethodContext, a: AccountRow): ApiEnvelope<null> {
  const d = visibleDemand(ctx, a, 'demandId')
  if (!d) return fail(0, MSG_NO_DEMAND)
  if (d.order_id !== null) return fail(0, MSG_GRABBED)
  if (d.closed === 1) return fail(0, MSG_CLOSED)
  // Only service providers ("3" and up) grab; ranks 1 and 2 are for gold members ("5").
  if (a.company_code === '1' || a.company_code === '2') return fail(5, MSG_NOT_PROVIDER)
  if (d.rank <= 2 && a.company_code !== '5') return fail(5, MSG_GOLD_ONLY)
  const store = orders(ctx)
  if (d.taken >= d.provider_limit) {
    store.addFailedGrab(d.id, a.id)
    return fail(0, MSG_FULL)
  }
  // The order-taking level prices the grab; a demand outside every level keeps its own price.
  if (!store.grab(d.id, a.id, d.level_cost ?? d.credit_cost)) return fail(0, MSG_NO_COIN)
  return { Code: 1, Message: '抢单成功', Data: null }
}

/** A virtual number for a demand the provider holds a place on; the order counts as talked to. */
function virtualNumber(ctx: MethodContext, a: AccountRow, d: DemandRow): ApiEnvelope<null> {
  const fresh = '170' + String(randomInt(0, 100_000_000)).padStart(8, '0')
  return {
    Code: 1,
    Message: orders(ctx).virtualNumber(a.id, d.id, fresh, VIRTUAL_TTL_MS),
    Data: null,
  }
}

const holds = (d: DemandRow | undefined): d is DemandRow =>
  d !== undefined && (d.order_state === '0' || d.order_state === '1')

// The calling service binds the virtual number to the customer's number the client sends:
// it must be the held demand's own.
const AgainTel = signedIn((ctx, a) => {
  const d = visibleDemand(ctx, a, 'DemandId')
  if (!holds(d)) return fail(0, MSG_NOT_HELD)
  if (ctx.params.get('BTel') !== d.real_phone) return fail(0, MSG_WRONG_TEL)
  return virtualNumber(ctx, a, d)
})

// Only the customer's number comes: the demand is the provider's held one with that number.
const CallTel = signedIn((ctx, a) => {
  const id = orders(ctx).heldDemandWithPhone(a.id, ctx.params.get('BTel'))
  const d = id === undefined ? undefined : demands(ctx).visible(a, id)
  return holds(d) ? virtualNumber(ctx, a, d) : fail(0, MSG_NOT_HELD)
})

// A bare object of numbered texts, as the failure report reads it.
const DemandFailReason = signedIn(() => ({ ...FAIL_REASONS }))

// The provider comes by SessionKey or, from the second feedback form, by the session cookie.
const AddDemandResult = signedIn((ctx, a) => {
  const reason = ctx.params.get('reason').trim()
  if (reason === '') return fail(0, MSG_NO_REASON)
  const d = visibleDemand(ctx, a, 'demandid')
  if (!holds(d)) return fail(0, MSG_NO_ORDER)
  orders(ctx).reportFailure(d.id, a.id, reason)
  return { Code: 1, Message: '提交成功', Data: null }
})

// The older service knows the provider by the session cookie only.
const getOrderLine: Handlers['getOrderLine'] = (ctx) => {
  const a = ctx.account()
  if (!a) return legacy(1, '请先登录')
  const d = visibleDemand(ctx, a, 'id')
  if (!d) return legacy(1, MSG_NO_DEMAND)
  return legacy(0, '', { title: d.type_name, publish_date: chinaTime(d.published_at) })
}

export const orderHandlers = {
  APPGetJiedanList,
  GetIndexDemanAppointEx,
  GetIndexDemanAppointxqdt,
  selectReceived,
  AddDemandAppointes: signedIn(grab),
  AgainTel,
  CallTel,
  DemandFailReason,
  AddDemandResult,
  getOrderLine,
  ...listHandlers,
} satisfies Handlers
