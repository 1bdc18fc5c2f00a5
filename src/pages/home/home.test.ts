/*
 * Checks the personal center page and the plain functions beside it, first the rules by value,
 * then the page as it runs. Page tests script the backend's replies, open the page on a fake app,
 * and call settle() so that requests still under way reach the state before it is read. The same
 * fakes record the requests, log text, toasts, dialogs and the navigation stack, and the
 * assertions read those. Logout tests answer the open dialog first and await the method
 * afterwards, because the method itself waits for that answer.
 */
import { describe, expect, it } from 'vitest'
import { CompanyMoney } from '../../common/methods/core'
import {
  APPGetMessageList,
  LogoutSessionKey,
  type MessageSummary,
} from '../../common/methods/center'
import { GetDemandList } from '../../common/methods/orders'
import { diagLogOf } from '../../common/diag-log'
import {
  companySummary,
  env,
  HttpAnswer,
  openPage,
  reply,
  type Reply,
  type TestApp,
} from '../../testing/fakes'
import { applyCounts, badgeOf, headLineOf, HomePage, portraitOf, type MessageCounts } from './home'

const HOME = 'pages/home/home'
/**
 * The spread comes last, so a row may replace the empty Message and Ctime but has to bring its own
 * Type and number.
 */
const summary = (
  row: Partial<MessageSummary> & { Type: number; number: number },
): MessageSummary => ({
  Message: '',
  Ctime: '',
  ...row,
})
/**
 * One row for each category that applyCounts knows: counts(0, 3, 0) gives type 2 three messages
 * and the others none.
 */
const counts = (n1: number, n2: number, n3: number) => [
  summary({ Type: 1, number: n1 }),
  summary({ Type: 2, number: n2 }),
  summary({ Type: 3, number: n3 }),
]

/**
 * Replies for the three requests that a show of the page sends, by default a provider with code
 * "3", no orders and zero counts. The order rows carry just a DemandId, since the page looks at
 * the length of the list and not into its rows; the cast lets such short rows pass the type check.
 */
function answers(
  over: { code?: string; orders?: number; counts?: MessageSummary[] } = {},
): Reply[] {
  return [
    reply(
      CompanyMoney,
      env({ ...companySummary(over.code ?? '3'), Logo: 'https://img.test/logo.png' }),
    ),
    reply(
      GetDemandList,
      env(Array.from({ length: over.orders ?? 0 }, (_, i) => ({ DemandId: i })) as never),
    ),
    reply(APPGetMessageList, env(over.counts ?? counts(0, 0, 0))),
  ]
}

describe('standing', () => {
  // The number 4 gets neither badge nor line although "4" gets both: badgeOf asks for a string
  // first, and headLineOf compares strictly. "" and "6" are strings without an entry, so they fall
  // through to null.
  it.each([
    ['1', 'putong', 'apply'],
    ['2', 'shenhezhong', 'apply'],
    ['3', 'fuwushang', 'apply'],
    ['4', 'huiyuan2', 'member'],
    ['5', 'huiyuan3', 'member'],
    [4, null, null],
    ['', null, null],
    ['6', null, null],
  ] as const)('code %j: badge %s, line %s', (code, badge, line) => {
    const got = badgeOf(code)
    // The table names part of the picture's path, so a match is by content; null has to be
    // compared by itself.
    if (badge === null) expect(got).toBeNull()
    else expect(got).toContain(badge)
    expect(headLineOf(code)).toBe(line)
  })

  it('"2" shows the review badge, and "申请成为会员" opens the guide with that code', async () => {
    const { t, page } = await openPage(HomePage, HOME, answers({ code: '2' }))
    expect(page.badge).toContain('shenhezhong')
    expect(page.headLine).toBe('apply')
    page.openGuide()
    await t.settle()
    expect(t.ctx.nav.top?.path).toBe('pages/home/guide')
    expect(t.ctx.nav.top?.query).toEqual({ APPCompanyCode: '2' })
  })

  // With no reply scripted the state keeps its initial empty strings. All three keys must still be
  // in the query, as toEqual compares the whole object.
  it('"立即查看" hands code, name and end of membership on; "" before the summary came', async () => {
    const { t, page } = await openPage(HomePage, HOME, [])
    page.openMember()
    await t.settle()
    expect(t.ctx.nav.top?.query).toEqual({
      APPCompanyCode: '',
      APPCompanyName: '',
      APPEndPayTime: '',
    })
  })
})

