/*
 * Checks the order list from the choice of tab through paging to row mapping and navigation.
 * openOrders opens the page, which asks for its first page at once, so the recorded requests begin
 * with Start 0. Those Start values are the main evidence for paging: they move on by the rows
 * already held, stay put after a failure and return to 0 on a refresh or a tab change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DemandOrder } from '../shared/order-rows'
import { GetDemandList } from '../../common/methods/orders'
import type { AnswerOf } from '../../common/api'
import { env, openPage, reply, type RecordedRequest, type Scripted } from '../../testing/fakes'
import { demandOrder as order, signedInStorage } from '../../testing/fixtures'
import { OrderPage, statusStringOf } from './order'

/**
 * page(11, 10) gives the orders 11 to 20: ids start at 1, while Start counts from 0.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => order(from + i))
const okRows = (rows: DemandOrder[]) => env(rows)

/** Answers by the Start asked for, from a list of `total` orders. */
function byStart(total: number) {
  return (r: RecordedRequest) => {
    const start = Number(new URLSearchParams(r.query).get('Start'))
    const count = Number(new URLSearchParams(r.query).get('count'))
    // With 25 orders, Start 20 and count 10 leave min(10, 5) = 5 orders, 21 to 25. Math.max keeps
    // the length from going negative when Start lies past the end, where the answer is an empty
    // page.
    return okRows(page(start + 1, Math.max(0, Math.min(count, total - start))))
  }
}

/**
 * The default 25 orders make two full pages and a short third, so a test that reads two pages does
 * not meet the end of the list.
 */
async function openOrders(
  query = 'type=0',
  answer: Scripted<AnswerOf<typeof GetDemandList>> = byStart(25),
) {
  const { t, page: p } = await openPage(
    OrderPage,
    `pages/home/order?${query}`,
    [reply(GetDemandList, answer)],
    { storage: signedInStorage('KEY-1', '13800138000') },
  )
  return { t, p }
}

const starts = (reqs: RecordedRequest[]) =>
  reqs.map((r) => new URLSearchParams(r.query).get('Start'))

beforeEach(() => {
  // Set before the page opens, so that timers the page starts are already the fake ones.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('tabs and StatusString', () => {
  // An unknown tab and a missing one fall back to all three states, the same as tab 0.
  it.each([
    ['0', '0,1,2'],
    ['1', '0'],
    ['2', '1'],
    ['3', '2'],
    ['7', '0,1,2'],
    [undefined, '0,1,2'],
  ])('tab %s asks for %s', (tab, expected) => {
    expect(statusStringOf(tab)).toBe(expected)
  })

  it('opened with type 2: "已沟通" active, the first page asked with the session key first', async () => {
    const { t, p } = await openOrders('type=2')
    expect(p.state.tabIndex).toBe('2')
    expect(p.state.tabBars[2]?.name).toBe('已沟通')
    expect(t.http.calls(GetDemandList).map((r) => [r.method, r.query])).toEqual([
      [
        'GET',
        [
          ['SessionKey', 'KEY-1'],
          ['count', '10'],
          ['StatusString', '1'],
          ['Start', '0'],
        ],
      ],
    ])
    // The list writes nothing to the remote log.
    expect(t.http.logLines()).toEqual([])
  })

  it('a tab tap starts the list again from 0 with its own states', async () => {
    const { t, p } = await openOrders('type=1')
    p.onReachBottom()
    await t.settle()
    expect(p.state.listData).toHaveLength(20)
    p.ontabtap(0)
    // Read before settling: the old tab's rows must go at once, not when the new answer arrives.
    expect(p.state.listData).toEqual([])
    expect(p.state.reload).toBe(true)
    await t.settle()
    const last = t.http.calls(GetDemandList).at(-1)
    expect(new URLSearchParams(last?.query).get('StatusString')).toBe('0,1,2')
    expect(new URLSearchParams(last?.query).get('Start')).toBe('0')
    expect(p.state.listData.map((r) => r.DemandId)).toEqual(page(1, 10).map((o) => o.DemandId))
  })
})

