/*
 * Drives the earlier user center, its message list and the sub-account page against fakes, with no
 * real backend. Each test opens a page through `openPage` with its canned replies, calls the
 * page's own handlers, and waits on `t.settle()` before it reads `page.state` or the recorded
 * requests, because the handlers return before their requests are answered. The list tests share
 * the `rows` builder, whose falling ids make the paging cursor predictable.
 */
import { describe, expect, it } from 'vitest'
import '../../common/outcome'
import { getMsgCount, getUserInfo } from '../../common/methods/center'
import { getMyOrder, type LegacyOrderRow } from '../../common/methods/orders'
import { USERS_KEY } from '../../store'
import { MemoryStorage, openPage, reply } from '../../testing/fakes'
import { MymsgPage } from './mymsg'
import { SubaccountPage } from './subaccount'
import { scoreText, UserIndexPage } from './user-index'

/**
 * The login record has to be in storage before the page opens, because `onLoad` reads the login
 * name at once and both requests carry it.
 */
const signedIn = () => {
  const storage = new MemoryStorage()
  storage.setItem(USERS_KEY, JSON.stringify({ sessionKey: 'k', loginName: '13800138000' }))
  return storage
}

describe('earlier user center', () => {
  // The stars come from the number rounded down, the bracket from the value as received. So 4.5
  // and the string '4.8' both give four stars, and null gives no star and an empty figure.
  it.each([
    [4.5, '☆☆☆☆(4.5分)'],
    [3, '☆☆☆(3分)'],
    [0, '(0分)'],
    ['4.8', '☆☆☆☆(4.8分)'],
    [null, '(分)'],
  ])('rating %j shows %s', (score, text) => {
    expect(scoreText(score)).toBe(text)
  })

  it('asks both by the login name; a count of 0 shows no badge', async () => {
    const { t, page } = await openPage(
      UserIndexPage,
      'pages/user/user-index',
      [
        reply(getUserInfo, { resCode: 0, resMsg: '', coName: '云栖', remain: 1280, score: 4.5 }),
        reply(getMsgCount, { resCode: 0, resMsg: '', count: 0 }),
      ],
      { storage: signedIn() },
    )
    expect(t.http.calls(getUserInfo)[0]?.query).toEqual([['loginName', '13800138000']])
    expect(page.state.user).toEqual({
      loginName: '13800138000',
      coName: '云栖',
      score: '☆☆☆☆(4.5分)',
      remain: 1280,
    })
    expect(page.state.msgCnt).toBe(0)
    // `loadUser` asks with `wait: true`, so the loading sign must be gone once the answer is in.
    expect(t.ui.loading).toBe(false)
  })

  it('"我的订单" opens the earlier order list as a page; sign-out clears the record and the badge', async () => {
    const storage = signedIn()
    const { t, page } = await openPage(UserIndexPage, 'pages/user/user-index', [], { storage })
    page.openOrders()
    await t.settle()
    expect(t.ctx.nav.top?.path).toBe('pages/order/myorder')
    // Back to the user center first, so that the sign-out starts from the page under test.
    await t.ctx.nav.back(1)
    // A badge other than 0, so that the 0 expected below can only come from the sign-out.
    t.phone.badge = 4
    // `logout` stays pending until its dialog is answered, so its promise is kept here and awaited
    // only after the confirm. Awaiting it on this line would hang the test.
    const done = page.logout()
    t.ui.dialogs.at(-1)?.confirm()
    await done
    await t.settle()
    expect(storage.getItem(USERS_KEY)).toBeNull()
    expect(t.phone.badge).toBe(0)
    expect(t.ctx.nav.top?.path).toBe('pages/user/login')
  })
})

