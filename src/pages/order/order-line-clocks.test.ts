/*
 * Drives the order detail page against canned backend answers and a fake clock to pin down two
 * countdowns: the five minutes a virtual number stays usable, and the time left to contact a
 * customer after a won grab. Both are worked out from a stored start time and the current time, so
 * the tests move the clock, leave and reopen the page, or restart the app with the same storage,
 * then read the page's texts. A test has to open the page through `openLine` first, since the
 * helpers for waiting and re-entering use the app it stores.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { keepGrabTime } from '../../common/contact-window'
import { CompanyMoney } from '../../common/methods/core'
import {
  AddDemandAppointes,
  AgainTel,
  CallTel,
  GetIndexDemanAppointxqdt,
  selectReceived,
  type DemandDetail,
} from '../../common/methods/orders'
import { companySummary, env, openPage, reply, type TestApp } from '../../testing/fakes'
import { OrderLinePage } from './order-line'

const detail: DemandDetail = {
  Id: 42,
  AverBudget: 3000,
  DemandTypeName: '小规模记账',
  Name: '张先生',
  UpdateTime: '2026-03-01 10:00:00',
  ProvinceName: '浙江省',
  CityName: '杭州市',
  Desc: '每月三十张票',
  DemandRank: 3,
  RealTel: '13912345678',
}
const MIN = 60_000
const TEL = '17012345678'

let t: TestApp

/**
 * Both lists are consumed from the front until one entry is left, which then repeats. With `['4',
 * '5']` the first state request gets 4 and each later one gets 5. `CallTel` ignores `tels` and
 * answers `TEL`, so a call in state 5 brings back the same number as the default `AgainTel`
 * answer.
 */
async function openLine(remarks: string[], tels: string[] = [TEL]) {
  const opened = await openPage(
    OrderLinePage,
    'pages/order/order-line?id=42',
    [
      reply(GetIndexDemanAppointxqdt, env([detail])),
      reply(selectReceived, () =>
        env(null, 1, '', remarks.length > 1 ? remarks.shift() : remarks[0]),
      ),
      reply(CompanyMoney, env(companySummary('3'))),
      reply(AddDemandAppointes, env(null, 1, '抢单成功')),
      reply(AgainTel, () => env(null, 1, tels.length > 1 ? (tels.shift() ?? '') : (tels[0] ?? ''))),
      reply(CallTel, env(null, 1, TEL)),
    ],
    { below: 'pages/order/order-index' },
  )
  t = opened.t
  return opened.page
}

/**
 * Settling after the timers lets requests started by a timer callback finish before the test looks
 * at the page.
 */
async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await t.settle()
}

/** Back to the page below, then the same demand again, as a provider does it. */
async function reenter(): Promise<OrderLinePage> {
  await t.ctx.nav.back()
  await t.ctx.nav.open('pages/order/order-line', { id: '42' })
  await t.settle()
  const page = t.ctx.nav.top?.model
  if (!(page instanceof OrderLinePage)) throw new Error('the detail did not open')
  return page
}

// The fake clock has to be in place before a page opens, because arrival and grab times come from
// `Date.now()` and the page's clock ticks on a timer.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-12-24T08:00:00Z'))
})
afterEach(() => {
  vi.useRealTimers()
})

