/*
 * Opens the failure-report page and the deal-confirmation page on fakes and checks what the user
 * sees and what goes out. Each page test scripts the answers first, opens the page, calls its
 * methods as a tap would, and lets pending work finish with settle. It then reads the recorded
 * requests, toasts, dialogs and navigation stack from t. The dictionary helpers are pure and are
 * tested directly, without a page.
 */
import { describe, expect, it } from 'vitest'
import { AddDemandResult, DemandFailReason, getOrderLine } from '../../common/methods/orders'
import type { AnswerOf } from '../../common/api'
import { env, openPage, reply, type Scripted } from '../../testing/fakes'
import { OrderConfirmPage } from './order-confirm'
import { composeReason, OrderQuestionPage, readReasons, reasonRows, THANKS } from './order-question'

/**
 * The default dictionary holds one reason of each kind the form treats differently: a plain one, a
 * low-budget one that needs an amount, and "其他", which needs a text.
 */
function openQuestion(
  dict: Scripted<AnswerOf<typeof DemandFailReason>> = {
    '1': '虚假需求',
    '2': '客户预算过低，无法承接',
    '3': '其他',
  },
) {
  // The order list is placed below the page so that going back after a report has somewhere to
  // land.
  return openPage(
    OrderQuestionPage,
    'pages/order/order-question?id=42',
    [reply(DemandFailReason, dict), reply(AddDemandResult, env(null))],
    { below: 'pages/order/order-index' },
  )
}
const values = (list: { value: string }[]) => list.map((r) => r.value)

describe('reason dictionary', () => {
  it('reads "1".. up to the first gap, at most ten, and words any low-budget text as "预算过低"', () => {
    expect(values(readReasons({ '1': 'a', '2': 'b', '3': 'c', '5': 'e' }))).toEqual(['a', 'b', 'c'])
    // An empty text counts as a gap just like a missing key, so "c" behind it is not read.
    expect(values(readReasons({ '1': 'a', '2': '', '3': 'c' }))).toEqual(['a'])
    const twelve = Object.fromEntries(
      Array.from({ length: 12 }, (_, i) => [String(i + 1), 'r' + String(i + 1)]),
    )
    expect(readReasons(twelve)).toHaveLength(10)
    // The whole text is replaced by the short label, because choosing the amount field and
    // composing the reason both go by exactly "预算过低".
    expect(values(readReasons({ '1': '客户嫌贵，预算过低了' }))).toEqual(['预算过低'])
  })

  it('lays five reasons out in three rows, the last with one', () => {
    const list = readReasons({ '1': 'a', '2': 'b', '3': 'c', '4': 'd', '5': 'e' })
    expect(reasonRows(list).map(values)).toEqual([['a', 'b'], ['c', 'd'], ['e']])
  })

  // Columns are the category, the amount, the free text and the expected reason. The amount is
  // appended for "预算过低" and the free text for "其他"; a plain category drops both, even when they
  // are filled in.
  it.each([
    ['预算过低', '2500.5', 'x', '预算过低2500.5'],
    ['其他', '9', 'a&b=c 100%', '其他a&b=c 100%'],
    ['虚假需求', '9', 'x', '虚假需求'],
  ])('composes %s as %j', (typee, amt, content, reason) => {
    expect(composeReason(typee, amt, content)).toBe(reason)
  })
})