describe('earlier lists', () => {
  // Ids fall from `from`: `rows(100)` holds 100 to 91 and `rows(90)` holds 90 to 81, so two pages
  // in a row join without a gap. The default of 10 matches the page size the list asks for.
  const rows = (from: number, n = 10): LegacyOrderRow[] =>
    Array.from({ length: n }, (_, i) => ({
      id: from - i,
      item1: '2026-01-0' + String(i),
      item2: '代理记账',
      item3: '杭州',
      item4: '预算 800元',
    }))

  it('pages by the last id, keeps asking after an empty page, and a refresh holds the first page only', async () => {
    // One entry is used up per request: the opening takes the first, the two bottom-reaches the
    // second and the empty one, the refresh the last.
    const pages = [rows(100), rows(90), [], rows(100, 3)]
    const { t, page } = await openPage(MymsgPage, 'pages/user/mymsg', [
      reply(getMyOrder, () => ({ resCode: 0, resMsg: '', rows: pages.shift() ?? [] })),
    ])
    page.onReachBottom()
    await t.settle()
    page.onReachBottom()
    await t.settle()
    expect(page.state.status).toBe('noMore')
    // Each cursor is the last id held at that moment: none at the opening, then 91, then 81.
    const cursors = t.http.calls(getMyOrder).map((r) => r.query)
    expect(cursors).toEqual([
      [
        ['pageSize', '10'],
        ['min_id', ''],
      ],
      [
        ['pageSize', '10'],
        ['min_id', '91'],
      ],
      [
        ['pageSize', '10'],
        ['min_id', '81'],
      ],
    ])
    page.onPullDownRefresh()
    await t.settle()
    expect(page.state.listData.map((r) => r.id)).toEqual([100, 99, 98])
    // Three rows are fewer than a page of ten, yet the status is 'more': a short page does not end
    // the list, the empty one above did.
    expect(page.state.status).toBe('more')
  })

  it('a second bottom-reach while a page is on its way asks nothing more', async () => {
    const { t, page } = await openPage(MymsgPage, 'pages/user/mymsg', [
      reply(getMyOrder, { resCode: 0, resMsg: '', rows: rows(50) }),
    ])
    // No settle between the two calls, so the second arrives while the first request is still
    // unanswered. The two requests counted below are the opening one and a single next page.
    page.onReachBottom()
    page.onReachBottom()
    await t.settle()
    expect(t.http.calls(getMyOrder)).toHaveLength(2)
    // The same ten rows are answered both times and all 20 stay: rows with an id already in the
    // list are not dropped.
    expect(page.state.listData).toHaveLength(20)
  })
  it('a failed next page says so and asks the same cursor again on retry; a failed refresh keeps the rows', async () => {
    const { t, page } = await openPage(MymsgPage, 'pages/user/mymsg', [
      reply(getMyOrder, { resCode: 0, resMsg: '', rows: rows(100) }),
    ])
    // Two ways to fail, a request that breaks and an answer with `resCode` 1, must leave the page
    // in the same state. The second pass also shows that reaching the bottom asks again after a
    // failure.
    for (const fail of [
      () => t.http.failNext(getMyOrder),
      () => t.http.answer(getMyOrder, { resCode: 1, resMsg: '系统繁忙' }),
    ]) {
      fail()
      page.onReachBottom()
      await t.settle()
      expect(page.state.status).not.toBe('loading')
      expect(page.state.failed).toBe(true)
    }
    t.http.answer(getMyOrder, { resCode: 0, resMsg: '', rows: rows(90) })
    page.retry()
    await t.settle()
    expect(page.state.failed).toBe(false)
    // `slice(1)` drops the opening request with its empty cursor. What remains is the two failed
    // tries and the retry, each from 91, since a failure must not move the cursor.
    expect(
      t.http
        .calls(getMyOrder)
        .slice(1)
        .map((r) => Object.fromEntries(r.query).min_id),
    ).toEqual(['91', '91', '91'])
    t.http.failNext(getMyOrder)
    page.onPullDownRefresh()
    await t.settle()
    expect(page.state.listData).toHaveLength(20)
  })

  it('a pull-down answered empty or failed keeps the rows, and the next page asked is the first again', async () => {
    const { t, page } = await openPage(MymsgPage, 'pages/user/mymsg', [
      reply(getMyOrder, { resCode: 0, resMsg: '', rows: rows(100) }),
    ])
    page.onReachBottom()
    await t.settle()
    t.http.answer(getMyOrder, { resCode: 0, resMsg: '', rows: [] })
    page.onPullDownRefresh()
    await t.settle()
    // The 20 rows are the opening page and one next page. An empty answer to the refresh ends the
    // list but does not clear it.
    expect([page.state.listData.length, page.state.status]).toEqual([20, 'noMore'])
    t.http.failNext(getMyOrder)
    page.onPullDownRefresh()
    await t.settle()
    expect([page.state.listData.length, page.state.failed]).toEqual([20, true])
    t.http.answer(getMyOrder, { resCode: 0, resMsg: '', rows: rows(200, 4) })
    page.onReachBottom()
    await t.settle()
    // In order: the opening, the next page, the empty refresh, the failed refresh, and the last
    // bottom-reach. That last one starts from the top again even though 20 older rows are still
    // shown.
    const cursors = t.http.calls(getMyOrder).map((r) => Object.fromEntries(r.query).min_id)
    expect(cursors).toEqual(['', '91', '', '', ''])
    // The answer to a first-page request replaces the kept rows instead of being added below them.
    expect(page.state.listData.map((r) => r.id)).toEqual([200, 199, 198, 197])
    expect(page.state.status).toBe('more')
  })
})

describe('sub-accounts', () => {
  it('keeps each block apart, saves nothing, and starts empty again', async () => {
    const { t, page } = await openPage(SubaccountPage, 'pages/user/subaccount')
    page.state.subPhone[1] = '13900001111'
    expect(page.state.subPhone).toEqual(['', '13900001111', ''])
    page.save()
    // Requests to `common/noteLog` are set aside; one to any other path would fail the test.
    expect(t.http.requests.filter((r) => r.path !== 'common/noteLog')).toEqual([])
    // The state is a field of the page instance, so a newly opened page starts with arrays of its
    // own and the number typed above is not in them.
    const again = await openPage(SubaccountPage, 'pages/user/subaccount')
    expect(again.page.state.subPhone).toEqual(['', '', ''])
  })
})
