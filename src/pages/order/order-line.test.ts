/*
 * Exercises the order detail's page model without its view: loading, grabbing, answers arriving in
 * different orders, and calling. Each test opens the page with canned replies, acts on it as a tap
 * would, moves fake time on and then checks page state, recorded requests, dialogs and navigation.
 * The exact millisecond steps matter, because the page chains its timers: the waiting popup, then
 * the verdict, then, after a refusal, the delay before the button works again. `wait` settles the
 * app last opened through `openLine`, so tests that call `openPage` themselves settle their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CompanyMoney } from '../../common/methods/core'
import type { AnswerOf } from '../../common/api'
import type { MethodSpec } from '../../common/methods/define'
import {
  AddDemandAppointes,
  AgainTel,
  CallTel,
  GetIndexDemanAppointxqdt,
  selectReceived,
} from '../../common/methods/orders'
import { DEMAND_42 as detail } from '../../testing/fixtures'
import { companySummary, env, openPage, reply, type TestApp } from '../../testing/fakes'
import { OrderLinePage, REFUSED_FALLBACK, WAIT_TEXT } from './order-line'

const LINE = 'pages/order/order-line'
const GRAB = AddDemandAppointes
const STATE = selectReceived

let current: TestApp | undefined

/**
 * `code` is the company code in the summary, not the grab's answer code; that one comes inside
 * `grab`. `remarks` are the successive states, the last one repeating, and an empty list gives an
 * answer without a Remark.
 */
async function openLine(
  opts: { remarks?: string[]; grab?: ReturnType<typeof env<null>>; code?: string } = {},
) {
  const remarks = [...(opts.remarks ?? ['3'])]
  const opened = await openPage(
    OrderLinePage,
    `${LINE}?id=42`,
    [
      reply(GetIndexDemanAppointxqdt, env([detail])),
      reply(selectReceived, () =>
        env(null, 1, '', remarks.length > 1 ? remarks.shift() : remarks[0]),
      ),
      reply(CompanyMoney, env(companySummary(opts.code ?? '5'))),
      reply(AddDemandAppointes, opts.grab ?? env(null, 1, '抢单成功')),
    ],
    { below: 'pages/order/order-index' },
  )
  current = opened.t
  return opened
}

/** Moves the clock on and lets the page settle. */
async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await current?.settle()
}
/**
 * One entry per request, oldest first, each a list of name and value pairs, so the order of
 * parameters can be checked too.
 */
