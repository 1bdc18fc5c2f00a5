/*
 * Checks how payments kept on the phone are confirmed when the app starts again. Each test builds
 * a signed-in app with kept orders, sets what the server answers to the confirmation call, runs
 * the launch work, and then compares three things: the requests sent, the orders still kept, and
 * the dialogs and toasts shown. The last test lets the launch and the membership page ask for the
 * same confirmation at once.
 */
import { describe, expect, it } from 'vitest'
import '../../common/outcome'
import { CompanyMoney } from '../../common/methods/core'
import { PayReturn } from '../../common/methods/wallet'
import {
  keepPending,
  MSG_CONFIRMED_LATER,
  MSG_PAID,
  readPending,
  type PendingPayment,
} from '../../common/pending-payment'
import { MemberPage } from '../../pages/home/member'
import { companySummary, createTestApp, env, HttpAnswer, type TestApp } from '../../testing/fakes'
import { signIn } from '../../testing/fixtures'
import { confirmAtLaunch, startLaunchWork } from './work'

const ME = '13800138000'
/**
 * An order belongs to the signed-in account unless a test passes another login name.
 */
const order = (OrderSn: string, loginName = ME): PendingPayment => ({
  OrderSn,
  tradeType: 'wxpay',
  loginName,
})

/** An app as a restart finds it: signed in, with kept orders on the phone. */
function restarted(kept: PendingPayment[]): TestApp {
  // The membership page gets its real model because the last test opens it and reads its state;
  // the company summary answered below feeds that state.
  const t = createTestApp({ pages: { 'pages/home/member': MemberPage } })
  signIn(t, 'sk-1', ME)
  for (const p of kept) keepPending(t.storage, p)
  t.http.answer(CompanyMoney, env(companySummary('5')))
  return t
}

const kept = (t: TestApp) => readPending(t.storage).map((p) => p.OrderSn)
const seen = (t: TestApp) => ({
  dialogs: t.ui.dialogs.map((d) => d.content),
  toasts: t.ui.toasts.map((x) => x.text),
})

describe('payments confirmed at launch', () => {
  it('sends the payment page’s confirmation of a kept order and says so once, as that page does', async () => {
    const t = restarted([order('CV1')])
    t.http.answer(PayReturn, env(null, 1, '支付成功'))
    // The launch work returns nothing to wait for, so the test settles the app before looking at
    // the requests.
    startLaunchWork(t.ctx)
    await t.settle()
    // Taking the rest of the calls apart from the first proves that exactly one confirmation was
    // sent.
    const [sent, ...more] = t.http.calls(PayReturn)
    expect(more).toEqual([])
    expect(sent?.query).toEqual([
      ['1', '1'],
      ['SessionKey', 'sk-1'],
      ['OrderSn', 'CV1'],
      ['returnMsg', '{"tradeType":"wxpay"}'],
    ])
    expect(sent?.fields).toEqual({
      SessionKey: 'sk-1',
      OrderSn: 'CV1',
      returnMsg: '{"tradeType":"wxpay"}',
    })
    expect(kept(t)).toEqual([])
    expect(seen(t)).toEqual({ dialogs: [MSG_PAID], toasts: [] })
    expect(t.ui.dialogs[0]).toMatchObject({ title: '', confirmText: '确定' })
  })

  // Each row gives an answer and the orders left after it. Code 0, as number or as text, is a
  // verdict and drops both orders; code 11, a failed call and an unreadable body are not, so both
  // stay for a later try.
  it.each([
    ['refused', env(null, 0, '订单不存在'), []],
    ['refused with the code as text', env(null, '0', '订单未支付'), []],
    ['answered by a lost session', env(null, 11, '您未登录，请重新登录'), ['CV1', 'CV2']],
    ['without a network', 'network', ['CV1', 'CV2']],
    ['answered with a broken body', new HttpAnswer(500, '<h1>500</h1>'), ['CV1', 'CV2']],
  ] as const)(
    'says nothing when %s, and keeps only what got no verdict',
    async (_, answer, left) => {
      const t = restarted([order('CV1'), order('CV2')])
      // Two failures are queued, enough for one call per kept order.
      if (answer === 'network') t.http.failNext(PayReturn).failNext(PayReturn)
      else t.http.answer(PayReturn, answer)
      // The number returned counts confirmed orders, so a refusal gives 0 even though the order is
      // dropped.
      expect(await confirmAtLaunch(t.ctx)).toBe(0)
      await t.settle()
      expect(kept(t)).toEqual(left)
      expect(seen(t)).toEqual({ dialogs: [], toasts: [] })
      // A lost session is for the entry page to handle: no dialog, no way to the login page.
      expect(t.ctx.nav.top).toBeUndefined()
    },
  )

  it('leaves another account’s orders alone and confirms only the signed-in one’s', async () => {
    const t = restarted([order('CV7', '13900139000'), order('CV8')])
    t.http.answer(PayReturn, env(null, 1, ''))
    expect(await confirmAtLaunch(t.ctx)).toBe(1)
    expect(t.http.calls(PayReturn).map((r) => r.fields.OrderSn)).toEqual(['CV8'])
    expect(kept(t)).toEqual(['CV7'])
  })

  it('sends nothing without a session', async () => {
    const t = restarted([order('CV1')])
    // The session goes after the orders were stored, so the kept list is not empty when the launch
    // work looks at it.
    t.ctx.store.clearLoginInfo()
    expect(await confirmAtLaunch(t.ctx)).toBe(0)
    expect(t.http.calls(PayReturn)).toEqual([])
    expect(kept(t)).toEqual(['CV1'])
  })

  // Whoever starts the confirmation reports it: the launch with a dialog, the membership page with
  // a toast. The undefined dialog in the second row becomes an empty list in the final comparison.
  it.each([
    ['the launch', MSG_PAID, []],
    ['the membership page', undefined, [MSG_CONFIRMED_LATER]],
  ] as const)(
    'the membership page opened meanwhile waits for the one confirmation %s started, and it alone tells',
    async (first, dialog, toasts) => {
      const t = restarted([order('CV1')])
      // Holds the resolver of the open request, so the answer stays out until both sides have
      // asked.
      let answer: (() => void) | undefined
      t.http.answer(
        PayReturn,
        () =>
          new Promise<ReturnType<typeof env<null>>>((resolve) => {
            answer = () => {
              resolve(env(null, 1, ''))
            }
          }),
      )
      const launch = () => confirmAtLaunch(t.ctx)
      const member = () => t.ctx.nav.open('pages/home/member')
      if (first === 'the launch') {
        // Awaiting the launch here would hang the test, because its promise waits for an answer
        // that is released further down.
        void launch()
        await member()
      } else {
        await member()
        // Settling lets the page send its confirmation first, so that the launch finds it already
        // under way.
        await t.settle()
        void launch()
      }
      await t.settle()
      expect(t.http.calls(PayReturn)).toHaveLength(1)
      answer?.()
      await t.settle()
      expect(t.http.calls(PayReturn)).toHaveLength(1)
      expect(kept(t)).toEqual([])
      expect(seen(t)).toEqual({ dialogs: dialog ? [dialog] : [], toasts })
      // The page shows the new standing either way.
      expect(t.http.calls(CompanyMoney)).toHaveLength(2)
      // If another page were on top, the expression would be false and the comparison with '5'
      // would fail.
      const top = t.ctx.nav.top?.model
      expect(top instanceof MemberPage && top.state.APPCompanyCode).toBe('5')
    },
  )
})
