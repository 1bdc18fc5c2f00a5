/*
 * Covers two pages that show the same workbench orders, four per request, but differ in how
 * loading is triggered and when it stops. One loads on reaching the page bottom and stops after an
 * empty page; the other has its own scroll area and keeps asking. Both open through the same
 * helper, with a backend that computes its rows from the requested offset, so the recorded Start
 * values and the order ids show whether pages were skipped, repeated or replaced.
 */
import { describe, expect, it } from 'vitest'
import type { DemandOrder } from '../shared/order-rows'
import { GetDemandList } from '../../common/methods/orders'
import type { AnswerOf } from '../../common/api'
import type { AppContext } from '../../app/context'
import type { PageAddress, PageInfo } from '../../app/registry'
import type { Page } from '../../app/page'
import { env, openPage, reply, type RecordedRequest, type Scripted } from '../../testing/fakes'
import { demandOrder } from '../../testing/fixtures'
import { WorkbenchScrollListPage } from './my-order'
import { WorkbenchOrderListPage } from './myorder'

/**
 * The creation time carries a fraction of a second on purpose; the row test expects it to be cut
 * off.
 */
const order = (id: number, extra: Partial<DemandOrder> = {}): DemandOrder =>
  demandOrder(id, {
    DemandTypeName: '商标注册',
    AverBudget: '1200',
    Desc: '注册一个商标',
    CreateTime: '2026-02-20T14:05:09.5',
    ...extra,
  })
const okRows = (rows: DemandOrder[]) => env(rows)

/** Answers four rows per Start up to `total`. */
const byStart = (total: number) => (r: RecordedRequest) => {
  const start = Number(new URLSearchParams(r.query).get('Start'))
  // With a total of 6, Start 4 gives min(4, 2) = 2 rows and Start 8 gives max(0, -2) = 0, an empty
  // page instead of a negative length.
  const n = Math.max(0, Math.min(4, total - start))
  // Ids follow from the offset, so Start 4 begins with order 5 and a repeated or lost page is
  // visible in the ids.
  return okRows(Array.from({ length: n }, (_, i) => order(start + i + 1)))
}
const starts = (reqs: RecordedRequest[]) =>
  reqs.map((r) => new URLSearchParams(r.query).get('Start'))

/**
 * The answer may be a fixed envelope or a function of the request, and either page class fits.
 */
async function open<P extends Page>(
  path: PageAddress,
  Model: new (ctx: AppContext, info: PageInfo) => P,
  answer: Scripted<AnswerOf<typeof GetDemandList>>,
) {
  const { t, page: p } = await openPage(Model, path, [reply(GetDemandList, answer)])
  return { t, p }
}