const q = (t: TestApp, method: MethodSpec) => t.http.calls(method).map((r) => r.query)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loading', () => {
  it('loads the demand, then the state; the gold label follows the company code', async () => {
    const { t, page } = await openLine({ code: '1' })
    expect(page.state.line).toMatchObject({
      id: 42,
      title: '小规模记账',
      amount: '面议',
      location: '浙江省 - 杭州市',
      desc2: '每月三十张票',
      real_phone: '13912345678',
    })
    // Values are compared as they go out, as text: the number 1 given for `style` becomes '1'.
    expect(q(t, STATE)[0]).toEqual([
      ['SessionKey', ''],
      ['style', '1'],
      ['DemandId', '42'],
    ])
    expect(page.state.lineStatus).toBe(3)
    expect(page.buttons.map((b) => b.text)).toEqual(['我要抢单'])
  })

  it('logs each tagged request before it goes out and its whole answer; the summary not at all', async () => {
    const { t, page } = await openLine()
    void page.doConfirm()
    await t.settle()
    const titles = t.http.logLines().map((l) => l.title)
    expect(titles.filter((l) => l.startsWith('['))).toEqual([
      '[获取需求详情]Account/GetIndexDemanAppointxqdt?SessionKey=***&id=42',
      '[获取订单状态]Account/selectReceived?SessionKey=***&style=1&DemandId=42',
      '[抢单]Account/AddDemandAppointes?SessionKey=***&demandId=42&DemandRank=2',
    ])
    // One answer each for demand, state and grab. The clock is not moved, so the reload that
    // follows a successful verdict has not added more.
    expect(titles.filter((l) => l.startsWith('resp: {"Code"'))).toHaveLength(3)
    expect(titles.join('\n')).not.toContain('APPCompanyCode')
  })

  it('a missing Remark leaves no button; an empty Data asks no state', async () => {
    const { page } = await openLine({ remarks: [] })
    // A Remark that yields no whole number falls back to -1, which has no entry in `LINE_BUTTONS`.
    expect(page.state.lineStatus).toBe(-1)
    expect(page.buttons).toEqual([])
    const { t } = await openPage(OrderLinePage, `${LINE}?id=1`, [
      reply(GetIndexDemanAppointxqdt, env([])),
      reply(CompanyMoney, env(companySummary('3'))),
    ])
    // The state is asked for only after a demand has been stored, so an empty list ends the chain
    // there.
    expect(t.http.calls(STATE)).toHaveLength(0)
  })

  // `onBackPress` writes the 0 and `onLoad` the 1, so the value tells which of the two ran last.
  it('back sets gzt_refresh to 0; the next detail sets it to 1 again', async () => {
    const { t } = await openLine()
    await t.ctx.nav.back()
    expect(t.ctx.globalData.gzt_refresh).toBe(0)
    await t.ctx.nav.open(`${LINE}?id=42`)
    await t.settle()
    expect(t.ctx.nav.top?.path).toBe(LINE)
    expect(t.ctx.globalData.gzt_refresh).toBe(1)
  })

  it('leaving for the step guide does not set gzt_refresh to 0', async () => {
    const { t, page } = await openLine({ grab: env(null, 5, '该需求为黄金会员专享'), code: '3' })
    void page.doConfirm()
    await wait(6000)
    t.ui.dialogs[0]?.confirm()
    await t.settle()
    expect(t.ctx.nav.top?.path).toBe('pages/home/guide')
    // The guide replaces the detail through `nav.replace`, which leaves the 1 from `onLoad` in
    // place.
    expect(t.ctx.globalData.gzt_refresh).toBe(1)
  })
})

