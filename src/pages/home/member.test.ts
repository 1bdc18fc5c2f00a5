/*
 * Checks the membership page: the expiry line, the loading of the summary, and the way to the
 * payment page and back. Each page test scripts the answers to CompanyMoney, a few of them by
 * function so that successive requests get different ones, and settles before it reads the state.
 * Several tests put a page below or open one above, since coming back on top is what triggers a
 * new summary and frees the buttons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CompanyMoney } from '../../common/methods/core'
import { companySummary, env, HttpAnswer, openPage, reply } from '../../testing/fakes'
import { endPayLine, MemberPage } from './member'

// The fake clock is set up before each test and taken away after it, so timers started in one test
// do not run on real time into the next.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Varies the end of the paid period; the company stays at code "5" under the same name.
 */
const summary = (APPEndPayTime: string | null) => ({
  ...companySummary('5'),
  APPCompanyName: '上海浦江财税咨询有限公司',
  APPEndPayTime,
})

describe('membership page', () => {
  // No end gives an empty line and not a broken sentence, whether it comes as null, undefined, 0
  // or "0". A real date is framed by the separator and the text.
  it.each([
    [null, ''],
    ['0', ''],
    [0, ''],
    [undefined, ''],
    ['2027-03-02', ' | 将于2027-03-02到期'],
  ])('an end of %s gives the line "%s"', (end, line) => {
    expect(endPayLine(end)).toBe(line)
  })

  it('loads its own summary with the log line and the loading indicator, after clearing the contract flag', async () => {
    // The name x in the address must not show: the state is compared as a whole with what the
    // summary brought.
    const { t, page } = await openPage(
      MemberPage,
      'pages/home/member?APPCompanyName=x',
      [reply(CompanyMoney, env(summary('2027-03-02')))],
      { below: 'pages/home/authentication' },
    )
    expect(t.ctx.globalData.contract_circle).toBe(0)
    expect(page.state).toEqual({
      APPCompanyCode: '5',
      APPCompanyName: '上海浦江财税咨询有限公司',
      APPEndPayTime: '2027-03-02',
      APPEndPayTime2: ' | 将于2027-03-02到期',
    })
    expect(t.ui.loadingShown).toBe(1)
    expect(t.ui.loading).toBe(false)
    expect(t.http.logLines()[0]?.title).toBe('[获取公司信息]Account/CompanyMoney?SessionKey=***')
  })

  it.each([
    ['a lost session', env(null, 11, '登录已失效，请重新登录'), '登录已失效，请重新登录'],
    ['a transport failure', new HttpAnswer(500, ''), '网络不稳定，请稍后再试'],
  ] as const)(
    '%s is a toast; the packages still open the payment page',
    async (_, answer, toast) => {
      const { t, page } = await openPage(MemberPage, 'pages/home/member', [
        reply(CompanyMoney, answer),
      ])
      expect([t.ui.lastToast, t.ui.dialogs.length, page.state.APPCompanyName]).toEqual([
        toast,
        0,
        '',
      ])
      // Opening a package does not depend on the summary, so it works with the state still empty.
      // The number 1 travels as the text "1".
      page.open(1)
      await t.settle()
      expect([t.ctx.nav.top?.path, t.ctx.nav.top?.query]).toEqual([
        'pages/user/saving',
        { memberType: '1' },
      ])
    },
  )

  // A payment-side page lies below, so a plain step back would end there. The page must also be
  // gone from the stack, or a later back would return to it.
  it('the back icon lands on the personal center tab, whatever opened the page', async () => {
    const { t, page } = await openPage(
      MemberPage,
      'pages/home/member',
      [reply(CompanyMoney, env(summary(null)))],
      { below: 'pages/order/order-line?id=1' },
    )
    page.back()
    await t.settle()
    expect(t.ctx.nav.top?.path).toBe('pages/home/home')
    expect(t.ctx.nav.state.stack.map((e) => e.path)).not.toContain('pages/home/member')
  })

  it('asks for the summary again each time it comes back on top: a payment made above shows at once', async () => {
    // Each request takes the next summary, first without an end and then with one. The reply is a
    // function because a fixed answer would be the same both times.
    const answers = [summary(null), { ...summary('2028-01-02'), APPCompanyCode: '5' }]
    const { t, page } = await openPage(
      MemberPage,
      'pages/home/member',
      [reply(CompanyMoney, () => env(answers.shift() ?? summary(null)))],
      { below: 'pages/home/home' },
    )
    expect(page.state.APPEndPayTime2).toBe('')
    page.open(2)
    await t.settle()
    await t.ctx.nav.back()
    await t.settle()
    // The same page object comes back, so the second request stems from onShow and not from a
    // newly built page. Two calls also mean that no pending payment caused a third.
    expect(t.ctx.nav.top?.model).toBe(page)
    expect(t.http.calls(CompanyMoney)).toHaveLength(2)
    expect(page.state.APPEndPayTime2).toBe(' | 将于2028-01-02到期')
  })

  it('an answer asked for before a later one and coming after it changes nothing', async () => {
    // The first request waits on this promise while the second is answered directly, which turns
    // their order around.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    let asked = 0
    const { t, page } = await openPage(
      MemberPage,
      'pages/home/member',
      [
        reply(CompanyMoney, () =>
          ++asked === 1
            ? held.then(() => env(summary(null)))
            : env({ ...summary('2028-01-02'), APPCompanyCode: '5' }),
        ),
      ],
      { below: 'pages/home/home' },
    )
    page.open(2)
    await t.settle()
    await t.ctx.nav.back()
    await t.settle()
    expect(page.state.APPEndPayTime2).toBe(' | 将于2028-01-02到期')
    // The late answer has number 1 while number 2 is shown, so loadSummary drops it. Applied, it
    // would empty the expiry line again.
    release()
    await t.settle()
    expect(page.state.APPEndPayTime2).toBe(' | 将于2028-01-02到期')
  })

  it('a double tap on "立即开通" opens one payment page; back on top, the buttons work again', async () => {
    const { t, page } = await openPage(MemberPage, 'pages/home/member', [
      reply(CompanyMoney, env(summary(null))),
    ])
    // Both taps fall before the navigation finishes: the first sets the opening flag and the
    // second returns on it. Coming back runs onShow, which clears the flag, and so the tap on the
    // other package works.
    page.open(2)
    page.open(2)
    await t.settle()
    const paths = () => t.ctx.nav.state.stack.map((e) => e.path)
    expect(paths().filter((p) => p === 'pages/user/saving')).toHaveLength(1)
    await t.ctx.nav.back()
    await t.settle()
    page.open(1)
    await t.settle()
    expect(t.ctx.nav.top?.query).toEqual({ memberType: '1' })
  })
})
