/*
 * Checks the wording of a row's age and its mark for new rows. The page turns the ages in the
 * answer into a publishing time once and measures that against its own minute clock, so the words
 * move on without another answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CompanyMoney } from '../../common/methods/core'
import {
  APPGetJiedanList,
  GetIndexDemanAppointEx,
  type DemandSummary,
} from '../../common/methods/orders'
import { companySummary, env, openPage, reply } from '../../testing/fakes'
import { OrderIndexPage } from './order-index'

/**
 * Without `cmin` all three age fields are left out and the row gets no age text. Hours and days
 * are whole parts of the same total: 1200 minutes give `chour` 20 and `cday` 0.
 */
function demand(id: number, cmin: number | undefined): DemandSummary {
  return {
    Id: id,
    AverBudget: 3000,
    DemandTypeName: '代理记账',
    Remarks: '',
    PlanTime: '2026-04-01',
    ProvinceName: '浙江省',
    CityName: '杭州市',
    DemandRank: 3,
    APPStateCode: 2,
    ...(cmin === undefined
      ? {}
      : { cmin, chour: Math.floor(cmin / 60), cday: Math.floor(cmin / 1440) }),
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 11, 24, 15, 0))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('freshness in the hall', () => {
  it("words each row's age, marks the new ones, and moves on while the hall stays open", async () => {
    const { t, page } = await openPage(OrderIndexPage, 'pages/order/order-index', [
      reply(APPGetJiedanList, env([{ DemandTypeId: 12, DemandTypeName: '代理记账' }])),
      reply(
        GetIndexDemanAppointEx,
        env([demand(1, 0), demand(2, 8), demand(3, 125), demand(4, 20 * 60), demand(5, undefined)]),
      ),
      reply(CompanyMoney, env(companySummary('3'))),
    ])
    const seen = () => page.state.listData.map((r) => page.ago(r))
    expect(seen()).toEqual([
      { text: '刚刚', fresh: true },
      { text: '8分钟前', fresh: true },
      { text: '2小时前', fresh: false },
      { text: '昨天 19:00', fresh: false },
      null,
    ])
    // Two ticks of the 60-second clock: 0 minutes become 2, and 8 become 10, which no longer
    // counts as new.
    await vi.advanceTimersByTimeAsync(2 * 60_000)
    await t.settle()
    expect(seen().slice(0, 2)).toEqual([
      { text: '2分钟前', fresh: true },
      { text: '10分钟前', fresh: false },
    ])
  })
})
