/*
 * Drives the payment page through fake HTTP, phone, storage and navigation, from choosing a
 * package to the pay sheet, the confirmation and the page that follows. A test opens the page with
 * canned answers, calls its methods as taps, lets pending work settle, then checks the requests
 * sent, the sheets opened, the texts shown and the order kept on the phone. The kept order is the
 * thread between the cases: it is stored before the sheet opens and decides what the next tap or
 * restart does. A restart is played by opening a page on the storage of an earlier one. Time is
 * faked, so retries and delays run when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  AddElecContractMethodEleEx,
  AddTavroChargeMethodEleEx,
  getSignDealOnlineUrl,
  PayReturn,
  WXPayOrderTimesPackage,
  type SignAddress,
  type WxPayParams,
} from '../../common/methods/wallet'
import type { ApiEnvelope } from '../../common/envelope'
import {
  confirmPending,
  MSG_CONFIRMED_LATER,
  ORDER_LIFE_MS,
  PENDING_PAY_KEY,
  readPending,
} from '../../common/pending-payment'
import { CompanyMoney } from '../../common/methods/core'
import {
  companySummary,
  env,
  HttpAnswer,
  MemoryStorage,
  openPage,
  reply,
  type Reply,
} from '../../testing/fakes'
import { signIn } from '../../testing/fixtures'
import { MemberPage } from '../home/member'
import {
  CONFIRM_RETRY_MS,
  DIALOG_DELAY_MS,
  MSG_CONFIRM_LATER,
  MSG_CONFIRMING,
  MSG_PAID,
  MSG_UNSUPPORTED,
  SavingPage,
} from './saving'

/**
 * The Alipay order travels as the Message of the order answer and must reach the pay sheet
 * unchanged, so tests compare against this same constant.
 */
const ORDER_STRING = 'app_id=2021000148675920&biz_content=%7B%7D&sign=abc'
/**
 * The WeChat Pay order is an object and travels in the answer's Data, unlike the Alipay string.
 */
const WX: WxPayParams = {
  appid: 'wx5a3c9e01b7d24f68',
  noncestr: 'a8Kq2ZpR7mW4xT1c',
  package: 'Sign=WXPay',
  partnerid: '1900071258',
  prepayid: 'wx20260302090000a1b2c3d4e5f6a7b8c9d0e1',
  timestamp: '1772413200',
  sign: 'C1A7E3F09B2D4856A0E91F3C7B5D2E48',
}

/**
 * The arguments of env land in Data, Code, Message and Remark; Remark carries the order number,
 * CV1 for Alipay and CV2 for WeChat Pay, so a confirmation shows which service made its order.
 * Tests that need another answer add a second reply for the same method after these, and the later
 * one is used.
 */
const orders = (): Reply[] => [
  reply(AddTavroChargeMethodEleEx, env(null, 1, ORDER_STRING, 'CV1')),
  reply(WXPayOrderTimesPackage, env(WX, 1, '', 'CV2')),
  reply(PayReturn, env(null, 1, '支付成功')),
]

async function open(address = 'pages/user/saving', answers: Reply[] = orders()) {
  // The membership page lies below, so going back from the payment page has somewhere to land. The
  // cast lets an address with a query pass where the type wants a bare path.
  const opened = await openPage(SavingPage, address as 'pages/user/saving', answers, {
    below: 'pages/home/member',
  })
  // Signing in comes after the page has loaded, so the session key and login name in the requests
  // prove that they are read at the tap and not at load.
  signIn(opened.t, 'sk-1', '13800138000')
  return opened
}

/** A restart on the same phone at the membership page: it confirms the kept order CV1 once. */
async function restartConfirms(storage: MemoryStorage) {
  // Nothing but the storage is carried over from the first app, so whatever is confirmed below
  // must have been written there before the restart.
  const next = await openPage(
    MemberPage,
    'pages/home/member',
    [...orders(), reply(CompanyMoney, env(companySummary('5')))],
    { storage },
  )
  // The whole list is compared, so a second confirmation of the same order would fail as well as a
  // missing one.
  expect(next.t.http.calls(PayReturn).map((r) => r.fields.OrderSn)).toEqual(['CV1'])
  expect(readPending(next.t.storage)).toEqual([])
  expect(next.page.state.APPCompanyCode).toBe('5')
}

