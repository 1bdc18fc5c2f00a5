/*
 * Checks the problem form by choosing a reason, filling in state as the view would, and
 * submitting. submit() toasts the composed text before it validates, so a form turned down for a
 * missing amount still leaves a toast, and an accepted one leaves that toast plus the success one.
 * The recorded requests show whether anything was sent and that the query and the form fields
 * carry the same text.
 */
import { describe, expect, it } from 'vitest'
import type { AnswerOf } from '../../common/api'
import { env, openPage, reply } from '../../testing/fakes'
import { signedInStorage } from '../../testing/fixtures'
import { AddDemandResultForm, OrderProblemPage } from './order-problem'

const PATH = AddDemandResultForm

async function openProblem(answer: AnswerOf<typeof AddDemandResultForm> = env(null)) {
  const { t, page } = await openPage(
    OrderProblemPage,
    'pages/home/order-problem?DemandId=42',
    [reply(AddDemandResultForm, answer)],
    { storage: signedInStorage('KEY-1', 'x') },
  )
  return { t, p: page }
}

describe('order problem feedback', () => {
  it('sends the initial choice as query and form, without session key or log line; the form stays for a second report', async () => {
    const { t, p } = await openProblem()
    await p.submit()
    const [req] = t.http.calls(PATH)
    expect(req?.method).toBe('POST')
    expect(req?.url).toBe(
      '/api/Account/AddDemandResult?1=1&demandid=42&reason=%E8%99%9A%E5%81%87%E9%9C%80%E6%B1%82',
    )
    expect(req?.fields).toEqual({ demandid: '42', reason: '虚假需求' })
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['虚假需求', '提交成功'])
    expect(t.ui.loadingShown).toBe(1)
    expect(t.ui.loading).toBe(false)
    expect(t.http.logLines()).toEqual([])
    expect(p.state.checked).toBe('虚假需求')
    // Nothing resets the state after a success, so a second submit sends the same report again.
    await p.submit()
    expect(t.http.calls(PATH)).toHaveLength(2)
  })

  // The number 0 and the cleared field '' must both count as no amount. An empty text for 其他
  // composes to '', for which no toast is expected.
  it.each([
    ['预算过低', { money: 0 }, '预算过低 金额：0元', '选择预算过低需填写预算金额'],
    ['预算过低', { money: '' }, '预算过低 金额：元', '选择预算过低需填写预算金额'],
    ['其他', { coContent: '' }, '', '选择其他需填写问题反馈'],
  ])(
    '%s without its input: toast of the composed text, then the dialog; nothing sent',
    async (reason, typed, toast, dialog) => {
      const { t, p } = await openProblem()
      p.choose(reason)
      Object.assign(p.state, typed)
      await p.submit()
      expect(t.ui.toasts.map((x) => x.text)).toEqual(toast ? [toast] : [])
      expect(t.ui.dialogs.map((d) => d.content)).toEqual([dialog])
      expect(t.http.calls(PATH)).toEqual([])
    },
  )

  // 'a=1&b=2' holds the separators of a query, so it would split into several parameters if it
  // were not encoded. 对方不需要 ignores what was typed into coContent.
  it.each([
    ['预算过低', { money: '800' }, '预算过低 金额：800元'],
    ['其他', { coContent: '客户说 a=1&b=2' }, '客户说 a=1&b=2'],
    ['对方不需要', { coContent: '不会发出' }, '对方不需要'],
  ])('%s sends its composed text unchanged', async (reason, typed, sent) => {
    const { t, p } = await openProblem()
    p.choose(reason)
    Object.assign(p.state, typed)
    await p.submit()
    const [req] = t.http.calls(PATH)
    // The recorded url is relative, and URL parses such a one only with a base; searchParams.get
    // then undoes the percent-encoding.
    expect(new URL(req?.url ?? '', 'http://x/').searchParams.get('reason')).toBe(sent)
    expect(req?.fields.reason).toBe(sent)
  })

  it('the amount field shows exactly for "预算过低"', async () => {
    const { p } = await openProblem()
    p.choose('预算过低')
    expect(p.state.isShowInput).toBe(true)
    p.choose('其他')
    expect([p.state.isShowInput, p.state.message]).toEqual([false, '其他'])
  })

  it.each([
    ['a refusal shows its message in a dialog', env(null, 0, '该需求不可反馈'), '该需求不可反馈'],
    ['a transport failure shows the network text', null, '网络不稳定，请稍后再试'],
  ])('%s', async (_c, answer, shown) => {
    // null marks the transport case: undefined makes openProblem use its default answer, and
    // failNext below makes the one submit fail instead.
    const { t, p } = await openProblem(answer ?? undefined)
    if (!answer) t.http.failNext(PATH)
    await p.submit()
    await t.settle()
    expect(t.ui.dialogs.map((d) => d.content)).toEqual([shown])
    expect(t.ui.loading).toBe(false)
  })
})
