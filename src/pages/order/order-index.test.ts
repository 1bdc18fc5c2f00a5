/*
 * Drives the hall through its tabs, paging, restarts and the return from the detail, with list
 * answers that each case scripts. openHall queues the pages that successive requests take in turn,
 * and q reads back the query of a request, so the rows on screen can be tied to the filter and
 * Start that were asked for. A first page replaces the rows and later ones are added to them,
 * while an answer overtaken by a newer restart is dropped. The mapping from answer to row is
 * checked mostly by calling setRows directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CompanyMoney } from '../../common/methods/core'
import {
  APPGetJiedanList,
  GetIndexDemanAppointEx,
  type DemandCategory,
} from '../../common/methods/orders'
import { companySummary, env, FakeHttp, openPage, reply, type TestApp } from '../../testing/fakes'
import { OrderIndexPage, setRows, type DemandSummary } from './order-index'

const HALL = 'pages/order/order-index'
const LIST = GetIndexDemanAppointEx
const cats: DemandCategory[] = [
  { DemandTypeId: 12, DemandTypeName: '小规模记账' },
  { DemandTypeId: 15, DemandTypeName: '地址变更' },
]

/**
 * The overrides are spread last, so a test can also replace a default with null or with a value of
 * another type, such as a text amount.
 */
function demand(id: number, over: Partial<DemandSummary> = {}): DemandSummary {
  return {
    Id: id,
    AverBudget: 3000,
    DemandTypeName: '代理记账',
    Remarks: '每月三十张票',
    PlanTime: '2026-04-01',
    ProvinceName: '浙江省',
    CityName: '杭州市',
    DemandRank: 3,
    APPStateCode: 2,
    ...over,
  }
}
/**
 * Ten rows make a full page, and the ids tell pages apart: page10(21) holds 21 to 30.
 */
const page10 = (from: number) => Array.from({ length: 10 }, (_, i) => demand(from + i))

/** Opens the hall with a scripted backend; `pages` answers the list requests in turn. */
type Answer<D> = ReturnType<typeof env<D | null>>

/**
 * Opens the hall and returns it with its first requests settled by the scripted answers. Without
 * options it has two categories, one full page and company code 3.
 */
async function openHall(
  opts: {
    jiedan?: Answer<DemandCategory[]>
    pages?: Answer<DemandSummary[]>[]
    code?: string
    http?: FakeHttp
    before?: (t: TestApp) => void
  } = {},
) {
  const { jiedan, code, http, before } = opts
  // The queue is a copy, so shifting answers off it leaves the caller's array alone. It is also
  // returned, so a test can push more answers after opening; once it runs out, list requests get
  // an empty page.
  const pages = [...(opts.pages ?? [env(page10(1))])]
  const { t, page } = await openPage(
    OrderIndexPage,
    HALL,
    [
      reply(APPGetJiedanList, jiedan ?? env(cats)),
      reply(GetIndexDemanAppointEx, () => pages.shift() ?? env([])),
      reply(CompanyMoney, env(companySummary(code ?? '3'))),
    ],
    { ...(http && { http }), ...(before && { before }) },
  )
  return { t, page, pages }
}

/**
 * Reads the last list request unless an index is given, and an empty object when none was made.
 * Values are strings, so Start is compared with '0', not 0.
 */
const q = (t: TestApp, i = -1) => Object.fromEntries(t.http.calls(LIST).at(i)?.query ?? [])