// The fake clock also holds Date still between advances, which lets a test compare an order's
// expiry with an exact Date.now() sum. Without it the retry waits, up to 30000 ms, would run in
// real time.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('payment page', () => {
  // Silver needs the exact text 1; an unknown value such as 3 falls back to gold just as a missing
  // one does.
  it.each([
    ['pages/user/saving?memberType=1', 1],
    ['pages/user/saving?memberType=2', 2],
    ['pages/user/saving?memberType=3', 2],
    ['pages/user/saving', 2],
  ] as const)('%s starts with package %s', async (address, memberType) => {
    const { page } = await open(address)
    expect(page.state.memberType).toBe(memberType)
    expect(page.state.APPCompanyCode).toBeUndefined()
  })

  // The refusal needs both company code 4 and package 1. It returns before isLoading is set, so
  // the tap after switching to package 2 is not taken for a double tap.
  it('a silver member is refused silver on the phone, and gets a gold order', async () => {
    const { t, page } = await open('pages/user/saving?APPCompanyCode=4&memberType=1')
    page.pay()
    await t.settle()
    expect(t.ui.lastToast).toBe('您已经是白银会员')
    expect(t.http.calls(AddTavroChargeMethodEleEx)).toEqual([])
    page.choosePackage(2)
    page.pay()
    await t.settle()
    expect(t.http.calls(AddTavroChargeMethodEleEx)[0]?.query).toEqual([
      ['typeId', '2'],
      ['SessionKey', 'sk-1'],
    ])
  })

  it('pays by Alipay, confirms, and leads on to the service categories 2000 ms later', async () => {
    const { t, page } = await open()
    // Set to 1 first, so the 0 expected after onShow can come from nowhere but the reset.
    t.ctx.globalData.contract_sign_circle = 1
    page.onShow()
    expect(t.ctx.globalData.contract_sign_circle).toBe(0)
    page.pay()
    // The flag is raised synchronously, before the first await, which is what closes the gap for a
    // second tap.
    expect(page.state.isLoading).toBe(true)
    await t.settle()
    expect(page.state).toMatchObject({ tradeType: 'alipay', orderId: 'CV1', isLoading: false })
    expect(t.phone.paid).toEqual([{ provider: 'alipay', order: ORDER_STRING }])
    // The toast about a running confirmation belongs to a first try without an answer, so a
    // confirmation answered at once leaves the paid text alone.
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['支付成功'])
    const confirm = t.http.calls(PayReturn)
    // returnMsg is JSON that is percent-encoded once: %7B and %7D are the braces, %22 the quotes
    // and %3A the colon. The decoded form is checked next.
    expect(confirm[0]?.url).toContain(
      '?1=1&SessionKey=sk-1&OrderSn=CV1&returnMsg=%7B%22tradeType%22%3A%22alipay%22%7D',
    )
    expect(confirm[0]?.fields).toEqual({
      SessionKey: 'sk-1',
      OrderSn: 'CV1',
      returnMsg: '{"tradeType":"alipay"}',
    })
    // The package bought leads on, whatever is tapped meanwhile.
    page.choosePackage(1)
    // The dialog timer starts when the confirmation is answered: at 1999 ms nothing may show, and
    // 1 ms more reaches 2000.
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.ui.dialogs).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.ui.dialogs[0]?.content).toBe(MSG_PAID)
    t.ui.dialogs[0]?.confirm()
    await t.settle()
    expect(t.ctx.nav.top?.path).toBe('pages/user/reg-service-scope')
    // The page state says package 1 by now, but the order was stored with memberType 2, and that
    // value is used.
    expect(t.ctx.nav.top?.query).toEqual({ memberType: '2' })
    expect(readPending(t.storage)).toEqual([])
  })

  it('pays by WeChat Pay with the answer’s Data; an ordinary user goes on to certification', async () => {
    // Company code 1 is what sends the user to certification; for any other value the page leads
    // on to the service categories.
    const { t, page } = await open('pages/user/saving?APPCompanyCode=1&memberType=1')
    page.choosePayType(2)
    page.pay()
    await t.settle()
    expect(t.phone.paid).toEqual([{ provider: 'wxpay', order: WX }])
    expect(t.http.calls(WXPayOrderTimesPackage)[0]?.query[0]).toEqual(['typeId', '1'])
    expect(t.http.calls(PayReturn)[0]?.fields.returnMsg).toBe('{"tradeType":"wxpay"}')
    await vi.advanceTimersByTimeAsync(2000)
    t.ui.dialogs[0]?.confirm()
    await t.settle()
    expect(t.ctx.nav.top?.path).toBe('pages/home/authentication')
  })

  // The second row guards the strict comparison: a Code of '1' as text is not the number 1, so no
  // sheet opens even though an order number, CV9, came along. In each row isLoading must drop
  // again, or the button would stay dead.
  it.each([
    ['a refusal', env(null, 0, '下单失败'), '下单失败', 0],
    ['the code as text', env(null, '1', '下单异常', 'CV9'), '下单异常', 0],
    ['a transport failure', new HttpAnswer(500, 'x'), '支付失败', 0],
  ] as const)('%s makes no payment', async (_, answer, toast, dialogs) => {
    const { t, page } = await open('pages/user/saving', [reply(AddTavroChargeMethodEleEx, answer)])
    page.pay()
    await t.settle()
    expect([t.ui.lastToast, t.ui.dialogs.length, page.state.isLoading]).toEqual([
      toast,
      dialogs,
      false,
    ])
    expect(t.phone.paid).toEqual([])
  })

  it('a lost session at the order opens the lost-session dialog and nothing more', async () => {
    const { t, page } = await open('pages/user/saving', [
      reply(AddTavroChargeMethodEleEx, env(null, 11, '登录已失效，请重新登录')),
    ])
    page.pay()
    await t.settle()
    expect(t.ui.dialogs[0]?.content).toBe('登录已失效，请重新登录')
    expect(t.phone.paid).toEqual([])
  })

  it('a payment cancelled at the phone shows "支付失败", forgets the order and sends nothing more', async () => {
    const { t, page } = await open()
    // Outcomes are used up in turn; once the list is empty the phone pays successfully.
    t.phone.payOutcomes = [{ ok: false, reason: 'cancelled', detail: '用户取消' }]
    page.pay()
    await t.settle()
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['支付失败'])
    // A cancelled sheet is the one outcome that drops the order at once, so there is nothing left
    // to confirm now or at the next start.
    expect(t.http.calls(PayReturn)).toEqual([])
    expect(page.state.isLoading).toBe(false)
    expect(readPending(t.storage)).toEqual([])
  })

  // The phone is asked for its services before the order request, so neither order method may be
  // called. The second row offers Alipay but chooses WeChat Pay: having some service is not
  // enough, it must be the chosen one.
  it.each([
    ['no service at all', [], 'alipay', 1],
    ['no WeChat', ['alipay'], 'wxpay', 2],
  ] as const)(
    'a phone with %s says "当前设备不支持" and makes no order',
    async (_, offered, provider, payType) => {
      const { t, page } = await open()
      t.phone.payProviders = [...offered]
      page.choosePayType(payType)
      page.pay()
      await t.settle()
      expect([t.ui.lastToast, page.state.isLoading]).toEqual([MSG_UNSUPPORTED, false])
      expect(t.http.calls(AddTavroChargeMethodEleEx)).toEqual([])
      expect(t.http.calls(WXPayOrderTimesPackage)).toEqual([])
      expect(t.phone.paid.map((p) => p.provider)).not.toContain(provider)
    },
  )

  it('a phone that cannot list its services still pays', async () => {
    const { t, page } = await open()
    // Null means the phone could not tell, and the check is skipped; an empty list means it offers
    // nothing, and the payment is refused.
    t.phone.payProviders = null
    page.pay()
    await t.settle()
    expect(t.phone.paid).toHaveLength(1)
  })

  it.each([
    ['a number', 20270102123, '20270102123'],
    ['text', 'CV5', 'CV5'],
  ])('an order number sent as %s is kept and confirmed as text', async (_, remark, sn) => {
    const { t, page } = await open('pages/user/saving', [
      reply(AddTavroChargeMethodEleEx, env(null, 1, ORDER_STRING, remark as string)),
    ])
    // The confirmation goes unanswered on purpose: an answered one would remove the order, and its
    // stored number could not be read.
    t.http.failNext(PayReturn)
    page.pay()
    await t.settle()
    expect(readPending(t.storage).map((p) => p.OrderSn)).toEqual([sn])
    expect(t.http.calls(PayReturn)[0]?.fields.OrderSn).toBe(sn)
  })

  // An empty Remark stops the flow before anything is stored or paid, since a payment without an
  // order number could not be confirmed afterwards.
  it('an order answer without an order number starts no payment', async () => {
    const { t, page } = await open('pages/user/saving', [
      reply(AddTavroChargeMethodEleEx, env(null, 1, ORDER_STRING, '')),
    ])
    page.pay()
    await t.settle()
    expect([t.ui.lastToast, t.phone.paid, readPending(t.storage)]).toEqual(['支付失败', [], []])
  })

  it('a lost session at the confirmation gets the lost-session dialog and keeps the order', async () => {
    const { t, page } = await open('pages/user/saving', [
      ...orders(),
      reply(PayReturn, env(null, 11, '')),
    ])
    page.pay()
    await t.settle()
    // The answer's own message is empty, so the dialog falls back to a standard text; a code 11
    // with a message shows that message instead.
    expect(t.ui.dialogs.map((d) => d.content)).toEqual(['您未登录，请重新登录'])
    expect(readPending(t.storage).map((p) => p.OrderSn)).toEqual(['CV1'])
    t.ui.dialogs[0]?.confirm()
    await t.settle()
    expect(t.ctx.nav.top?.path).toBe('pages/user/login')
  })

  it('a refused confirmation shows the backend’s word and keeps the order while it is open: the next tap asks again and makes no new order', async () => {
    const answers = [
      env(null, 0, '订单尚未支付，请完成支付后再试'),
      env(null, 0, '订单尚未支付，请完成支付后再试'),
      env(null, 1, '支付成功'),
    ]
    // The answers are handed out one per confirmation. The fallback confirms, so a surplus request
    // would not fail by itself; the exact list of confirmations below catches it.
    const { t, page } = await open('pages/user/saving', [
      ...orders(),
      reply(PayReturn, () => answers.shift() ?? env(null, 1, '')),
    ])
    page.pay()
    await t.settle()
    expect(t.ui.dialogs.map((d) => d.content)).toEqual(['订单尚未支付，请完成支付后再试'])
    expect(t.ctx.nav.top?.model).toBe(page)
    expect(readPending(t.storage)).toMatchObject([{ OrderSn: 'CV1', stage: 'paid' }])
    // The first of these taps gets the second refusal, the other the success. With the
    // confirmation sent right after paying, that makes three for CV1 against one order and one
    // sheet.
    for (let tap = 0; tap < 2; tap++) {
      page.pay()
      await t.settle()
    }
    expect(t.http.calls(AddTavroChargeMethodEleEx)).toHaveLength(1)
    expect(t.phone.paid).toHaveLength(1)
    expect(t.http.calls(PayReturn).map((r) => r.fields.OrderSn)).toEqual(['CV1', 'CV1', 'CV1'])
    // The paid dialog comes after the delay, so the two refusals precede it in the list.
    await vi.advanceTimersByTimeAsync(DIALOG_DELAY_MS)
    expect(t.ui.dialogs.map((d) => d.content)).toEqual([
      '订单尚未支付，请完成支付后再试',
      '订单尚未支付，请完成支付后再试',
      MSG_PAID,
    ])
    expect(readPending(t.storage)).toEqual([])
  })

  it('a refusal after the order’s expiry is final: the order is forgotten and the next tap makes a new one', async () => {
    const { t, page } = await open('pages/user/saving', [
      ...orders(),
      reply(PayReturn, env(null, 0, '订单已过期，请重新下单')),
    ])
    // The first try gets no answer, so the order is still kept and a retry is waiting when the
    // clock jumps past its expiry.
    t.http.failNext(PayReturn)
    page.pay()
    await t.settle()
    // Setting the system time moves the date without firing timers, so the retry still needs its
    // 2000 ms. When it is sent, the order's expiry has passed, and the refusal removes the order
    // instead of keeping it.
    vi.setSystemTime(Date.now() + ORDER_LIFE_MS)
    await vi.advanceTimersByTimeAsync(CONFIRM_RETRY_MS[0] ?? 0)
    expect(t.ui.dialogs.map((d) => d.content)).toEqual(['订单已过期，请重新下单'])
    expect(readPending(t.storage)).toEqual([])
    page.pay()
    await t.settle()
    expect(t.http.calls(AddTavroChargeMethodEleEx)).toHaveLength(2)
  })

  it('an order that comes after the provider left the page opens no pay sheet', async () => {
    // The resolver is taken out of the promise so the test decides when the order answer arrives;
    // the empty function fills the variable until then.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    const { t, page } = await open('pages/user/saving', [
      reply(AddTavroChargeMethodEleEx, () => held.then(() => env(null, 1, ORDER_STRING, 'CV1'))),
    ])
    page.pay()
    await t.settle()
    // The page is unloaded while its request is still out. The answer is released afterwards and
    // must leave neither a sheet nor a stored order.
    await t.ctx.nav.back()
    await t.settle()
    release()
    await t.settle()
    expect([t.phone.paid, readPending(t.storage), t.ctx.nav.top?.path]).toEqual([
      [],
      [],
      'pages/home/member',
    ])
  })

  it('one payment at a time: a second tap while the phone pays starts nothing', async () => {
    const { t, page } = await open()
    // A held payment leaves the pay call unanswered, so isLoading stays true and the second tap
    // returns at once.
    t.phone.holdPayments = true
    page.pay()
    await t.settle()
    page.pay()
    await t.settle()
    expect(t.http.calls(AddTavroChargeMethodEleEx)).toHaveLength(1)
    t.phone.releasePayment()
    await t.settle()
    expect(t.phone.paid).toHaveLength(1)
  })
})