describe('paging', () => {
  it('pages by 10 to the end, then asks for nothing until a pull-down refresh', async () => {
    const { t, p } = await openOrders('type=0', byStart(20))
    expect(p.state.reload).toBe(false)
    p.onReachBottom()
    await t.settle()
    // 20 orders fill two pages exactly, and a full second page can't tell that the list has ended;
    // it takes the empty answer at Start 20 to set isNotRefresh.
    p.onReachBottom()
    await t.settle()
    expect(p.state.listData).toHaveLength(20)
    expect(p.state.isNotRefresh).toBe(true)
    p.onReachBottom()
    await t.settle()
    expect(starts(t.http.calls(GetDemandList))).toEqual(['0', '10', '20'])

    t.ctx.nav.pullDownRefresh()
    expect(t.ctx.nav.state.refreshing).toBe(true)
    await t.settle()
    expect(starts(t.http.calls(GetDemandList))).toEqual(['0', '10', '20', '0'])
    expect(p.state.isNotRefresh).toBe(false)
    expect(p.state.listData).toHaveLength(10)
    // The refresh indicator outlasts the answer: 999 ms later it still shows, and one more
    // millisecond ends it.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.ctx.nav.state.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.ctx.nav.state.refreshing).toBe(false)
  })

  it('a failed page is asked for again on the next bottom-reach, not skipped', async () => {
    const { t, p } = await openOrders()
    t.http.failNext(GetDemandList)
    p.onReachBottom()
    await t.settle()
    expect(t.ui.lastToast).toBe('网络不稳定，请稍后再试')
    t.http.answer(GetDemandList, env(null, 0, '系统繁忙'))
    p.onReachBottom()
    await t.settle()
    expect(t.ui.lastToast).toBe('系统繁忙')
    t.http.answer(GetDemandList, byStart(25))
    p.onReachBottom()
    await t.settle()
    // Both failures, transport and refusal, leave the offset at 10, so the third try gets orders
    // 11 to 20 with no gap or repeat.
    expect(starts(t.http.calls(GetDemandList))).toEqual(['0', '10', '10', '10'])
    expect(p.state.listData.map((r) => r.DemandId)).toEqual(page(1, 20).map((o) => o.DemandId))
  })

  it('a second bottom-reach while a page is on its way asks nothing more', async () => {
    const { t, p } = await openOrders()
    p.onReachBottom()
    p.onReachBottom()
    await t.settle()
    expect(starts(t.http.calls(GetDemandList))).toEqual(['0', '10'])
    expect(p.state.listData).toHaveLength(20)
  })

  it('an answer for the tab left behind is dropped', async () => {
    let release: (() => void) | undefined
    const { t, p } = await openOrders()
    const slow = new Promise<void>((r) => (release = r))
    // Taken before the spy replaces the property; bind keeps `this` on the fake for the later
    // direct call.
    const request = t.http.request.bind(t.http)
    // Only the next request is held back; the one for the tab tap goes through to the fake as
    // usual.
    vi.spyOn(t.http, 'request').mockImplementationOnce(async (req) => {
      await slow
      return request(req)
    })
    p.onReachBottom() // answered only after the tab tap below
    await t.settle()
    p.ontabtap(3)
    await t.settle()
    release?.()
    await t.settle()
    // The late answer carries orders 11 to 20. Accepted, it would have added the old tab's rows to
    // the new tab's first ten.
    expect(p.state.listData.map((r) => r.DemandId)).toEqual(page(1, 10).map((o) => o.DemandId))
  })

  it('a lost session opens the dialog and leaves the list as it was', async () => {
    const { t, p } = await openOrders('type=0', env(null, 11))
    expect(t.ui.dialogs.map((d) => d.content)).toEqual(['您未登录，请重新登录'])
    // The failed first page still ends reload, so the list counts as empty instead of as loading.
    expect(p.state.reload).toBe(false)
    expect(p.empty).toBe(true)
    expect(t.ui.toasts).toEqual([])
  })
})

describe('rows', () => {
  it('maps an order to its row, and opens the detail or the report with the id', async () => {
    const rows = [
      order(7, { AverBudget: '面议', Desc: null, CreateTime: '2026-03-01T08:00:05' }),
      order(8, { AppDJStateCode: '1', AppDJStateName: '已沟通' }),
      order(9, { AppDJStateCode: '1', FailReason: '联系不上' }),
      order(10, { AppDJStateCode: '2', FailReason: '预算过低' }),
    ]
    const { t, p } = await openOrders('type=0', okRows(rows))
    const [a, b, c, d] = p.state.listData
    expect(a).toEqual({
      DemandId: 7,
      title: '小规模记账',
      amount: '面议',
      status: '0',
      statusName: '待沟通',
      desc: '',
      publish_date: '2026-03-01 08:00:05',
      show: 0,
      FailReason: '',
      // Grabbed at 08:00:05 China time; only a "待沟通" order counts its time to contact.
      grabbedAt: Date.UTC(2026, 2, 1, 0, 0, 5),
    })
    expect([b?.grabbedAt, c?.grabbedAt, d?.grabbedAt]).toEqual([null, null, null])
    // show is 1 for state 1 without a FailReason and 2 with one; states 0 and 2 give 0 here, the
    // latter even with a FailReason.
    expect([b?.show, c?.show, d?.show]).toEqual([1, 2, 0])
    expect(c?.FailReason).toBe('联系不上...')
    expect(b?.publish_date).toBe('2026-03-01 10:20:30')

    if (b) p.openReport(b)
    await t.settle()
    expect(t.ctx.nav.topUrl).toBe('pages/order/order-question?id=8')
    await t.ctx.nav.back()
    if (a) p.openDetail(a)
    await t.settle()
    expect(t.ctx.nav.topUrl).toBe('pages/order/order-line?id=7')
  })
})
