import { describe, expect, it } from 'vitest'
import { createTestApp, flush, type RecordedRequest } from '../../testing/fakes'
import { LegacyOrderListPage, type LegacyOrderRow } from './myorder'

const PATH = 'common/getMyOrder'

const row = (id: number): LegacyOrderRow => ({
  id,
  item1: '杭州',
  item2: '商标注册',
  item3: '预算：',
  item4: '2000元',
})
/** Rows with ids counting down from 30, ten after the given min_id. */
const olderThan = (r: RecordedRequest) => {
  const min = new URLSearchParams(r.query).get('min_id')
  const top = min ? Number(min) - 1 : 30
  const rows = Array.from({ length: Math.min(10, top) }, (_, i) => row(top - i))
  return { resCode: 0, resMsg: '', rows }
}

async function openLegacy(answer: unknown = olderThan) {
  const t = createTestApp({ pages: { 'pages/order/myorder': LegacyOrderListPage } })
  t.storage.setItem('USERS_KEY', JSON.stringify({ sessionKey: 'K', loginName: '13800138000' }))
  t.http.answer(PATH, answer)
  await t.ctx.nav.relaunch('pages/order/myorder')
  await flush()
  return { t, p: t.ctx.nav.top?.model as LegacyOrderListPage }
}
const cursors = (t: { http: { calls(p: string): RecordedRequest[] } }) =>
  t.http.calls(PATH).map((r) => r.query)

describe('older order list', () => {
  it('pages by the last id to an empty answer, then asks nothing more', async () => {
    const { t, p } = await openLegacy()
    expect(p.state.user.loginName).toBe('13800138000')
    p.onReachBottom()
    await flush()
    p.onReachBottom()
    await flush()
    expect(p.state.listData).toHaveLength(30)
    expect(p.state.status).toBe('more')
    p.onReachBottom()
    expect(p.state.status).toBe('loading')
    await flush()
    expect(p.state.status).toBe('noMore')
    p.onReachBottom()
    await flush()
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
    await flush()
    p.onPullDownRefresh()
    await flush()
    expect(t.http.calls(PATH).at(-1)?.query).toEqual([
      ['pageSize', '10'],
      ['min_id', ''],
    ])
    expect(p.state.listData.map((r) => r.id)).toEqual(Array.from({ length: 10 }, (_, i) => 30 - i))
  })

  it('a refusal shows resMsg; a transport failure shows nothing; the rows stay', async () => {
    const { t, p } = await openLegacy()
    t.http.answer(PATH, { resCode: 1, resMsg: '服务暂不可用' })
    p.onReachBottom()
    await flush()
    expect(t.ui.lastToast).toBe('服务暂不可用')
    t.http.failNext(PATH)
    p.onReachBottom()
    await flush()
    expect(t.ui.toasts).toHaveLength(1)
    expect(p.state.listData).toHaveLength(10)
    expect(p.state.status).toBe('more')
    expect(t.ui.loading).toBe(false)
  })

  it('a second bottom-reach while a page is on its way asks nothing more: no row comes twice', async () => {
    const { t, p } = await openLegacy()
    p.onReachBottom()
    p.onReachBottom()
    await flush()
    expect(cursors(t).map((q) => q[1])).toEqual([
      ['min_id', ''],
      ['min_id', '21'],
    ])
    expect(new Set(p.state.listData.map((r) => r.id)).size).toBe(20)
  })
})