describe('a confirmation that gets no answer', () => {
  it('is sent again with the same order number, and then leads on as usual', async () => {
    const { t, page } = await open()
    // Two failures use up the first try and the one after 2000 ms; the third, 4000 ms later, is
    // answered.
    t.http.failNext(PayReturn).failNext(PayReturn)
    page.pay()
    await t.settle()
    expect(t.ui.lastToast).toBe(MSG_CONFIRMING)
    expect(readPending(t.storage)).toMatchObject([
      { OrderSn: 'CV1', tradeType: 'alipay', loginName: '13800138000', stage: 'paid' },
    ])
    // Paying again now would pay twice.
    page.pay()
    await t.settle()
    expect(t.http.calls(AddTavroChargeMethodEleEx)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(CONFIRM_RETRY_MS[0] ?? 0)
    await vi.advanceTimersByTimeAsync(CONFIRM_RETRY_MS[1] ?? 0)
    expect(t.http.calls(PayReturn).map((r) => r.fields.OrderSn)).toEqual(['CV1', 'CV1', 'CV1'])
    expect(readPending(t.storage)).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.ui.dialogs.map((d) => d.content)).toEqual([MSG_PAID])
  })

  it('stays on the phone after the last try, and the next visit confirms it', async () => {
    const { t, page } = await open()
    // One failure more than there are waits: the first try plus five retries make six. The sixth
    // finds no wait left, which ends the loop with the dialog instead of another timer.
    for (let i = 0; i <= CONFIRM_RETRY_MS.length; i++) t.http.failNext(PayReturn)
    page.pay()
    await t.settle()
    for (const ms of CONFIRM_RETRY_MS) await vi.advanceTimersByTimeAsync(ms)
    expect(t.ui.dialogs.map((d) => d.content)).toEqual([MSG_CONFIRM_LATER])
    expect(page.state.confirming).toBe(false)
    expect(t.storage.getItem(PENDING_PAY_KEY)).toContain('CV1')

    // A restart: the same phone, a new app; the membership page opens.
    const next = await openPage(
      MemberPage,
      'pages/home/member',
      [...orders(), reply(CompanyMoney, env(companySummary('5')))],
      {
        storage: t.storage,
      },
    )
    expect(next.t.http.calls(PayReturn).map((r) => r.fields.OrderSn)).toEqual(['CV1'])
    expect(readPending(next.t.storage)).toEqual([])
    expect(next.t.ui.lastToast).toBe(MSG_CONFIRMED_LATER)
    expect(next.t.http.calls(CompanyMoney)).toHaveLength(2)
    expect(next.page.state.APPCompanyCode).toBe('5')
  })

  it('is left alone at start for another account, and kept while there is still no answer', async () => {
    const { t } = await open()
    // Stored after the page has opened, so the check at load found nothing and the explicit call
    // below is the one being measured.
    t.storage.setItem(
      PENDING_PAY_KEY,
      JSON.stringify([
        { OrderSn: 'CV7', tradeType: 'wxpay', loginName: '13900139000' },
        { OrderSn: 'CV8', tradeType: 'alipay', loginName: '13800138000' },
      ]),
    )
    t.http.failNext(PayReturn)
    await confirmPending(t.ctx)
    // CV7 carries another login name and is not sent. CV8 is sent once, and without an answer it
    // stays beside CV7.
    expect(t.http.calls(PayReturn).map((r) => r.fields.OrderSn)).toEqual(['CV8'])
    expect(readPending(t.storage).map((p) => p.OrderSn)).toEqual(['CV7', 'CV8'])
  })
})