describe('grabbing', () => {
  it('success: one request for two taps, 5 s waiting popup, the verdict 1 s later, then the state again', async () => {
    const { t, page } = await openLine({ remarks: ['3', '4'] })
    void page.doConfirm()
    // The first call clears `isClick` before it awaits anything, so this second one returns at
    // once even though no answer is in yet.
    void page.doConfirm()
    await t.settle()
    expect(t.http.calls(GRAB)).toHaveLength(1)
    expect(q(t, GRAB)[0]?.map(([k]) => k)).toEqual(['SessionKey', 'demandId', 'DemandRank'])
    expect(page.state).toMatchObject({ tipCommon: true, tipInfo: WAIT_TEXT, isClick: false })
    // 4999 + 1 and 999 + 1 check both sides of each limit: the popup closes at 5000 ms and the
    // verdict opens at 6000 ms.
    await wait(4999)
    expect(page.state.tipCommon).toBe(true)
    await wait(1)
    expect(page.state.tipCommon).toBe(false)
    await wait(999)
    expect(page.state.tipConfirm).toBe(false)
    await wait(1)
    expect(page.state).toMatchObject({ tipConfirm: true, isMsgOk: true, isClick: true })
    // The verdict's callback starts the reload without waiting for it; the new state is there only
    // once the demand and then the state have been answered.
    await t.settle()
    expect(page.state.lineStatus).toBe(4)
    expect(page.buttons.map((b) => b.text)).toEqual(['打电话给Ta', '问题反馈'])
    page.closeConfirm()
    expect(page.state.tipConfirm).toBe(false)
  })

  it('code 5: the refusal dialog after 6 s, then "确定" replaces the detail with the step guide', async () => {
    const { t, page } = await openLine({ grab: env(null, 5, '该需求为黄金会员专享'), code: '3' })
    void page.doConfirm()
    await wait(6000)
    expect(t.ui.dialogs.map((d) => [d.title, d.content])).toEqual([
      ['抢单失败', '该需求为黄金会员专享'],
    ])
    // One request from loading and one from the refusal. The second is sent while the dialog is
    // still open, so it does not depend on the user's answer.
    expect(t.http.calls(STATE)).toHaveLength(2)
    t.ui.dialogs[0]?.confirm()
    await t.settle()
    expect(t.ctx.nav.top?.path).toBe('pages/home/guide')
    expect(t.ctx.nav.top?.query).toEqual({ APPCompanyCode: '3' })
    // The detail is replaced rather than covered, so going back from the guide does not return to
    // it.
    expect(t.ctx.nav.state.stack.map((e) => e.path)).not.toContain(LINE)
  })

  // `%j` prints text codes with quotes, which tells '5' from 5 in the test names. The page
  // compares with `===`, so '1' goes down the refusal path and '5' leaves the user on the detail
  // after "确定".
  it.each([
    [0, '名额已满', '名额已满'],
    // Unknown codes are refusals too, so the button comes back instead of going dead.
    [3, '', REFUSED_FALLBACK],
    ['9', '未知错误', '未知错误'],
    // The verdict is the number itself: text codes are neither a success nor the guide.
    ['1', '', REFUSED_FALLBACK],
    ['5', '该需求为黄金会员专享', '该需求为黄金会员专享'],
  ])(
    'code %j: the dialog stays on the page and the button works 2 s after it closes',
    async (code, msg, shown) => {
      const { t, page } = await openLine({ grab: env(null, code, msg) })
      void page.doConfirm()
      await wait(6000)
      expect(t.ui.dialogs.map((d) => d.content)).toEqual([shown])
      t.ui.dialogs[0]?.confirm()
      // The 2000 ms start when the dialog closes, not when it opens: at 1999 the button is still
      // off, one more millisecond turns it on.
      await wait(1999)
      expect(page.state.isClick).toBe(false)
      await wait(1)
      expect(page.state.isClick).toBe(true)
      expect(t.ctx.nav.top?.path).toBe(LINE)
      void page.doConfirm()
      await t.settle()
      // A second request proves that the button really works again, beyond the flag being set.
      expect(t.http.calls(GRAB)).toHaveLength(2)
    },
  )

  it('transport failure: the failure popup at once, the button again 5 s later', async () => {
    const { t, page } = await openLine()
    // Has to be set before the tap, as it applies to the next grab request.
    t.http.failNext(GRAB)
    void page.doConfirm()
    await t.settle()
    // Without an answer there is nothing to judge, so the waiting popup and its six seconds are
    // skipped.
    expect(page.state).toMatchObject({ tipCommon: false, tipConfirm: true, isMsgOk: false })
    await wait(4999)
    expect(page.state.isClick).toBe(false)
    await wait(1)
    expect(page.state.isClick).toBe(true)
  })

  it('code 11: the login dialog, and the button stays off', async () => {
    const { t, page } = await openLine({ grab: env(null, 11, '登录已失效') })
    void page.doConfirm()
    // Seven seconds go past the six a verdict would take, so a single dialog shows that no refusal
    // dialog followed the login one.
    await wait(7000)
    expect(t.ui.dialogs.map((d) => d.content)).toEqual(['登录已失效'])
    expect(page.state.isClick).toBe(false)
    expect(page.state.tipCommon).toBe(false)
  })

  it('leaving the page stops its timers', async () => {
    const { t, page } = await openLine()
    void page.doConfirm()
    await t.settle()
    await t.ctx.nav.back()
    // The verdict would have opened at 6 s; its timer was set through the page's `later`, which
    // ends with the page.
    await wait(7000)
    expect(page.state.tipConfirm).toBe(false)
  })
})