describe('the logo rule', () => {
  // The stored avatar wins when it is not empty and "user-img.png" is found at an index above 0.
  // The bare file name is found at index 0 and therefore stays, and a null logo becomes "".
  it.each([
    ['https://b.test/img/user-img.png', 'wx://avatar', 'wx://avatar'],
    ['https://b.test/img/company.png', 'wx://avatar', 'https://b.test/img/company.png'],
    ['https://b.test/img/user-img.png', '', 'https://b.test/img/user-img.png'],
    // Only after the first character counts.
    ['user-img.png', 'wx://avatar', 'user-img.png'],
    [null, 'wx://avatar', ''],
  ])('logo %j with stored %j shows %j', (logo, saved, shown) => {
    expect(portraitOf(logo, saved)).toBe(shown)
  })

  it('reads the stored WeChat avatar when the summary comes', async () => {
    const { t, page } = await openPage(HomePage, HOME, [
      reply(CompanyMoney, env({ ...companySummary('3'), Logo: 'https://b.test/user-img.png' })),
    ])
    expect(page.portrait).toBe('https://b.test/user-img.png')
    // Storing the path changes nothing by itself: applySummary copies it into the state, so the
    // page has to be shown again and its summary answered before the portrait changes.
    t.storage.setItem('savedFilePath', 'https://wx.test/me.jpg')
    page.onShow()
    await t.settle()
    expect(page.portrait).toBe('https://wx.test/me.jpg')
  })
})

describe('on show', () => {
  it('resets the shared flags and asks three things side by side, the order line and count line logged masked', async () => {
    const { t, page } = await openPage(
      HomePage,
      HOME,
      answers({ orders: 1, counts: counts(0, 3, 0) }),
    )
    const g = t.ctx.globalData
    expect([g.contract_circle, g.contract_sign_circle, g.gzt_refresh]).toEqual([0, 0, 1])
    // Numbers from the parameters arrive in the query as text, and the pairs are compared in
    // order.
    expect(t.http.calls(GetDemandList)[0]?.query).toEqual([
      ['SessionKey', ''],
      ['count', '2'],
      ['StatusString', '0'],
      ['Start', '0'],
    ])
    const log = t.http.logText()
    expect(log).toContain('[获取需求列表]/api/Account/GetDemandList?SessionKey=***&count=2')
    expect(log).toContain('[获取消息列表]/api/Account/APPGetMessageList?SessionKey=***')
    // The summary is requested too, but on this page it leaves no such line in the log, unlike on
    // the membership page.
    expect(log).not.toContain('获取公司信息')
    expect(page.state.waitTalking).toBe(true)
    // The total is computed from the three categories: 0 + 3 + 0 = 3.
    expect(page.state.message).toEqual({ num1: 0, num2: 3, num3: 0, num: 3 })
    expect(page.state.companyAccount).toBe('13800138000')
  })

  it('keeps the icon, the dot and the figures when their requests fail', async () => {
    const { t, page } = await openPage(
      HomePage,
      HOME,
      answers({ orders: 2, counts: counts(1, 0, 0) }),
    )
    // Each of the three requests fails once on the second show. The first show has already set the
    // dot, a count of 1 and the phone number, so a failure that cleared them would be noticed
    // here.
    t.http.failNext(GetDemandList).failNext(APPGetMessageList).failNext(CompanyMoney)
    page.onShow()
    await t.settle()
    expect(page.state.waitTalking).toBe(true)
    expect(page.state.message.num).toBe(1)
    expect(page.state.companyAccount).toBe('13800138000')
    // Only the summary says so.
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['网络不稳定，请稍后再试'])
  })

  // Both requests get code 11, but the one for the counts passes lostSession: false and the one
  // for the orders does not. That option alone decides between toast and dialog, so the two texts
  // differ to show which answer went where.
  it('code 11 on the counts is a toast only; on the orders the lost-session dialog', async () => {
    const { t } = await openPage(HomePage, HOME, [
      reply(CompanyMoney, env(companySummary('3'))),
      reply(GetDemandList, env(null, 11, '登录已失效')),
      reply(APPGetMessageList, env(null, 11, '请重新登录')),
    ])
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['请重新登录'])
    expect(t.ui.dialogs.map((d) => d.content)).toEqual(['登录已失效'])
  })
})

describe('the count rule', () => {
  // The first call leaves 1, 5 and 0. The second sets type 1 to 2 and type 3 to 4, keeps the 5 of
  // type 2 and skips the 50 of type 7, so the total is 2 + 5 + 4 = 11.
  it('sets each category it is given and keeps a missing one; other types are ignored', () => {
    const c: MessageCounts = { num1: 0, num2: 0, num3: 0, num: 0 }
    applyCounts(c, counts(1, 5, 0))
    applyCounts(c, [
      summary({ Type: 1, number: 2 }),
      summary({ Type: 3, number: 4 }),
      summary({ Type: 7, number: 50 }),
    ])
    expect(c).toEqual({ num1: 2, num2: 5, num3: 4, num: 11 })
  })
})

