/*
 * Runs the account summary request once per screen against a fake app and checks what the user
 * sees, what goes to the remote log and what the caller gets back. A helper builds a signed-in
 * app, scripts one reply or a transport failure, makes the call and hands back both the app and
 * the result. The tables then pin each screen's rule for success, Code 11, transport failure and a
 * success that carries no summary.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, companySummary, env, HttpAnswer, type Scripted } from '../testing/fakes'
import { signIn } from '../testing/fixtures'
import type { AnswerOf } from './api'
import { fetchCompanySummary, type SummaryCaller } from './company'
import { CompanyMoney } from './methods/core'

const summary = companySummary('3', {
  APPCompanyName: '杭州云栖企业服务有限公司',
  APPLoginCompanyName: '云栖',
  Logo: '/img/user-img.png',
  Coin: 120,
  ConsumerCoin: 30,
})

// The summary is asked for by many screens, over the app rather than from one page.
async function ask(
  caller: SummaryCaller,
  answer: Scripted<AnswerOf<typeof CompanyMoney>> | 'fail',
) {
  const t = createTestApp()
  signIn(t, 'K-7', '13800138000')
  if (answer === 'fail') t.http.failNext(CompanyMoney)
  else t.http.answer(CompanyMoney, answer)
  const out = await fetchCompanySummary(t.ctx, caller)
  // Log lines are sent without being awaited, so the app has to settle before a test reads them.
  await t.settle()
  return { t, out }
}

describe('company summary, as each screen asks for it', () => {
  // caller, logs a line first, shows the loading indicator, sends the session key
  it.each<[SummaryCaller, boolean, boolean, boolean]>([
    ['hall', true, false, true],
    ['detail', false, false, true],
    ['categories', true, false, true],
    ['personal', false, false, true],
    ['membership', true, true, true],
    ['workbench', false, true, false],
  ])(
    '%s: log line %s, loading %s, session key %s; Code "1" as text is success',
    async (caller, logs, waits, key) => {
      const { t, out } = await ask(caller, env(summary, '1'))
      expect(out).toEqual(summary)
      expect(
        t.http
          .logLines()
          .some((l) => l.title === '[获取公司信息]Account/CompanyMoney?SessionKey=***'),
      ).toBe(logs)
      // The count shows that the indicator opened once or not at all; the next check shows that it
      // was closed again.
      expect(t.ui.loadingShown).toBe(waits ? 1 : 0)
      expect(t.ui.loading).toBe(false)
      // The workbench passes SessionKey as undefined, which drops the parameter from the query
      // instead of sending it empty.
      expect(t.http.calls(CompanyMoney)[0]?.query).toEqual(key ? [['SessionKey', 'K-7']] : [])
    },
  )

  it.each<[SummaryCaller, 'dialog' | 'toast' | 'showErr']>([
    ['hall', 'toast'],
    ['detail', 'dialog'],
    ['personal', 'dialog'],
    ['membership', 'toast'],
    ['workbench', 'showErr'],
  ])('%s on Code 11 shows it as %s', async (caller, how) => {
    const { t, out } = await ask(caller, env(null, 11, '登录已失效'))
    expect(out).toBeNull()
    // Both "dialog" and "showErr" are read from the dialogs, so only toasts take the other branch.
    const shown =
      how === 'toast' ? t.ui.toasts.map((x) => x.text) : t.ui.dialogs.map((d) => d.content)
    expect(shown).toEqual(['登录已失效'])
  })

  it.each<[SummaryCaller, string[], boolean]>([
    ['hall', ['网络不稳定，请稍后再试'], true],
    ['membership', ['网络不稳定，请稍后再试'], true],
    ['workbench', [], false],
  ])(
    '%s on a transport failure toasts %j; "resp: fail" logged: %s',
    async (caller, toasts, logged) => {
      const { t, out } = await ask(caller, 'fail')
      expect(out).toBeNull()
      expect(t.ui.toasts.map((x) => x.text)).toEqual(toasts)
      // The workbench turns failLog off, so its failure leaves neither a toast nor a log line.
      expect(t.http.logLines().some((l) => l.title === 'resp: fail')).toBe(logged)
    },
  )

  it.each<[SummaryCaller, 'toast' | 'showErr']>([
    ['hall', 'toast'],
    ['workbench', 'showErr'],
  ])(
    '%s on Code 1 without a summary says so in words (%s), never an empty text',
    async (caller, how) => {
      // An empty list where the summary should be, as well as none at all.
      for (const answer of [env(null), new HttpAnswer(200, JSON.stringify(env([])))]) {
        // Each answer gets a fresh app, so the message list holds one entry per run. The [] case
        // matters because an array also passes a typeof "object" test.
        const { t, out } = await ask(caller, answer)
        expect(out).toBeNull()
        const shown =
          how === 'toast' ? t.ui.toasts.map((x) => x.text) : t.ui.dialogs.map((d) => d.content)
        expect(shown).toEqual(['未能读取账户信息，请稍后再试'])
      }
    },
  )
})
