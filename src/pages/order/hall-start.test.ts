/*
 * Checks that startHallCalls sends the hall's first requests early and that the hall page then
 * uses those answers. hallApp prepares the three answers and, if given a session key, a login;
 * each test starts the calls, settles and compares the request paths in the order sent. The list
 * request depends on the categories, so a refused categories answer must end the chain after two
 * requests.
 */
import { describe, expect, it } from 'vitest'
import { CompanyMoney } from '../../common/methods/core'
import { APPGetJiedanList, GetIndexDemanAppointEx } from '../../common/methods/orders'
import { companySummary, createTestApp, env, type TestApp } from '../../testing/fakes'
import { startHallCalls } from './hall-start'
import { OrderIndexPage } from './order-index'

const HALL = 'pages/order/order-index'
const cats = [
  { DemandTypeId: 12, DemandTypeName: '小规模记账' },
  { DemandTypeId: 15, DemandTypeName: '地址变更' },
]

function hallApp(jiedan: ReturnType<typeof env<typeof cats | null>>, sessionKey = 'S1'): TestApp {
  const t = createTestApp({ pages: { [HALL]: OrderIndexPage } })
  t.http
    .answer(APPGetJiedanList, jiedan)
    .answer(GetIndexDemanAppointEx, env([]))
    .answer(CompanyMoney, env(companySummary('3')))
  // An empty key skips the login, leaving the store without a session for the signed-out case.
  if (sessionKey)
    t.ctx.store.setLoginInfo({
      sessionKey,
      loginName: '13800138000',
      isService: true,
      isChild: false,
    })
  return t
}
/**
 * Log uploads go through the same fake transport and would otherwise disturb the counts and order.
 */
const paths = (t: TestApp) =>
  t.http.requests.map((r) => r.path).filter((p) => p !== 'common/noteLog')

describe('the hall asked for ahead of its code', () => {
  it('summary and categories at once, then the first page of all categories; the hall asks nothing twice', async () => {
    const t = hallApp(env(cats))
    startHallCalls(t.ctx)
    await t.settle()
    expect(paths(t)).toEqual([
      CompanyMoney.path,
      APPGetJiedanList.path,
      GetIndexDemanAppointEx.path,
    ])
    expect(Object.fromEntries(t.http.calls(GetIndexDemanAppointEx.path)[0]?.query ?? [])).toEqual({
      SessionKey: 'S1',
      DemandTypeId: '0,12,15',
      Start: '0',
      count: '10',
    })
    await t.ctx.nav.switchTab(HALL)
    await t.settle()
    // Still three after the hall has opened and settled: it took the prefetched answers and sent
    // no request of its own.
    expect(paths(t)).toHaveLength(3)
    // The hall's own log lines, as when it asks itself.
    expect(t.http.logText()).toContain('[获取类别]Account/APPGetJiedanList')
    expect(t.http.logText()).toContain('[获取需求列表]Account/GetIndexDemanAppointEx')
  })

  it.each([
    ['no categories yet (code 3)', env(null, 3, '请先选择服务类别')],
    ['a lost session (code 11)', env(null, 11, '登录失效')],
  ])('%s: no list is asked for ahead', async (_name, jiedan) => {
    const t = hallApp(jiedan)
    startHallCalls(t.ctx)
    await t.settle()
    // The summary is sent regardless, because it does not wait for the categories.
    expect(paths(t)).toEqual([CompanyMoney.path, APPGetJiedanList.path])
  })

  it('signed out: nothing is sent', async () => {
    const t = hallApp(env(cats), '')
    startHallCalls(t.ctx)
    await t.settle()
    expect(paths(t)).toEqual([])
  })
})