describe('answers in any order', () => {
  it.each([
    ['after', '1', false],
    ['before', '1', false],
    ['after', '5', true],
    ['before', '5', true],
  ])(
    '"黄金专享" from both answers: the summary %s the demand, company code %s',
    async (when, code, shown) => {
      // Resolvers of the held answers by name, so the test decides which request is answered
      // first.
      const held: Record<string, (v: unknown) => void> = {}
      const later = <A>(name: string) =>
        new Promise<A>((resolve) => {
          held[name] = resolve as (v: unknown) => void
        })
      const { t, page } = await openPage(OrderLinePage, `${LINE}?id=42`, [
        reply(GetIndexDemanAppointxqdt, () =>
          later<AnswerOf<typeof GetIndexDemanAppointxqdt>>('demand'),
        ),
        reply(CompanyMoney, () => later<AnswerOf<typeof CompanyMoney>>('summary')),
        reply(selectReceived, env(null, 1, '', '3')),
      ])
      for (const name of when === 'after' ? ['demand', 'summary'] : ['summary', 'demand']) {
        held[name]?.(name === 'demand' ? env([detail]) : env(companySummary(code)))
        // Settling between the two makes the page handle the first answer completely before the
        // second exists.
        await t.settle()
      }
      // If the summary comes first, the label is worked out with no rank yet and again when the
      // demand arrives; the other way round, the code is still empty the first time. Both orders
      // must end alike.
      expect(page.state.line.is_vip).toBe(shown)
    },
  )

  it('after a successful grab the demand is asked again, so a call sends the number it now holds', async () => {
    const { t, page } = await openLine({ remarks: ['3', '4'] })
    // The number the backend hands to the holder, once the grab has succeeded.
    t.http.answer(GetIndexDemanAppointxqdt, env([{ ...detail, RealTel: '13900001111' }]))
    void page.doConfirm()
    await wait(6000)
    // One request on opening and one after the verdict. The replacement answer was set after the
    // first, so only the reload brings the new number.
    expect(t.http.calls(GetIndexDemanAppointxqdt)).toHaveLength(2)
    expect(page.state.lineStatus).toBe(4)
    // `openLine` registers no reply for calls, so each test sets one before it calls.
    t.http.answer(AgainTel, env(null, 1, '17012345678'))
    await page.callPhone()
    expect(Object.fromEntries(q(t, AgainTel)[0] ?? [])).toMatchObject({
      BTel: '13900001111',
    })
  })
})

describe('calling', () => {
  // The path is there only to fill the second `%s` of the test name. State 5 sends no `DemandId`.
  it.each([
    ['4', AgainTel.path, AgainTel, ['SessionKey', 'BTel', 'DemandId']],
    ['5', CallTel.path, CallTel, ['SessionKey', 'BTel']],
  ])('state %s asks %s and dials the number at once', async (remark, _path, method, keys) => {
    const { t, page } = await openLine({ remarks: [remark] })
    t.http.answer(method, env(null, 1, '17012345678'))
    await page.callPhone()
    expect(q(t, method)[0]?.map(([k]) => k)).toEqual(keys)
    expect(Object.fromEntries(q(t, method)[0] ?? [])).toMatchObject({ BTel: '13912345678' })
    expect(page.state.virtualTel2).toBe('17012345678')
    expect(t.phone.dialled).toEqual(['17012345678'])
    // Uses the number the page still holds, which is why the request count below stays at one
    // while the dialled list grows.
    page.dialAgain()
    expect(t.phone.dialled).toEqual(['17012345678', '17012345678'])
    expect(t.http.calls(method)).toHaveLength(1)
  })

  it('a refused call shows its text; a failed one shows nothing', async () => {
    const { t, page } = await openLine({ remarks: ['4'] })
    t.http.answer(AgainTel, env(null, 11, '登录已失效'))
    await page.callPhone()
    // Code 11 opens the login dialog for a grab, but a call passes `lostSession: false`, so its
    // text comes as a toast instead.
    expect(t.ui.lastToast).toBe('登录已失效')
    expect(t.ui.dialogs).toHaveLength(0)
    t.http.failNext(AgainTel)
    await page.callPhone()
    // Still the one toast from the refusal above: the failed request added none.
    expect(t.ui.toasts).toHaveLength(1)
    expect(t.phone.dialled).toEqual([])
  })

  it('"问题反馈" opens the report with the demand id', async () => {
    const { t, page } = await openLine({ remarks: ['4'] })
    page.tap('report')
    await t.settle()
    expect(t.ctx.nav.top?.path).toBe('pages/order/order-question')
    // The demand's id is a number once loaded; `goQuestion` turns it into text for the query.
    expect(t.ctx.nav.top?.query).toEqual({ id: '42' })
  })
})
