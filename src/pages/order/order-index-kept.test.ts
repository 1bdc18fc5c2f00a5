/*
 * Starts the hall several times over one MemoryStorage, which plays the phone that outlives each
 * start, and checks which rows come from it. A start with a list leaves its rows in storage under
 * the provider's login name; a start with null never gets a list answer, so rows it shows can only
 * be kept ones. The order of starts within a case therefore matters, as each one builds on what
 * the last left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CompanyMoney } from '../../common/methods/core'
import {
  APPGetJiedanList,
  GetIndexDemanAppointEx,
  type DemandCategory,
} from '../../common/methods/orders'
import { USERS_KEY } from '../../store'
import { companySummary, env, FakeHttp, MemoryStorage, openPage, reply } from '../../testing/fakes'
import { OrderIndexPage, type DemandSummary } from './order-index'

// The hall's kept rows: shown at once on a new start and on coming back, replaced by
// every answer, and the calls are the same as without them.

const HALL = 'pages/order/order-index'
const LIST = GetIndexDemanAppointEx
const cats: DemandCategory[] = [
  { DemandTypeId: 12, DemandTypeName: '小规模记账' },
  { DemandTypeId: 15, DemandTypeName: '地址变更' },
]
const demand = (id: number): DemandSummary => ({
  Id: id,
  AverBudget: 3000,
  DemandTypeName: '代理记账',
  Remarks: null,
  PlanTime: '2026-04-01',
  ProvinceName: '浙江省',
  CityName: '杭州市',
  DemandRank: 3,
  APPStateCode: 2,
})

/**
 * The login name decides whose kept rows the hall reads, so two storages or two names never share
 * rows.
 */
function phoneOf(loginName: string): MemoryStorage {
  const storage = new MemoryStorage()
  storage.setItem(
    USERS_KEY,
    JSON.stringify({ sessionKey: 'k-' + loginName, loginName, isService: true, isChild: false }),
  )
  return storage
}

/** A start of the app on this phone, the list answering `list` (or never, when null). */
function start(storage: MemoryStorage, list: DemandSummary[] | null, http = new FakeHttp()) {
  // The default http is created anew for each call, so request counts read from a start cover that
  // start alone.
  return openPage(
    OrderIndexPage,
    HALL,
    [
      reply(APPGetJiedanList, env(cats)),
      reply(CompanyMoney, env(companySummary('3'))),
      reply(GetIndexDemanAppointEx, () =>
        list === null ? new Promise<never>(() => undefined) : env(list),
      ),
    ],
    { storage, http },
  )
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('kept rows', () => {
  it('a new start shows the last rows before any answer, then exactly what the answer holds', async () => {
    const storage = phoneOf('13800138000')
    // This start only fills the storage; its page is not looked at.
    await start(storage, [demand(1), demand(2), demand(3)])

    const { t, page } = await start(storage, null)
    expect(page.state.tabBars.map((b) => b.name)).toEqual(['全部', '小规模记账', '地址变更'])
    expect(page.state.listData.map((r) => r.id)).toEqual([1, 2, 3])
    // keptShown compares the array on screen with the one read from the phone by identity, so it
    // turns false once an answer puts its own array there, even with equal rows.
    expect([page.showEmpty, page.keptShown]).toEqual([false, true])
    // The same calls as ever: categories, then the list of "全部".
    expect(t.http.calls(APPGetJiedanList)).toHaveLength(1)
    expect(t.http.calls(LIST).map((c) => Object.fromEntries(c.query).DemandTypeId)).toEqual([
      '0,12,15',
    ])

    // The next start's answer dropped demand 2: it is gone from the screen and the phone.
    const again = await start(storage, [demand(1), demand(3)])
    expect(again.page.state.listData.map((r) => r.id)).toEqual([1, 3])
    expect(again.page.keptShown).toBe(false)
    // With no list answer this time, the rows 1 and 3 prove that the previous answer also rewrote
    // the storage and not just the screen.
    const later = await start(storage, null)
    expect(later.page.state.listData.map((r) => r.id)).toEqual([1, 3])
    // An empty answer empties the list.
    const none = await start(storage, [])
    expect(none.page.state.listData).toEqual([])
    expect(none.page.showEmpty).toBe(true)
  })

  it('another provider on the same phone sees none of them', async () => {
    const storage = phoneOf('13800138000')
    await start(storage, [demand(1)])
    // Only the signed-in user is overwritten. The first provider's rows are still in the same
    // storage, under the other login name.
    storage.setItem(
      USERS_KEY,
      JSON.stringify({
        sessionKey: 'k2',
        loginName: '13900139000',
        isService: true,
        isChild: false,
      }),
    )
    const { page } = await start(storage, null)
    expect(page.state.listData).toEqual([])
  })

  it('coming back keeps the rows on screen until the first page is in', async () => {
    const storage = phoneOf('13800138000')
    const { t, page } = await start(storage, [demand(1), demand(2)])
    // With 0, onShow reloads the current tab; with 1 it would build the tabs again and ask for the
    // categories first.
    t.ctx.globalData.gzt_refresh = 0
    t.http.answer(GetIndexDemanAppointEx, () => new Promise<never>(() => undefined))
    page.onShow()
    // Checked right after onShow with no settle, because the rows must not vanish even for a
    // moment while the request is open.
    expect(page.state.listData.map((r) => r.id)).toEqual([1, 2])
    expect(Object.fromEntries(t.http.calls(LIST).at(-1)?.query ?? []).Start).toBe('0')
  })

  it('without the network the kept rows stay; a provider without categories keeps nothing', async () => {
    const storage = phoneOf('13800138000')
    await start(storage, [demand(1)])
    // The empty list would clear the hall if it were served, but the first list request fails
    // before that. The kept rows belong to the filter being asked for, so fetch leaves them in
    // place.
    const offline = await start(storage, [], new FakeHttp().failNext(LIST))
    expect(offline.page.state.listData.map((r) => r.id)).toEqual([1])
    expect(offline.page.keptShown).toBe(true)

    // Code 3 makes the page forget its kept tabs and rows, both on screen and on the phone.
    const { page } = await openPage(
      OrderIndexPage,
      HALL,
      [
        reply(APPGetJiedanList, { Code: 3, Message: '请先选择服务类别', Data: null }),
        reply(CompanyMoney, env(companySummary('3'))),
      ],
      { storage },
    )
    expect(page.state.listData).toEqual([])
    expect(page.state.tabBars).toEqual([{ name: '全部', id: 0 }])
    // The categories are back and the list stays unanswered, so an empty hall shows that the rows
    // were erased from storage, not merely hidden.
    const after = await start(storage, null)
    expect(after.page.state.listData).toEqual([])
  })
})