describe('a pay sheet that reports a failure', () => {
  // The payment service's "failed" is not always final: the money may have moved.
  const failed = { ok: false, reason: 'failed', detail: '支付失败' } as const
  const NOT_PAID = env(null, 0, '订单尚未支付，请完成支付后再试')

  it('keeps the order, marked, and the next start asks the backend about it', async () => {
    const { t, page } = await open()
    t.phone.payOutcomes = [failed]
    page.pay()
    await t.settle()
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['支付失败'])
    // No confirmation follows a failed sheet straight away; the order is stored with its stage so
    // that a later tap or start can ask.
    expect(t.http.calls(PayReturn)).toEqual([])
    expect(page.state.isLoading).toBe(false)
    expect(readPending(t.storage)).toMatchObject([{ OrderSn: 'CV1', stage: 'failed' }])

    // The money had moved: the restart's membership page confirms it.
    await restartConfirms(t.storage)
  })

  it('while it is open and unpaid, the same choice pays the same order again; another choice makes a new order', async () => {
    // The second tap first asks about CV1 and hears that it is unpaid, then opens the sheet for it
    // again; the next answer confirms that payment. This makes two sheets for one order.
    const answers = [NOT_PAID, env(null, 1, '支付成功')]
    const { t, page } = await open('pages/user/saving', [
      ...orders(),
      reply(PayReturn, () => answers.shift() ?? env(null, 1, '')),
    ])
    t.phone.payOutcomes = [failed]
    page.pay()
    await t.settle()
    page.pay()
    await t.settle()
    expect(t.http.calls(AddTavroChargeMethodEleEx)).toHaveLength(1)
    expect(t.phone.paid.map((p) => p.order)).toEqual([ORDER_STRING, ORDER_STRING])
    // The unpaid answer is a step on the way to the second sheet and is not shown, and the dialog
    // for the paid order is still 2000 ms away.
    expect(t.ui.dialogs).toEqual([])
    expect(readPending(t.storage)).toEqual([])

    // A service that cannot pay is not tried again and again: choosing the other one orders anew.
    const other = await open('pages/user/saving', [
      ...orders(),
      reply(PayReturn, () => answers.shift() ?? env(null, 1, '')),
    ])
    // The queue is shared with the first page, which has emptied it. This answer goes to CV2; CV1
    // is then confirmed by the fallback.
    answers.push(NOT_PAID)
    other.t.phone.payOutcomes = [failed]
    other.page.choosePayType(2)
    other.page.pay()
    await other.t.settle()
    other.page.choosePayType(1)
    other.page.pay()
    await other.t.settle()
    expect(other.t.http.calls(WXPayOrderTimesPackage)).toHaveLength(1)
    expect(other.t.http.calls(AddTavroChargeMethodEleEx)).toHaveLength(1)
    expect(other.t.phone.paid.map((p) => p.provider)).toEqual(['wxpay', 'alipay'])
    // CV2 is asked about before it is given up: had the backend confirmed it, no second order
    // would have been made.
    expect(other.t.http.calls(PayReturn).map((r) => r.fields.OrderSn)).toEqual(['CV2', 'CV1'])
    expect(readPending(other.t.storage)).toEqual([])
  })
})