beforeEach(() => {
  // Time stands still unless a test advances it, which lets the one-second stop of the pull-down
  // be checked to the millisecond.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('tabs', () => {
  it('builds "全部" and one tab per category; "全部" sends 0,12,15 with Start 0 and count 10', async () => {
    const { t, page } = await openHall()
    expect(page.state.tabBars).toEqual([
      { name: '全部', id: '0,12,15' },
      { name: '小规模记账', id: 12 },
      { name: '地址变更', id: 15 },
    ])
    expect(q(t)).toMatchObject({ DemandTypeId: '0,12,15', Start: '0', count: '10' })
    // The names are compared as an ordered list, because the object built by q says nothing about
    // the order in which the parameters were sent.
    expect(t.http.calls(LIST)[0]?.query.map(([k]) => k)).toEqual([
      'SessionKey',
      'DemandTypeId',
      'Start',
      'count',
    ])
    expect(page.state.listData).toHaveLength(10)
    expect(t.http.logText()).toContain('[获取需求列表]Account/GetIndexDemanAppointEx?')
  })

  it('code 3: the dialog with the backend text leads to the category page; no list is asked', async () => {
    const { t } = await openHall({ jiedan: env(null, 3, '请先选择您的服务类别') })
    expect(t.ui.dialogs.map((d) => d.content)).toEqual(['请先选择您的服务类别'])
    // The category page opens only after the dialog is confirmed, so the test has to press the
    // button before it looks at the navigator.
    t.ui.dialogs[0]?.confirm()
    await t.settle()
    expect(t.ctx.nav.top?.path).toBe('pages/user/reg-service-scope')
    // rebuildTabs returns when it has no usable answer, before its restart, which is why no list
    // request exists.
    expect(t.http.calls(LIST)).toHaveLength(0)
  })

  it('code 11: the lost-session dialog, then the login page; no list is asked', async () => {
    const { t } = await openHall({ jiedan: env(null, 11, '登录已失效，请重新登录') })
    expect(t.ui.dialogs.map((d) => d.content)).toEqual(['登录已失效，请重新登录'])
    t.ui.dialogs[0]?.confirm()
    await t.settle()
    expect(t.ctx.nav.top?.path).toBe('pages/user/login')
    expect(t.http.calls(LIST)).toHaveLength(0)
  })

  it('Data null: only "全部" with the empty id, and no list until a tab is tapped', async () => {
    // A successful answer whose Data is not an array takes a path of its own: the tab id becomes
    // the empty string and the method returns before asking for a list.
    const { t, page } = await openHall({ jiedan: env(null) })
    expect(page.state.tabBars).toEqual([{ name: '全部', id: '' }])
    expect(page.state.tabIndex).toBe('')
    expect(t.http.calls(LIST)).toHaveLength(0)
    // A tap restarts whatever filter the tab holds, so here the request goes out with an empty
    // DemandTypeId.
    page.ontabtap(0)
    await t.settle()
    expect(q(t)).toMatchObject({ DemandTypeId: '' })
  })

  it.each([
    [env(null, 0, '系统繁忙'), '系统繁忙'],
    ['network', '网络不稳定，请稍后再试'],
  ] as const)('a failed tab request shows %j as a dialog', async (answer, text) => {
    // The word network stands for a request that fails in transport; the other case is an answer
    // with a refusing code. Both end in one dialog, with a text from the page's side or from the
    // backend.
    const { t } =
      answer === 'network'
        ? await openHall({ http: new FakeHttp().failNext(APPGetJiedanList) })
        : await openHall({ jiedan: answer })
    expect(t.ui.dialogs.map((d) => d.content)).toEqual([text])
    expect(t.http.calls(LIST)).toHaveLength(0)
  })

  it('a tab tap sets the animation side, the filter, and loads its first page in place', async () => {
    const { t, page } = await openHall({
      pages: [env(page10(1)), env(page10(21)), env(page10(31))],
    })
    // The side follows from the index: 2 is greater than the current 0, so isleft is set. The
    // later tap on 1 is below 2, so isRight is set instead.
    page.ontabtap(2)
    // Read before settle: the tab and its filter change at the tap, without waiting for the rows.
    expect([page.state.isleft, page.state.isRight, page.state.tabIndex]).toEqual([true, false, 15])
    await t.settle()
    expect(q(t)).toMatchObject({ DemandTypeId: '15', Start: '0' })
    // The first row is 21 because the new first page took the place of rows 1 to 10 and was not
    // added after them.
    expect(page.state.listData[0]?.id).toBe(21)
    page.ontabtap(1)
    expect([page.state.isleft, page.state.isRight, page.state.currentIndex]).toEqual([
      false,
      true,
      1,
    ])
  })
})

