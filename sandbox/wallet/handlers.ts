// Handlers of the membership orders, their confirmation, the contract and the Tavro movements.
import type { AccountRow } from '../accounts.ts'
import { signedIn, type Handlers, type MethodContext } from '../methods/context.ts'
import { fail, ok } from '../methods/envelope.ts'
import { chinaDate, chinaTime, MSG_BAD_PAGE, pageParams } from '../shared.ts'
import { alipayOrderString, newPrepayId, wxPayFields } from './paygate.ts'
import { activeLevel, PACKAGES, typeIdOf, type TypeId } from './store.ts'

export const MSG_BAD_TYPE = '请选择会员种类'
export const MSG_GOLD_HELD = '您已经是黄金会员，无需开通白银会员'
export const MSG_NO_ORDER = '订单不存在'
export const MSG_UNPAID = '订单尚未支付，请完成支付后再试'
export const MSG_EXPIRED = '订单已过期，请重新下单'
export const MSG_PAID = '支付成功'
export const MSG_REFUND = '您已是黄金会员，本次白银会员订单不予开通，款项将原路退回'
export const MSG_NO_CONTRACT = '请先申请电子合同'

/** Where the signing site serves a flow. */
export const SIGN_PREFIX = '/signflow/'
/** The query parameter of a signing address that carries its one-time ticket. */
export const SIGN_TICKET = 'ticket'
/** Where the payment services' stand-in takes the pay sheet's calls. */
export const PAY_PREFIX = '/sandbox/pay/'

/** The package asked for, or why it cannot be sold to this company. */
function packageFor(ctx: MethodContext, a: AccountRow, param: string): TypeId | string {
  // The result is a number for a package and a string for a refusal, so callers tell the two apart
  // with typeof.
  const typeId = typeIdOf(ctx.params.get(param))
  if (typeId === null) return MSG_BAD_TYPE
  // Only a purchase of type 1 while level 2 is active today, by the China date, is refused. Buying
  // type 2 passes whatever level is held.
  if (typeId === 1 && activeLevel(a, chinaDate(ctx.sandbox.settings.now())) === 2)
    return MSG_GOLD_HELD
  return typeId
}

/**
 * The WeChat branch of findOrder in the routes builds this same text from the order row, so the
 * two must change together.
 */
const subjectOf = (typeId: TypeId) => `Corvane${PACKAGES[typeId].name}（一年）`
/**
 * Whole fen to yuan with two decimals: 698800 becomes "6988.00".
 */
const yuan = (fen: number) => (fen / 100).toFixed(2)

/**
 * The order number as Remark carries it: text, or with the console's switch the number
 * itself, as some backends send it (the envelope's type names the text form).
 */
function remarkOf(ctx: MethodContext, sn: string): string {
  return (ctx.sandbox.wallet.store.switches.numericOrderNumbers ? Number(sn) : sn) as string
}

const AddTavroChargeMethodEleEx = signedIn((ctx, a) => {
  const w = ctx.sandbox.wallet
  const typeId = packageFor(ctx, a, 'typeId')
  if (typeof typeId === 'string') return fail(0, typeId)
  const o = w.store.createOrder(a.id, typeId, 'alipay')
  const text = alipayOrderString(
    w.keys,
    {
      orderSn: o.order_sn,
      amount: yuan(o.amount_fen),
      subject: subjectOf(typeId),
      createdAt: o.created_at,
      timeoutMin: 30,
    },
    ctx.origin + PAY_PREFIX + 'notify',
  )
  return { Code: 1, Message: text, Data: null, Remark: remarkOf(ctx, o.order_sn) }
})

const WXPayOrderTimesPackage = signedIn((ctx, a) => {
  const w = ctx.sandbox.wallet
  const typeId = packageFor(ctx, a, 'typeId')
  if (typeof typeId === 'string') return fail(0, typeId)
  const now = ctx.sandbox.settings.now()
  const o = w.store.createOrder(a.id, typeId, 'wxpay', newPrepayId(now))
  return ok(wxPayFields(w.keys, o.prepay_id as string, now), remarkOf(ctx, o.order_sn))
})

/**
 * The confirmation: only a paid order of this account (asking the payment service when its
 * notice has not come); a repeat is the same confirmation.
 */
const PayReturn = signedIn((ctx, a) => {
  const w = ctx.sandbox.wallet
  const sn = ctx.params.get('OrderSn').trim()
  if (sn === '') return fail(0, MSG_NO_ORDER)
  const c = w.store.confirm(a.id, sn)
  if (c.ok) return { Code: 1, Message: MSG_PAID, Data: null }
  const refusals = {
    unknown: MSG_NO_ORDER,
    unpaid: MSG_UNPAID,
    expired: MSG_EXPIRED,
    refund: MSG_REFUND,
  } as const
  return fail(0, refusals[c.reason])
})

const AddElecContractMethodEleEx = signedIn((ctx, a) => {
  const w = ctx.sandbox.wallet
  // Checks the type only; the level rule of packageFor does not apply to contracts.
  const typeId = typeIdOf(ctx.params.get('typeId'))
  if (typeId === null) return fail(0, MSG_BAD_TYPE)
  w.store.requestContract(a.id, typeId)
  return { Code: 1, Message: '电子合同申请成功', Data: null }
})

const getSignDealOnlineUrl = signedIn((ctx, a) => {
  const w = ctx.sandbox.wallet
  const typeId = typeIdOf(ctx.params.get('typeofmembership'))
  if (typeId === null) return fail(0, MSG_BAD_TYPE)
  if (!w.store.contractRequest(a.id)) return fail(0, MSG_NO_CONTRACT)
  const { id, ticket } = w.store.startSigning(a.id, typeId)
  return ok({
    networksignurl: `${ctx.origin}${SIGN_PREFIX}${id}?${SIGN_TICKET}=${ticket}`,
    networksignid: id,
  })
})

const GetUserSigningStatus = signedIn((ctx, a) => ok(ctx.sandbox.wallet.store.hasSigned(a.id)))

/** Known by the session cookie: the call carries no key. Newest movement first. */
const GetCompanyMoney = signedIn((ctx, a) => {
  const w = ctx.sandbox.wallet
  const page = pageParams(ctx, 5)
  if (!page) return fail(0, MSG_BAD_PAGE)
  if (ctx.params.get('CoinTimes') !== '1') return ok([])
  return ok(
    w.store.movements(a.id, page.start, Math.max(page.count, 1)).map((m) => ({
      TypeText: m.type_text,
      Coin: m.coin,
      AfterCoin: m.after_coin,
      CreateTime: chinaTime(m.created_at),
    })),
  )
})

/**
 * The keys are the method names. Using satisfies checks them against Handlers while keeping the
 * exact set of keys in the type.
 */
export const walletHandlers = {
  AddTavroChargeMethodEleEx,
  WXPayOrderTimesPackage,
  PayReturn,
  AddElecContractMethodEleEx,
  getSignDealOnlineUrl,
  GetUserSigningStatus,
  GetCompanyMoney,
} satisfies Handlers
