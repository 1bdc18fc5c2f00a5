/*
 * Drives the older order list through paging, refresh and failures against a backend that works
 * out each page from the cursor it is sent. Opening the page loads the first ten rows;
 * bottom-reaches then ask for rows below the last id shown. The cases wait with settle and compare
 * the recorded queries with the rows and the status.
 */
import { describe, expect, it } from 'vitest'
import { getMyOrder } from '../../common/methods/orders'
import type { AnswerOf } from '../../common/api'
import {
  openPage,
  reply,
  type RecordedRequest,
  type Scripted,
  type TestApp,
} from '../../testing/fakes'
import { signedInStorage } from '../../testing/fixtures'
import { LegacyOrderListPage, type LegacyOrderRow } from './myorder'

const row = (id: number): LegacyOrderRow => ({
  id,
  item1: '杭州',
  item2: '商标注册',
  item3: '预算：',
  item4: '2000元',
})
/** Rows with ids counting down from 30, ten after the given min_id. */
const olderThan = (r: RecordedRequest) => {
  // A missing or empty min_id means the first page, ids 30 to 21. A min_id of 21 gives 20 to 11,
  // and a min_id of 1 makes top 0, so the answer is empty and the list ends.
  const min = new URLSearchParams(r.query).get('min_id')
  const top = min ? Number(min) - 1 : 30
  const rows = Array.from({ length: Math.min(10, top) }, (_, i) => row(top - i))
  return { resCode: 0, resMsg: '', rows }
}

async function openLegacy(answer: Scripted<AnswerOf<typeof getMyOrder>> = olderThan) {
  const { t, page: p } = await openPage(
    LegacyOrderListPage,
    'pages/order/myorder',
    [reply(getMyOrder, answer)],
    { storage: signedInStorage('K', '13800138000') },
  )
  return { t, p }
}
const cursors = (t: TestApp) => t.http.calls(getMyOrder).map((r) => r.query)

describe('older order list', () => {
  it('pages by the last id to an empty answer, then asks nothing more', async () => {
    const { t, p } = await openLegacy()
    expect(p.state.user.loginName).toBe('13800138000')
    p.onReachBottom()
    await t.settle()
    p.onReachBottom()
    await t.settle()
    expect(p.state.listData).toHaveLength(30)
    expect(p.state.status).toBe('more')
    p.onReachBottom()
    // Read before settle: the status turns to loading as soon as the request starts, not when its
    // answer comes.
    expect(p.state.status).toBe('loading')
    await t.settle()
    expect(p.state.status).toBe('noMore')
    p.onReachBottom()
    await t.settle()
    // The load and four bottom-reaches make only four requests. The one with min_id 1 came back
    // empty, which set the end of the list, so the last reach returned without asking.
    expect(cursors(t)).toEqual([
      [
        ['pageSize', '10'],
        ['min_id', ''],
      ],
      [
        ['pageSize', '10'],
        ['min_id', '21'],
      ],
      [
        ['pageSize', '10'],
        ['min_id', '11'],
      ],
      [
        ['pageSize', '10'],
        ['min_id', '1'],
      ],
    ])
    expect(t.ui.loading).toBe(false)
  })

  it('a refresh starts at the first page and replaces the list', async () => {
    const { t, p } = await openLegacy()
    p.onReachBottom()
    await t.settle()
    p.onPullDownRefresh()
    await t.settle()
    expect(t.http.calls(getMyOrder).at(-1)?.query).toEqual([
      ['pageSize', '10'],
      ['min_id', ''],
    ])
    expect(p.state.listData.map((r) => r.id)).toEqual(Array.from({ length: 10 }, (_, i) => 30 - i))
  })

  it('a refusal shows resMsg; a transport failure shows nothing; the rows stay', async () => {
    const { t, p } = await openLegacy()
    // This answer takes the place of the computed pages, so the next bottom-reach is refused with
    // a text of its own.
    t.http.answer(getMyOrder, { resCode: 1, resMsg: '服务暂不可用' })
    p.onReachBottom()
    await t.settle()
    expect(t.ui.lastToast).toBe('服务暂不可用')
    t.http.failNext(getMyOrder)
    p.onReachBottom()
    await t.settle()
    // Still the one toast of the refusal: the transport failure added none.
    expect(t.ui.toasts).toHaveLength(1)
    expect(p.state.listData).toHaveLength(10)
    // Neither failure ends the list. The status goes back to more, so a further bottom-reach may
    // ask for the same page again.
    expect(p.state.status).toBe('more')
    expect(t.ui.loading).toBe(false)
  })

  it('a second bottom-reach while a page is on its way asks nothing more: no row comes twice', async () => {
    const { t, p } = await openLegacy()
    p.onReachBottom()
    p.onReachBottom()
    await t.settle()
    // Had the second reach been sent as well, it would have carried the same min_id 21, since the
    // cursor moves only once new rows are in.
    expect(cursors(t).map((q) => q[1])).toEqual([
      ['min_id', ''],
      ['min_id', '21'],
    ])
    expect(new Set(p.state.listData.map((r) => r.id)).size).toBe(20)
  })
})