describe('logout', () => {
  // Opens the page, runs the given preparation, then logs out and confirms. The preparation comes
  // after the opening, so what it sets or holds back meets a page that is already loaded.
  async function confirmLogout(answer: Reply, before: (t: TestApp) => void = () => undefined) {
    const opened = await openPage(HomePage, HOME, [...answers(), answer])
    const { t, page } = opened
    before(t)
    t.storage.setItem('HALL_VIEW', '{}')
    t.storage.setItem('HALL_ROWS', '{}')
    // Not awaited here: logout() runs up to its dialog in this call and then waits for the answer.
    // Awaiting it before confirm() would block the test for good.
    const done = page.logout()
    const dialog = t.ui.dialogs.at(-1)
    expect(dialog).toMatchObject({ title: '提示', content: '确定退出登录？' })
    dialog?.confirm()
    await done
    await t.settle()
    return opened
  }

  it('ends the session, offers the phone to the login page and keeps the stored record', async () => {
    const { t } = await confirmLogout(reply(LogoutSessionKey, env(null)))
    expect(t.ctx.nav.top?.path).toBe('pages/user/login')
    // What the phone kept of the hall goes with the account: the next start shows none of it.
    expect([t.storage.getItem('HALL_VIEW'), t.storage.getItem('HALL_ROWS')]).toEqual([null, null])
    // The number comes from the state, which the summary filled, so the summary must have arrived
    // before logout.
    expect(t.ctx.globalData.loginPhone).toBe('13800138000')
    expect(t.ui.loading).toBe(false)
  })

  it("takes the account's diagnostic lines and the icon badge with it; later lines are kept", async () => {
    const { t } = await confirmLogout(reply(LogoutSessionKey, env(null)), (t) => {
      t.phone.badge = 3
      // A slow log endpoint: the account's last lines are still on their way at sign-out.
      t.ctx.api.log.hold()
    })
    // Released after the sign-out, the held lines do reach the endpoint, as "resp: " proves, yet
    // the diagnostic log has to stay empty. Without that check an empty log could simply mean that
    // nothing had been sent.
    t.ctx.api.log.release()
    await t.settle()
    expect(t.http.logText()).toContain('resp: ')
    expect(diagLogOf(t.ctx).entries()).toEqual([])
    expect(t.phone.badge).toBe(0)
    // A line written after the sign-out belongs to the next account and must be stored, so the log
    // may not stay shut.
    t.ctx.api.logCloud('[下一个账号]')
    await t.settle()
    expect(
      diagLogOf(t.ctx)
        .entries()
        .map((e) => e.text),
    ).toEqual(['[下一个账号]'])
  })

  // In all three cases ask() yields no answer, so logout() returns before it forgets the account's
  // traces or leaves the page. With network: 'none' the 500 stays silent, and with lostSession:
  // false code 11 opens no dialog.
  it.each([
    ['a refusal shows its text', reply(LogoutSessionKey, env(null, 0, '退出失败')), ['退出失败']],
    ['code 11 is only a toast', reply(LogoutSessionKey, env(null, 11, '未登录')), ['未登录']],
    ['a transport failure shows nothing', reply(LogoutSessionKey, new HttpAnswer(500, '')), []],
  ])('%s; the page stays and the indicator goes', async (_, answer, toasts) => {
    const { t } = await confirmLogout(answer)
    expect(t.ctx.nav.top?.path).toBe(HOME)
    expect(t.storage.getItem('HALL_VIEW')).toBe('{}')
    expect(t.ui.toasts.map((x) => x.text)).toEqual(toasts)
    // The one dialog is the question itself; a lost-session dialog would make it two.
    expect(t.ui.dialogs).toHaveLength(1)
    expect(t.ui.loading).toBe(false)
  })

  it('a double tap asks once, so no second question is left over the login page', async () => {
    const { t, page } = await openPage(HomePage, HOME, [
      ...answers(),
      reply(LogoutSessionKey, env(null)),
    ])
    // The first call sets the asking flag before it waits, so the second returns at once, and
    // Promise.all below settles although just one question was answered.
    const first = page.logout()
    const second = page.logout()
    expect(t.ui.dialogs).toHaveLength(1)
    t.ui.dialogs[0]?.confirm()
    await Promise.all([first, second])
    await t.settle()
    expect(t.ctx.nav.top?.path).toBe('pages/user/login')
    expect(t.http.calls(LogoutSessionKey)).toHaveLength(1)
    // Cancelled, the next tap asks again.
    const again = await openPage(HomePage, HOME, answers())
    const asked = again.page.logout()
    again.t.ui.dialogs[0]?.cancel()
    await asked
    // This second question stays unanswered, so its promise is dropped instead of awaited.
    void again.page.logout()
    expect(again.t.ui.dialogs).toHaveLength(2)
  })

  it('cancel sends nothing', async () => {
    const { t, page } = await openPage(HomePage, HOME, answers())
    const done = page.logout()
    // The dialog's refusal ends logout() before the request is built, so awaiting it is enough and
    // no settle() is needed.
    t.ui.dialogs.at(-1)?.cancel()
    await done
    expect(t.http.calls(LogoutSessionKey)).toEqual([])
  })
})