describe('failure report', () => {
  it('checks the choice and its field before sending', async () => {
    const { t, page } = await openQuestion()
    await page.submit()
    page.choose('预算过低')
    // The two flags run in opposite senses: false on the first shows the amount field, while true
    // on the second locks the text field. Choosing "其他" flips both.
    expect([page.state.isHideInputAmt, page.state.isDisableContent]).toEqual([false, true])
    await page.submit()
    page.choose('其他')
    expect([page.state.isHideInputAmt, page.state.isDisableContent]).toEqual([true, false])
    await page.submit()
    // One toast for each of the three submits, in order: nothing chosen, then no amount, then no
    // text.
    expect(t.ui.toasts.map((x) => x.text)).toEqual([
      '请选择问题类别',
      '请填写预算金额',
      '请填写其他问题',
    ])
    expect(t.http.calls(AddDemandResult)).toHaveLength(0)
  })

  it('sends "&" and "=" unchanged inside reason, thanks, and goes back on "确定"', async () => {
    const { t, page } = await openQuestion()
    page.choose('其他')
    page.state.content = '价格&服务=不符'
    await t.settle()
    // Not awaited, because the thanks dialog is confirmed further down; settling first lets the
    // request go out and the dialog appear.
    void page.submit()
    await t.settle()
    const sent = t.http.calls(AddDemandResult)[0]?.query
    // Compared as ordered pairs, so a stray "&" or "=" that split the reason into further
    // parameters would show up here. The demandid is the id from the page address.
    expect(sent).toEqual([
      ['SessionKey', ''],
      ['demandid', '42'],
      ['reason', '其他价格&服务=不符'],
    ])
    expect(t.ui.dialogs.map((d) => d.content)).toEqual([THANKS])
    t.ui.dialogs[0]?.confirm()
    await t.settle()
    expect(t.ctx.nav.top?.path).toBe('pages/order/order-index')
  })

  it('a refusal shows its text and keeps the form; a transport failure shows nothing', async () => {
    const { t, page } = await openQuestion()
    t.http.answer(AddDemandResult, env(null, 0, '未找到您的订单'))
    page.choose('虚假需求')
    await page.submit()
    expect(t.ui.lastToast).toBe('未找到您的订单')
    expect(page.state.typee).toBe('虚假需求')
    // Fails just the next request, in place of the refusal scripted above.
    t.http.failNext(AddDemandResult)
    await page.submit()
    // The single toast is the one from the refusal, so the transport failure added none.
    expect(t.ui.toasts).toHaveLength(1)
    expect(t.ui.dialogs).toHaveLength(0)
  })

  it('a failed dictionary leaves the list empty with the network toast', async () => {
    // The failure has to be set up before the page opens, since the dictionary is read during
    // opening.
    const { t, page } = await openPage(OrderQuestionPage, 'pages/order/order-question?id=1', [], {
      before: (t) => t.http.failNext(DemandFailReason),
    })
    expect(page.state.reasonList).toEqual([])
    expect(t.ui.lastToast).toBe('网络不稳定，请稍后再试')
  })
})

describe('deal confirmation', () => {
  it('asks the older service with a waiting indicator and shows the title and the labelled lines', async () => {
    const { t, page } = await openPage(OrderConfirmPage, 'pages/order/order-confirm?id=7', [
      reply(getOrderLine, { resCode: 0, resMsg: '', title: '公司注册', publish_date: 'x' }),
    ])
    // Shown once and no longer visible: the indicator was raised for the read and taken down after
    // it.
    expect([t.ui.loadingShown, t.ui.loading]).toEqual([1, false])
    expect(page.state.line.title).toBe('公司注册')
    // Blank lines are filtered out because the text contains empty lines as spacing, as the next
    // check shows.
    expect(page.state.content.split('\n').filter((l) => l !== '')).toHaveLength(8)
    expect(page.state.content).toContain('扣除Tavro：\n\n')
    page.question()
    await t.settle()
    // The id from this page's address is handed on to the page that question opens.
    expect(t.ctx.nav.top?.query).toEqual({ id: '7' })
  })

  it('a refusal shows resMsg', async () => {
    // This service reports its result in resCode and resMsg, where 0 is success and 1 here a
    // refusal.
    const { t } = await openPage(OrderConfirmPage, 'pages/order/order-confirm?id=7', [
      reply(getOrderLine, { resCode: 1, resMsg: '需求不存在' }),
    ])
    expect(t.ui.lastToast).toBe('需求不存在')
  })
})