describe('one purchase at a time', () => {
  it('keeps the order before the sheet opens; killed meanwhile, the next start confirms it', async () => {
    const { t, page } = await open()
    t.phone.holdPayments = true
    page.pay()
    await t.settle()
    // The full record matters: order lets the same sheet be opened again, memberType decides where
    // the user is led, and until decides whether a refusal is final.
    expect(readPending(t.storage)).toEqual([
      {
        OrderSn: 'CV1',
        tradeType: 'alipay',
        loginName: '13800138000',
        memberType: 2,
        stage: 'paying',
        until: Date.now() + ORDER_LIFE_MS,
        order: ORDER_STRING,
      },
    ])
    // The app dies with the sheet up; the same phone starts again on the membership page.
    await restartConfirms(t.storage)
  })

  it('a fresh payment page confirms the kept order instead of making one, and leads on with its package', async () => {
    const first = await open()
    // The unanswered confirmation leaves CV1 stored as paid, with package 1.
    first.t.http.failNext(PayReturn)
    first.page.choosePackage(1)
    first.page.pay()
    await first.t.settle()
    // Back, and a new payment page of gold on the same phone.
    const { t, page } = await open('pages/user/saving?memberType=2', orders())
    // Copied in after opening, so the tap finds the order and not the check at load.
    t.storage.setItem(PENDING_PAY_KEY, first.t.storage.getItem(PENDING_PAY_KEY) ?? '')
    page.pay()
    await t.settle()
    expect(t.http.calls(AddTavroChargeMethodEleEx)).toEqual([])
    expect(t.phone.paid).toEqual([])
    expect(t.http.calls(PayReturn).map((r) => r.fields.OrderSn)).toEqual(['CV1'])
    await vi.advanceTimersByTimeAsync(DIALOG_DELAY_MS)
    t.ui.dialogs[0]?.confirm()
    await t.settle()
    // The page was opened for gold, yet package 1 of the kept order decides the destination.
    expect([t.ctx.nav.top?.path, t.ctx.nav.top?.query]).toEqual([
      'pages/user/reg-service-scope',
      { memberType: '1' },
    ])
  })

  it('a kept order the sheet never answered for is paid again as the same order while open; once lapsed, a new one is made', async () => {
    // Just the expiry varies, so the two halves differ in whether CV7 is still open when the
    // backend refuses it.
    const kept = (until: number) =>
      JSON.stringify([
        {
          OrderSn: 'CV7',
          tradeType: 'wxpay',
          loginName: '13800138000',
          memberType: 1,
          stage: 'paying',
          until,
          order: WX,
        },
      ])
    const answers = [env(null, 0, '订单尚未支付，请完成支付后再试'), env(null, 1, '支付成功')]
    const { t, page } = await open('pages/user/saving', [
      ...orders(),
      reply(PayReturn, () => answers.shift() ?? env(null, 1, '')),
    ])
    t.storage.setItem(PENDING_PAY_KEY, kept(Date.now() + 60_000))
    page.pay()
    await t.settle()
    expect(t.phone.paid).toEqual([{ provider: 'wxpay', order: WX }])
    // The page began with gold and Alipay; it takes over the package and service of CV7, so what
    // it shows matches what is being paid.
    expect(page.state).toMatchObject({ memberType: 1, payType: 2, orderId: 'CV7' })
    expect(t.http.calls(WXPayOrderTimesPackage)).toEqual([])
    expect(t.http.calls(PayReturn).map((r) => r.fields.OrderSn)).toEqual(['CV7', 'CV7'])
    expect(t.ui.dialogs).toEqual([])
    expect(readPending(t.storage)).toEqual([])

    answers.push(env(null, 0, '订单已过期，请重新下单'), env(null, 1, '支付成功'))
    const lapsed = await open('pages/user/saving', [
      ...orders(),
      reply(PayReturn, () => answers.shift() ?? env(null, 1, '')),
    ])
    // An expiry 1 ms in the past makes the refusal final. The sheet was never reported paid, so
    // the tap goes on to a new order with the page's own choice, Alipay, and no dialog interrupts
    // it.
    lapsed.t.storage.setItem(PENDING_PAY_KEY, kept(Date.now() - 1))
    lapsed.page.pay()
    await lapsed.t.settle()
    expect(lapsed.t.ui.dialogs).toEqual([])
    expect(lapsed.t.http.calls(AddTavroChargeMethodEleEx)).toHaveLength(1)
    expect(lapsed.t.phone.paid).toEqual([{ provider: 'alipay', order: ORDER_STRING }])
    expect(lapsed.t.http.calls(PayReturn).map((r) => r.fields.OrderSn)).toEqual(['CV7', 'CV1'])
  })
})

