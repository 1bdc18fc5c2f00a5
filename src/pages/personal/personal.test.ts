/*
 * Opens the workbench page over scripted replies and checks what its opening requests leave
 * behind: the balances, the two markers, the dialogs and the query handed on to the account page.
 * One summary request and two order-list requests go out on load, told apart by StatusString.
 */
import { describe, expect, it } from 'vitest'
import { CompanyMoney } from '../../common/methods/core'
import { GetDemandList, type DemandOrder } from '../../common/methods/orders'
import { companySummary, env, openPage, reply } from '../../testing/fakes'
import { PersonalPage } from './personal'

const WB = 'pages/personal/personal'
/**
 * One field is enough, because a marker depends only on whether the list holds any row.
 */
const order = { DemandId: 1 } as DemandOrder

/**
 * Keys are StatusString values as sent; a status left out answers with an empty list, so {} opens
 * the page with both markers off.
 */
function openWorkbench(byStatus: Record<string, ReturnType<typeof env<DemandOrder[] | null>>>) {
  return openPage(PersonalPage, WB, [
    reply(CompanyMoney, env({ ...companySummary('3'), Coin: 120, ConsumerCoin: 30 })),
    reply(
      GetDemandList,
      (req) => byStatus[Object.fromEntries(req.query).StatusString ?? ''] ?? env([]),
    ),
  ])
}

describe('workbench', () => {
  it('loads once without SessionKey: balances, a dot on 待确认 only', async () => {
    const { t, page } = await openWorkbench({ '1': env([]), '9': env([order]) })
    expect([page.state.Coin, page.state.ConsumerCoin]).toEqual([120, 30])
    expect([page.state.hasTalking, page.state.hasWaitConfirm]).toEqual([false, true])
    // Only the first two entries set a dot at all, hence the fallback to false for the other
    // three.
    expect(page.stateEntries.map((e) => e.dot ?? false)).toEqual([false, true, false, false, false])
    const lists = t.http.calls(GetDemandList).map((r) => r.query)
    expect(lists).toEqual([
      [
        ['count', '2'],
        ['StatusString', '1'],
        ['Start', '0'],
      ],
      [
        ['count', '2'],
        ['StatusString', '9'],
        ['Start', '0'],
      ],
    ])
    expect(t.http.calls(CompanyMoney)[0]?.query).toEqual([])
    expect(t.ui.loading).toBe(false)

    // Shown again, it keeps the first load.
    page.onShow()
    await t.settle()
    expect(t.http.calls(CompanyMoney)).toHaveLength(1)
  })

  it('each refused request has its own dialog and leaves its fields; code 11 is one of them', async () => {
    const { t, page } = await openPage(PersonalPage, WB, [
      reply(CompanyMoney, env(null, 11, '未登录')),
      reply(GetDemandList, env(null, 0, '查询失败')),
    ])
    // The requests run side by side, so both sides are sorted; one message appears twice because
    // both marker requests are refused.
    expect(t.ui.dialogs.map((d) => d.content).sort()).toEqual(
      ['未登录', '查询失败', '查询失败'].sort(),
    )
    expect(t.ctx.nav.top?.path).toBe(WB)
    expect(page.state.Coin).toBe(0)
  })

  it('"我的账户" hands the four figures on in order; the inert entries do nothing', async () => {
    const { t, page } = await openWorkbench({})
    for (const id of ['company-info', 'customer-service', 'about']) page.tap(id)
    await t.settle()
    expect(t.ctx.nav.top?.path).toBe(WB)
    page.tap('account')
    await t.settle()
    expect(t.ctx.nav.top?.path).toBe('pages/personal/consume-detail')
    expect(Object.keys(t.ctx.nav.top?.query ?? {})).toEqual([
      'companyName',
      'companyAccount',
      'Coin',
      'ConsumerCoin',
    ])
    // The page turns its numbers into strings for the query: 120 arrives as '120'.
    expect(t.ctx.nav.top?.query).toMatchObject({ Coin: '120', ConsumerCoin: '30' })
  })
})
