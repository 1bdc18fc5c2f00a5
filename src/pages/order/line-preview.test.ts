/*
 * Takes a row from the hall to the detail page against a scripted backend and checks what the
 * detail draws before and after the demand's answer. Tapping a row stores it under the app's
 * shared data and opens the detail, which shows it with state.preview set to true until the answer
 * settles either way. Each case holds that answer in a promise, so the half-loaded page can be
 * read before release lets the answer through.
 */
import { describe, expect, it } from 'vitest'
import { CompanyMoney } from '../../common/methods/core'
import {
  APPGetJiedanList,
  GetIndexDemanAppointEx,
  GetIndexDemanAppointxqdt,
  selectReceived,
  type DemandDetail,
} from '../../common/methods/orders'
import { companySummary, env, openPage, reply } from '../../testing/fakes'
import { keepLinePreview } from './line-preview'
import { OrderIndexPage, type DemandSummary } from './order-index'
import { OrderLinePage } from './order-line'

// The detail opened from a hall row draws what the row showed at once; the demand's answer
// then replaces it, and a failed one leaves nothing of it.

const summary: DemandSummary = {
  Id: 42,
  AverBudget: 3000,
  DemandTypeName: '代理记账',
  Remarks: '短描述',
  PlanTime: '2026-04-01',
  ProvinceName: '浙江省',
  CityName: '杭州市',
  DemandRank: 3,
  APPStateCode: 2,
}
/**
 * Amount, type name and city differ from the summary's on purpose of comparison: 3200 against 3000
 * tells which of the two sources drew the line.
 */
const detail: DemandDetail = {
  Id: 42,
  AverBudget: 3200,
  DemandTypeName: '代理记账（小规模）',
  Name: '张先生',
  UpdateTime: '2026-03-01 10:00:00',
  ProvinceName: '浙江省',
  CityName: '宁波市',
  Desc: '每月三十张票',
  DemandRank: 3,
  RealTel: '13912345678',
}

/** The hall with one row, and the detail's answer held until `answer` is called. */
async function hallWithRow(answer: ReturnType<typeof env<DemandDetail[] | null>>) {
  // A promise runs its executor at once, so this placeholder is already replaced by the real
  // resolver when the function returns it.
  let release = (): void => undefined
  const held = new Promise<typeof answer>(
    (r) =>
      (release = () => {
        r(answer)
      }),
  )
  const { t, page } = await openPage(
    OrderIndexPage,
    'pages/order/order-index',
    [
      reply(APPGetJiedanList, env([{ DemandTypeId: 12, DemandTypeName: '代理记账' }])),
      reply(GetIndexDemanAppointEx, env([summary])),
      reply(CompanyMoney, env(companySummary('3'))),
      reply(GetIndexDemanAppointxqdt, () => held),
      reply(selectReceived, env(null, 1, '', '3')),
    ],
    { pages: { 'pages/order/order-line': OrderLinePage } },
  )
  return { t, hall: page, release }
}

describe('the detail opened from a hall row', () => {
  it('shows the row’s title, budget and place at once, then the demand as its answer has it', async () => {
    const { t, hall, release } = await hallWithRow(env([detail]))
    const row = hall.state.listData[0]
    if (!row) throw new Error('no row')
    hall.goLine(row)
    await t.settle()
    const line = t.ctx.nav.top?.model as OrderLinePage
    expect(line).toBeInstanceOf(OrderLinePage)
    // The id is a string here because goLine passes String(row.id) to the navigator, while the
    // hall's row holds the number 42.
    expect(line.state.line).toMatchObject({
      id: '42',
      title: '代理记账',
      amount: 3000,
      location: '浙江省 - 杭州市',
    })
    expect(line.state.preview).toBe(true)
    // Nothing to grab with before the demand (its rank and phone) is in.
    expect(line.buttons).toEqual([])
    release()
    await t.settle()
    expect(line.state.preview).toBe(false)
    expect(line.state.line).toMatchObject({
      title: '代理记账（小规模）',
      amount: 3200,
      name: '张先生',
      location: '浙江省 - 宁波市',
      desc2: '每月三十张票',
    })
    expect(line.buttons.map((b) => b.text)).toEqual(['我要抢单'])
  })

  it('keeps nothing of the row when the demand does not come', async () => {
    const { t, hall, release } = await hallWithRow(env(null, 0, '需求不存在'))
    const row = hall.state.listData[0]
    if (!row) throw new Error('no row')
    hall.goLine(row)
    await t.settle()
    const line = t.ctx.nav.top?.model as OrderLinePage
    release()
    await t.settle()
    // toEqual, unlike toMatchObject, also fails on extra values, so an amount or location left
    // over from the row would be caught.
    expect(line.state.line).toEqual({ id: '42', title: '', is_vip: false })
    expect(line.state.preview).toBe(false)
  })

  it('draws nothing early for another demand than the row’s', async () => {
    const { t, release } = await hallWithRow(env([detail]))
    // The stored id 7 and the opened id '42' are compared as strings by takeLinePreview, which
    // gives null on a mismatch and removes the entry all the same.
    keepLinePreview(t.ctx, { id: 7, title: '别的', amount: 1, location: '', is_vip: false })
    await t.ctx.nav.open('pages/order/order-line', { id: '42' })
    await t.settle()
    const line = t.ctx.nav.top?.model as OrderLinePage
    // Read while the answer is still held: an empty title here shows that the foreign row was
    // refused, not that an answer overwrote it.
    expect(line.state.line.title).toBe('')
    expect(line.state.preview).toBe(false)
    release()
  })
})