describe('the contract link', () => {
  // Passing undefined for the first argument keeps the accepted request, so a case can vary the
  // address answer alone.
  const contract = (
    made = env(null, 1, ''),
    url: ApiEnvelope<SignAddress | null> = env({
      networksignurl: 'https://sign.example/s/1?a=b',
      networksignid: 'n 1',
    }),
  ) => [reply(AddElecContractMethodEleEx, made), reply(getSignDealOnlineUrl, url)]

  it('takes one request at a time, then opens the signing page and greys the link', async () => {
    const { t, page } = await open('pages/user/saving', contract())
    page.contract()
    // The second call runs before the first has awaited its answer, so the link must already be
    // locked synchronously.
    page.contract()
    expect(t.ui.lastToast).toBe('正在请求签署电子合同，不要重复点击')
    await t.settle()
    expect(t.http.calls(AddElecContractMethodEleEx)).toHaveLength(1)
    expect(t.http.calls(getSignDealOnlineUrl)[0]?.url).toContain(
      '?1=1&SessionKey=sk-1&typeofmembership=2',
    )
    expect(page.state).toMatchObject({ gray: true, isProtocalenable: true })
    expect(t.ctx.nav.top?.path).toBe('pages/user/saving-view')
    // The address has its own query and the id a space; both must arrive whole, neither split nor
    // left encoded.
    expect(t.ctx.nav.top?.query).toEqual({
      url: 'https://sign.example/s/1?a=b',
      networksignid: 'n 1',
    })
  })

  // The third column says how the user hears of it. A transport failure is silent, an empty
  // address has a toast of its own, and a lost session must give one shared dialog at either of
  // the two requests.
  it.each([
    ['a refused request', contract(env(null, 0, '合同申请失败')), 'dialog', '合同申请失败'],
    [
      'a refused address',
      contract(undefined, env(null, 0, '网签服务繁忙')),
      'dialog',
      '网签服务繁忙',
    ],
    [
      'an empty address',
      contract(undefined, env({ networksignurl: '', networksignid: '' })),
      'toast',
      '获取网签地址失败',
    ],
    [
      'a transport failure',
      [reply(AddElecContractMethodEleEx, new HttpAnswer(500, ''))],
      'none',
      '',
    ],
    ['a lost session', contract(env(null, 11, '')), 'dialog', '您未登录，请重新登录'],
    [
      'a lost session at the address',
      contract(undefined, env(null, 11, '')),
      'dialog',
      '您未登录，请重新登录',
    ],
  ] as const)('%s leaves the link usable again', async (_, answers, how, text) => {
    const { t, page } = await open('pages/user/saving', [...answers])
    page.contract()
    await t.settle()
    // The link greys once a non-empty address has arrived, so these cases leave it as it was,
    // while the lock is released however the request ends.
    expect(page.state).toMatchObject({ gray: false, isProtocalenable: true })
    expect(t.ctx.nav.top?.model).toBe(page)
    if (how === 'dialog') expect(t.ui.dialogs.map((d) => d.content)).toEqual([text])
    if (how === 'toast') expect(t.ui.lastToast).toBe(text)
    if (how === 'none') expect([t.ui.dialogs, t.ui.toasts]).toEqual([[], []])
  })
})