describe('paging', () => {
  it('advances Start by 10 per full page; an empty page changes nothing and asks the same Start again', async () => {
    const { t, page } = await openHall({ pages: [env(page10(1)), env(page10(11)), env([])] })
    page.onReachBottom()
    await t.settle()
    expect(q(t)).toMatchObject({ Start: '10' })
    expect(page.state.listData).toHaveLength(20)
    page.onReachBottom()
    await t.settle()
    // This page is empty, so the offset stays at 20. The list is set never to end, and the next
    // reach asks for 20 again in case new demands have come.
    expect(q(t)).toMatchObject({ Start: '20' })
    page.onReachBottom()
    await t.settle()
    expect(q(t)).toMatchObject({ Start: '20' })
    expect(page.state.listData).toHaveLength(20)
  })

  it('a failed page keeps the rows and shows a toast; a failed reload shows "暂无数据"', async () => {
    const { t, page, pages } = await openHall()
    // The default page was used up while opening, so this refusal answers the very next list
    // request.
    pages.push(env(null, 0, '查询失败'))
    page.onReachBottom()
    await t.settle()
    expect(t.ui.lastToast).toBe('查询失败')
    expect(page.state.listData).toHaveLength(10)
    t.http.failNext(LIST)
    // The rows on screen belong to the first tab and nothing is kept for category 12. When its
    // first page fails, fetch clears them rather than show them under the wrong tab.
    page.ontabtap(1)
    await t.settle()
    expect(t.ui.lastToast).toBe('网络不稳定，请稍后再试')
    expect(page.showEmpty).toBe(true)
  })

  it('after a failed reload the rows stay, and the next bottom-reach asks Start 0 for them again', async () => {
    const { t, page } = await openHall({ pages: [env(page10(1)), env(page10(11))] })
    page.onReachBottom()
    await t.settle()
    t.http.failNext(LIST)
    // A pull-down keeps the same filter, so on failure the 20 rows stay, unlike after a tab
    // change. The offset has still gone back to 0.
    page.onPullDownRefresh()
    await t.settle()
    expect(page.state.listData).toHaveLength(20)
    // From here on the same first page answers each list request, whatever Start it carries.
    t.http.answer(GetIndexDemanAppointEx, env(page10(1)))
    page.onReachBottom()
    await t.settle()
    expect(q(t)).toMatchObject({ Start: '0' })
    // The first page takes the place of the rows kept, never beside them.
    expect(page.state.listData.map((r) => r.id)).toEqual(page10(1).map((d) => d.Id))
    page.onReachBottom()
    await t.settle()
    // Only the page that arrived moves the offset on, from 0 to 10; the failed reload did not
    // count.
    expect(q(t)).toMatchObject({ Start: '10' })
  })

  it('pull-down reloads the first page without a slide and stops the animation after 1000 ms', async () => {
    const { t, page } = await openHall({ pages: [env(page10(1))] })
    const stop = vi.spyOn(t.ctx.nav, 'stopPullDownRefresh')
    // The list never answers, so the stop that follows can come only from the timer and not from
    // the end of the request.
    t.http.answer(GetIndexDemanAppointEx, () => new Promise<never>(() => undefined))
    page.onPullDownRefresh()
    // Both sides are off because the rows are reloaded in place and no tab is left or entered.
    expect([page.state.isleft, page.state.isRight]).toEqual([false, false])
    // One millisecond short of the delay nothing has been stopped; the next one completes the
    // 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(stop).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(stop).toHaveBeenCalledTimes(1)
  })
})