describe("the virtual number's five minutes", () => {
  it('counts down from 5:00 to 0:00 from its arrival, then asks for a new one without calling', async () => {
    const page = await openLine(['4'], [TEL, '17099998888'])
    expect(page.state.virtualTel2).toBe('')
    await page.callPhone()
    expect(page.telClock).toBe('5:00')
    await wait(1000)
    expect(page.telClock).toBe('4:59')
    // One second has already passed, so this lands on exactly four minutes, with 1:00 left.
    await wait(4 * MIN - 1000)
    expect(page.telClock).toBe('1:00')
    expect(page.telExpired).toBe(false)

    await wait(MIN)
    expect(page.telClock).toBe('0:00')
    expect(page.telExpired).toBe(true)
    expect(page.callText).toBe('打电话给Ta')
    // Nothing happens by itself, and the dead number is not dialled.
    await wait(5 * MIN)
    // `dialAgain` checks `telExpired` first, so the dialled list still holds just the first call.
    page.dialAgain()
    expect(t.phone.dialled).toEqual([TEL])
    expect(t.http.calls(AgainTel)).toHaveLength(1)

    page.tap('call')
    await t.settle()
    expect(t.http.calls(AgainTel)).toHaveLength(2)
    expect(page.state.virtualTel2).toBe('17099998888')
    expect(page.telClock).toBe('5:00')
    expect(t.phone.dialled).toEqual([TEL, '17099998888'])
  })

  it('survives leaving and re-entering within the five minutes, then is gone', async () => {
    let page = await openLine(['4', '5'])
    await page.callPhone()
    await wait(2 * MIN)
    // The second visit reads state 5, so the next call goes through `CallTel` instead of
    // `AgainTel`. Reopening restores the number but does not dial it.
    page = await reenter()
    expect(page.state.virtualTel2).toBe(TEL)
    expect(page.telClock).toBe('3:00')
    expect(t.phone.dialled).toEqual([TEL])
    expect(t.http.calls(AgainTel)).toHaveLength(1)

    // The same number again from "再次打电话" keeps its first arrival.
    await page.callPhone()
    expect(t.http.calls(CallTel)).toHaveLength(1)
    expect(page.telClock).toBe('3:00')

    // Two minutes plus three reach the full five, so the lookup on load finds no live number.
    await wait(3 * MIN)
    page = await reenter()
    expect(page.state.virtualTel2).toBe('')
  })

  it('belongs to its demand: another demand opens without it', async () => {
    const page = await openLine(['4'])
    await page.callPhone()
    await t.ctx.nav.back()
    await t.ctx.nav.open('pages/order/order-line', { id: '43' })
    await t.settle()
    // The canned demand still carries Id 42, but the number is looked up in `onLoad` with the id
    // from the query, 43, before that answer arrives.
    expect((t.ctx.nav.top?.model as OrderLinePage).state.virtualTel2).toBe('')
  })
})

describe('time left to contact on the detail', () => {
  it('counts from a successful grab on this page', async () => {
    const page = await openLine(['3', '4'])
    expect(page.contact).toBeNull()
    await page.doConfirm()
    // Five seconds of waiting popup plus one before the verdict; after that the page reloads the
    // demand and reads state 4.
    await wait(6000)
    expect(page.state.lineStatus).toBe(4)
    // The window runs from the grab's answer, not from the verdict: 24 h less 6 s is 23:59:54,
    // shown as 23:59.
    expect(page.contact).toEqual({ text: '剩余 23:59 联系', urgent: false, over: false })
    await wait(23 * 3_600_000)
    expect(page.contact).toMatchObject({ text: '剩余 0:59 联系', urgent: true })
    // Calling is contacting: the window is met once a number has come.
    await page.callPhone()
    expect(page.contact).toBeNull()
  })

  it('finds its own grab again after a restart, before any order list was opened', async () => {
    const page = await openLine(['3', '4'])
    await page.doConfirm()
    await wait(6000)
    await wait(3_600_000)
    // Storage is the one thing handed to the second app, so the grab time it shows must have been
    // written there by the first.
    const storage = t.storage
    const restarted = await openPage(
      OrderLinePage,
      'pages/order/order-line?id=42',
      [
        reply(GetIndexDemanAppointxqdt, env([detail])),
        reply(selectReceived, env(null, 1, '', '4')),
        reply(CompanyMoney, env(companySummary('3'))),
      ],
      { below: 'pages/order/order-index', storage },
    )
    expect(restarted.page.contact).toEqual({ text: '剩余 22:59 联系', urgent: false, over: false })
  })

  it('takes the grab time an order list left; without one it shows nothing', async () => {
    const page = await openLine(['4'])
    expect(page.contact).toBeNull()
    keepGrabTime(t.ctx.globalData, 42, Date.now() - 25 * 3_600_000)
    const again = await reenter()
    expect(again.contact).toEqual({ text: '已超时', urgent: true, over: true })
  })

  it('shows nothing once the customer was called (state 5)', async () => {
    const page = await openLine(['5'])
    keepGrabTime(t.ctx.globalData, 42, Date.now())
    // The grab time is known here; it is the state other than 4 that makes `contact` null.
    expect(page.contact).toBeNull()
  })
})