describe('workbench order list', () => {
  it('asks four at a time without a session key, with the waiting indicator, to the end', async () => {
    const { t, p } = await open('pages/personal/myorder', WorkbenchOrderListPage, byStart(6))
    expect(t.http.calls(GetDemandList)[0]?.query).toEqual([
      ['count', '4'],
      ['StatusString', '0'],
      ['Start', '0'],
    ])
    expect(t.ui.loadingShown).toBe(1)
    expect(t.ui.loading).toBe(false)
    p.onReachBottom()
    await t.settle()
    // The second page brought just two rows, yet a third request is needed: here an empty page
    // marks the end, not a short one.
    p.onReachBottom()
    await t.settle()
    expect(p.state.isNotRefresh).toBe(true)
    p.onReachBottom()
    await t.settle()
    expect(starts(t.http.calls(GetDemandList))).toEqual(['0', '4', '8'])
    expect(p.state.listData).toHaveLength(6)
    // One showing for each of the three requests; the last scroll came after the end and raised no
    // indicator.
    expect(t.ui.loadingShown).toBe(3)
  })

  it('a pull-down starts again at 0, the first page replaces the rows, and the animation ends with the answer', async () => {
    const { t, p } = await open('pages/personal/myorder', WorkbenchOrderListPage, byStart(6))
    p.onReachBottom()
    await t.settle()
    expect(p.state.listData).toHaveLength(6)
    // Goes through the navigator instead of calling the page's handler, so the refreshing flag
    // checked below takes part.
    t.ctx.nav.pullDownRefresh()
    await t.settle()
    expect(starts(t.http.calls(GetDemandList))).toEqual(['0', '4', '0'])
    // Six rows were shown before; just the first four remain, so the refresh replaced them and did
    // not append.
    expect(p.state.listData.map((r) => r.DemandId)).toEqual([1, 2, 3, 4])
    expect(t.ctx.nav.state.refreshing).toBe(false)
    expect(p.state.isNotRefresh).toBe(false)
  })

  it('rows: Status badge, 64-character excerpt, appeal only for Status 5', async () => {
    const long = '需'.repeat(70)
    // The rows vary one thing each: an over-long description, a null description with a time
    // without fraction, and plain defaults.
    const rows = [
      order(1, { Status: 700, Desc: long }),
      order(2, { Status: 3, Desc: null, CreateTime: '2026-02-20T14:05:09' }),
      order(3),
    ]
    const { t, p } = await open('pages/personal/myorder', WorkbenchOrderListPage, okRows(rows))
    const [a, b, c] = p.state.listData
    // Status 3 has no name of its own here and falls back to "未知".
    expect([a?.statusName, b?.statusName, c?.statusName]).toEqual(['已超时', '未知', '已接单'])
    expect(a?.desc).toBe('需'.repeat(64) + '...')
    // A null description becomes an empty excerpt, but the dots are added all the same.
    expect(b?.desc).toBe('...')
    expect([a?.publish_date, b?.publish_date]).toEqual([
      '2026-02-20 14:05:09',
      '2026-02-20 14:05:09',
    ])
    p.ontabtap(4)
    expect(p.state.tabIndex).toBe(4)
    // Still the opening request alone: switching the tab does not load anything.
    expect(t.http.calls(GetDemandList)).toHaveLength(1)
    p.appeal()
    await t.settle()
    expect(t.ctx.nav.topUrl).toBe('pages/personal/myorder-shengshu')
  })

  // In the second case null stands for no answer at all, which the test turns into a transport
  // failure.
  it.each([
    ['a refusal shows its message', env(null, 11, '请先登录'), '请先登录'],
    ['a transport failure shows the network text', null, '网络不稳定，请稍后再试'],
  ])('%s and keeps the rows', async (_c, refusal, toast) => {
    const { t, p } = await open('pages/personal/myorder', WorkbenchOrderListPage, byStart(8))
    // Replaced after opening, so the first page has loaded and the failure hits the second.
    if (refusal) t.http.answer(GetDemandList, refusal)
    else t.http.failNext(GetDemandList)
    p.onReachBottom()
    await t.settle()
    expect(t.ui.lastToast).toBe(toast)
    expect(t.ui.dialogs).toEqual([])
    expect(t.ui.loading).toBe(false)
    // The four rows of the first page stay on screen.
    expect(p.state.listData).toHaveLength(4)
  })
})

describe('order list with its own scrolling', () => {
  it('a scroll to the end while a page is on its way asks nothing more', async () => {
    // Opening has already loaded offset 0, so the first scroll asks for 4.
    const { t, p } = await open('pages/personal/my-order', WorkbenchScrollListPage, byStart(12))
    p.onScrollToLower()
    // Ignored, as the request for offset 4 is still under way. Without that guard the offset could
    // move twice and orders would be repeated or left out.
    p.onScrollToLower()
    await t.settle()
    p.onScrollToLower()
    await t.settle()
    expect(starts(t.http.calls(GetDemandList))).toEqual(['0', '4', '8'])
    expect(p.state.listData.map((r) => r.DemandId)).toEqual(
      Array.from({ length: 12 }, (_, i) => i + 1),
    )
  })

  it('each scroll to the end asks four further, also after an empty page, which says "已加载完"', async () => {
    // Five orders give pages of 4, 1, 0 and 0 rows. The offset moves by the four asked for, not by
    // the rows received, so after the single row it is 8 and not 5.
    const { t, p } = await open('pages/personal/my-order', WorkbenchScrollListPage, byStart(5))
    p.onScrollToLower()
    await t.settle()
    expect(p.state.listData).toHaveLength(5)
    p.onScrollToLower()
    await t.settle()
    expect(t.ui.lastToast).toBe('已加载完')
    p.onScrollToLower()
    await t.settle()
    expect(starts(t.http.calls(GetDemandList))).toEqual(['0', '4', '8', '12'])
    // One toast per empty page, at offsets 8 and 12.
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['已加载完', '已加载完'])
  })
})