describe('restarts and stale answers', () => {
  /** List answers that arrive only when the test says so, in any order. */
  function held() {
    type Answer = ReturnType<typeof env<DemandSummary[]>>
    // Resolvers are stored in the order of the requests, so waiting[0] answers the oldest one
    // however late it is called.
    const waiting: ((a: Answer) => void)[] = []
    const answer = () =>
      new Promise<Answer>((resolve) => {
        waiting.push(resolve)
      })
    return { answer, waiting }
  }

  it('the first page comes in place of the list: the rows stay until it arrives; a bottom-reach meanwhile asks nothing', async () => {
    const { t, page } = await openHall()
    const h = held()
    // Set after opening, so the first page came as usual and only later list requests are held.
    t.http.answer(GetIndexDemanAppointEx, h.answer)
    page.ontabtap(1)
    await t.settle()
    expect(page.state.listData.map((r) => r.id)).toEqual(page10(1).map((d) => d.Id))
    // The hall counts as loading until the first page is in, so the no-data picture would not show
    // even if the list were empty.
    expect(page.showEmpty).toBe(false)
    page.onReachBottom()
    await t.settle()
    // The two requests are the load and the tab tap. A bottom-reach during a reload must not ask
    // for a second page of a list whose first is still open.
    expect(t.http.calls(LIST)).toHaveLength(2)
    h.waiting[0]?.(env(page10(41)))
    await t.settle()
    expect(page.state.listData.map((r) => r.id)).toEqual(page10(41).map((d) => d.Id))
    // An empty first page is an empty list, not the rows of the tab before.
    t.http.answer(GetIndexDemanAppointEx, env([]))
    page.ontabtap(2)
    await t.settle()
    expect(page.showEmpty).toBe(true)
  })

  it('two quick tab taps: the answer for the tab left behind is dropped, whenever it comes', async () => {
    const { t, page } = await openHall()
    const h = held()
    t.http.answer(GetIndexDemanAppointEx, h.answer)
    page.ontabtap(1)
    page.ontabtap(2)
    await t.settle()
    // The second tap is answered first and fills the list. When the first tap's answer arrives
    // afterwards, stale() is true for it and fetch returns before touching rows or storage.
    h.waiting[1]?.(env(page10(51)))
    await t.settle()
    h.waiting[0]?.(env(page10(21)))
    await t.settle()
    expect(page.state.tabIndex).toBe(15)
    expect(page.state.listData.map((r) => r.id)).toEqual(page10(51).map((d) => d.Id))
    // The next bottom-reach continues the tab shown.
    t.http.answer(GetIndexDemanAppointEx, env(page10(61)))
    page.onReachBottom()
    await t.settle()
    // Start is 10 and not 20: the dropped answer neither added rows nor moved the offset.
    expect(q(t)).toMatchObject({ DemandTypeId: '15', Start: '10' })
    expect(page.state.listData).toHaveLength(20)
  })

  it('a hall shown for the first time after the detail (a reload there) still builds its tabs', async () => {
    const { t, page } = await openHall({
      before: (app) => {
        // A value of 0 alone would make onShow merely reload the current tab. The hall has no tabs
        // yet, and that empty list is what sends it to rebuildTabs.
        app.ctx.globalData.gzt_refresh = 0
      },
    })
    expect(page.state.tabBars.map((b) => b.name)).toEqual(['全部', '小规模记账', '地址变更'])
    expect(q(t)).toMatchObject({ DemandTypeId: '0,12,15', Start: '0' })
  })
})

describe('back from the detail', () => {
  it('keeps the chosen category when gzt_refresh is 0, and rebuilds "全部" otherwise', async () => {
    const { t, page } = await openHall({ pages: [env(page10(1)), env(page10(11))] })
    page.ontabtap(1)
    await t.settle()
    await t.ctx.nav.open('pages/order/order-line?id=11')
    // Set while the detail is on top, since onShow reads the flag at the moment of coming back.
    t.ctx.globalData.gzt_refresh = 0
    await t.ctx.nav.back()
    await t.settle()
    // Still only the request made on opening: the categories were not asked for again, so the
    // chosen tab survived.
    expect(t.http.calls(APPGetJiedanList)).toHaveLength(1)
    expect(q(t)).toMatchObject({ DemandTypeId: '12', Start: '0' })
    // onShow puts the flag back to 1, so a 0 serves for one return only. The second return below,
    // with no new 0, builds the tabs again and lands on the first one.
    expect(t.ctx.globalData.gzt_refresh).toBe(1)
    await t.ctx.nav.open('pages/order/order-line?id=11')
    await t.ctx.nav.back()
    await t.settle()
    expect(t.http.calls(APPGetJiedanList)).toHaveLength(2)
    expect(q(t)).toMatchObject({ DemandTypeId: '0,12,15' })
  })

  it('a status button opens the detail with the row id', async () => {
    const { t, page } = await openHall()
    // Ids start at 1, so index 3 is the row with id 4, which the navigator receives as a string.
    const row = page.state.listData[3]
    if (!row) throw new Error('no row')
    page.goLine(row)
    await t.settle()
    expect(t.ctx.nav.top?.path).toBe('pages/order/order-line')
    expect(t.ctx.nav.top?.query).toEqual({ id: '4' })
  })
})

describe('rows', () => {
  it('maps the answer by the row table', () => {
    // The arrival time is passed in, which makes published exact: 125 minutes are 7,500,000 ms,
    // giving 992,500,000. The coarser 2 hours would give 992,800,000, so the minutes are what
    // counts.
    const [row] = setRows(
      [demand(7, { Remarks: null, AverBudget: '面议', cmin: 125, chour: 2, cday: 0 })],
      '3',
      1_000_000_000,
    )
    expect(row).toEqual({
      id: 7,
      amount: '面议',
      title: '代理记账',
      desc: '',
      plan_time: '2026-04-01',
      location: '浙江省 - 杭州市',
      is_vip: false,
      status: 1,
      // Published 125 minutes before the answer arrived.
      published: 1_000_000_000 - 125 * 60_000,
    })
  })

  // Numeric text is read like a number, and a code outside the table, such as 7, gives -1. Null
  // and blank also give -1; taken as 0 they would show the row as ended.
  it.each([
    [2, 1],
    [1, 2],
    [0, 3],
    [3, 4],
    [4, 5],
    [7, -1],
    ['2', 1],
    [null, -1],
    ['', -1],
  ])('APPStateCode %j gives status %i', (code, status) => {
    expect(setRows([demand(1, { APPStateCode: code })], '3')[0]?.status).toBe(status)
  })

  // Among these cases rank 2 is the one that turns on the company code: '4' gives the label and
  // '1' does not. The empty code is what the page holds until the company summary arrives.
  it.each([
    [1, '4', true],
    [2, '4', true],
    [2, '1', false],
    [2, '', true],
    [3, '5', false],
  ])('rank %i with company code %j: gold label %s', (rank, code, vip) => {
    expect(setRows([demand(1, { DemandRank: rank })], code)[0]?.is_vip).toBe(vip)
  })

  it('takes the company code from the summary asked on load', async () => {
    // A code other than the default 3 shows that the value really comes from the answer.
    const { t, page } = await openHall({ code: '1' })
    expect(page.state.APPCompanyCode).toBe('1')
    // The summary is asked for in onLoad, not in onShow, so opening the hall costs one request.
    expect(t.http.calls(CompanyMoney)).toHaveLength(1)
    // The request is logged, the answer with its names and balance is not.
    const log = t.http.logText()
    expect(log).toContain('[获取公司信息]Account/CompanyMoney?SessionKey=***')
    expect(log).not.toContain('APPCompanyCode')
  })
})
