/*
 * Exercises ask against scripted answers and compares what the user saw with what the caller got
 * back. Most cases go through run, which builds a fresh test app for each call, so toasts and
 * dialogs never carry over between them. Cases that need several calls on one app, or a look at
 * the state while a call is pending, build the app themselves. The last group checks which failure
 * texts may reach the screen.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, env, HttpAnswer, type Scripted } from '../testing/fakes'
import { ask, type Choices } from './outcome'
import { APPGetJiedanList, DemandFailReason, getOrderLine } from './methods/orders'
import type { AnswerOf } from './api'

type Jiedan = AnswerOf<typeof APPGetJiedanList>
/** The scripted answer, or a transport failure. */
type Answer = Scripted<Jiedan> | 'network'

/** One call of a method with the given answer and choices; what the user saw and what came back. */
async function run(answer: Answer, choices: Choices<Jiedan> = {}) {
  const t = createTestApp()
  // A network failure has no body to script, so the fake is told to fail the next call instead.
  if (answer === 'network') t.http.failNext(APPGetJiedanList)
  else t.http.answer(APPGetJiedanList, answer)
  const got = await ask(t.ctx, APPGetJiedanList, { SessionKey: 'k' }, choices)
  await t.settle()
  return {
    t,
    got,
    toasts: t.ui.toasts.map((x) => x.text),
    dialogs: t.ui.dialogs.map((d) => d.content),
  }
}

describe('one call, judged as the screen says', () => {
  // Columns: name, answer, choices, expected toasts, expected dialogs. Both lists are compared in
  // full, so a text shown in the wrong way, or twice, fails too. Code 11 passes the lost-session
  // check before any refusal handling; with lostSession false it falls through to the default
  // refusal toast.
  it.each<[string, Answer, Choices<Jiedan>, string[], string[]]>([
    ['a refusal as a toast by default', env(null, 0, '系统繁忙'), {}, ['系统繁忙'], []],
    ['a refusal as a dialog', env(null, 0, '系统繁忙'), { refusal: 'dialog' }, [], ['系统繁忙']],
    ['a refusal shown not at all', env(null, '0', '系统繁忙'), { refusal: 'none' }, [], []],
    ['the network text as a toast', 'network', {}, ['网络不稳定，请稍后再试'], []],
    [
      'the network text as a dialog',
      'network',
      { network: 'dialog' },
      [],
      ['网络不稳定，请稍后再试'],
    ],
    ['a network failure shown not at all', 'network', { network: 'none' }, [], []],
    [
      "an HTTP refusal's own words",
      new HttpAnswer(415, '只能上传图片'),
      { network: 'detail dialog' },
      [],
      ['只能上传图片'],
    ],
    ['a lost session (text code too)', env(null, '11', '登录已失效'), {}, [], ['登录已失效']],
    [
      'a lost session as a plain refusal',
      env(null, 11, '登录已失效'),
      { lostSession: false },
      ['登录已失效'],
      [],
    ],
  ])('%s', async (_name, answer, choices, toasts, dialogs) => {
    const r = await run(answer, choices)
    expect(r.got).toBeUndefined()
    expect(r.toasts).toEqual(toasts)
    expect(r.dialogs).toEqual(dialogs)
  })

  it('a success (1 or "1") comes back typed and shows nothing', async () => {
    for (const code of [1, '1']) {
      const r = await run(env([{ DemandTypeId: 12, DemandTypeName: '记账' }], code))
      expect(r.got?.Data?.[0]?.DemandTypeName).toBe('记账')
      expect([...r.toasts, ...r.dialogs]).toEqual([])
    }
  })

  it('a lost session relaunches at the login page once the dialog is confirmed', async () => {
    const r = await run(env(null, 11, ''))
    // The answer's message is empty, so the dialog falls back to a standard text; the table's lost
    // session shows its own message instead.
    expect(r.dialogs).toEqual(['您未登录，请重新登录'])
    r.t.ui.dialogs[0]?.confirm()
    await r.t.settle()
    expect(r.t.ctx.nav.top?.path).toBe('pages/user/login')
  })

  it('own codes and own refusal handling see the answer; nothing else is shown', async () => {
    const seen: string[] = []
    // Code "3" arrives as text yet matches the numeric key 3, and its handler runs in place of
    // refusal. Code 7 has no entry and goes to refusal, which receives the whole answer.
    const choices: Choices<Jiedan> = {
      codes: { 3: (a) => seen.push('code 3: ' + a.Message) },
      refusal: (a) => seen.push('refusal: ' + String(a.Code)),
      network: () => seen.push('network'),
    }
    for (const answer of [env(null, '3', '请先选择'), env(null, 7, ''), 'network'] as const)
      expect((await run(answer, choices)).toasts).toEqual([])
    expect(seen).toEqual(['code 3: 请先选择', 'refusal: 7', 'network'])
  })

  it('the loading indicator stands while the call runs; logData logs only a success', async () => {
    const t = createTestApp()
    t.http.answer(APPGetJiedanList, env([], 1))
    // Not awaited yet: ask runs synchronously up to its first await, so the indicator is already
    // showing on the next line.
    const pending = ask(
      t.ctx,
      APPGetJiedanList,
      { SessionKey: 'k' },
      { wait: true, resp: 'none', logData: true },
    )
    expect(t.ui.loading).toBe(true)
    await pending
    expect(t.ui.loading).toBe(false)
    t.http.answer(APPGetJiedanList, env(null, 0, 'no'))
    await ask(t.ctx, APPGetJiedanList, { SessionKey: 'k' }, { resp: 'none', logData: true })
    await t.settle()
    // Two calls, one line: the empty list is logged as "resp: []", while the refused call returns
    // before logData is looked at.
    expect(t.http.logLines().filter((l) => l.title.startsWith('resp:'))).toEqual([
      { title: 'resp: []' },
    ])
  })

  it('the older service succeeds on resCode 0; a bare answer has no code to judge', async () => {
    const t = createTestApp()
    // Here 0 means success, whereas the same code in an envelope with Code is a refusal. The
    // payload sits beside resCode, so title is read from the answer itself.
    t.http.answer(getOrderLine, {
      resCode: 0,
      resMsg: '',
      title: '记账',
      publish_date: '2026-03-01',
    })
    expect((await ask(t.ctx, getOrderLine, { id: 1 }))?.title).toBe('记账')
    t.http.answer(getOrderLine, { resCode: 1, resMsg: '请先登录' })
    expect(await ask(t.ctx, getOrderLine, { id: 1 })).toBeUndefined()
    t.http.answer(DemandFailReason, { '1': '虚假需求' })
    expect((await ask(t.ctx, DemandFailReason, { SessionKey: 'k' }))?.['1']).toBe('虚假需求')
    // The only toast is the resMsg of the refused call; both successes stayed silent.
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['请先登录'])
  })
})

describe("the transport's own words stay off the screen", () => {
  const NET = '网络不稳定，请稍后再试'
  // Every way a screen can show a failure's text, over failures that carry no words for the user.
  it.each<[string, Answer]>([
    ['a network error', 'network'],
    ['a bare status', new HttpAnswer(500, '')],
    ['an English JSON message', new HttpAnswer(500, '{"Message":"Internal Server Error"}')],
    ['an HTML page with Chinese in it', new HttpAnswer(502, '<p>网关错误</p>')],
    ['an answer that is not JSON', new HttpAnswer(200, 'TypeError: x is undefined')],
  ])('%s shows the network text however the screen shows it', async (_name, answer) => {
    // Each way of showing adds exactly one entry: the first two through the toasts and dialogs run
    // returns, the third through its own callback. An answer shown twice or not at all would
    // change the length.
    const seen: string[] = []
    for (const network of [
      'detail toast',
      'detail dialog',
      (text: string) => seen.push(text),
    ] as const) {
      const r = await run(answer, { network })
      seen.push(...r.toasts, ...r.dialogs)
    }
    expect(seen).toEqual([NET, NET, NET])
  })

  it('the raw detail goes to the remote log with "resp: fail"', async () => {
    const r = await run(new HttpAnswer(503, 'busy'), { network: 'detail toast' })
    // The line holds the status, not the body "busy". Other log lines may stand beside it, so the
    // check is for containment.
    expect(r.t.http.logLines()).toContainEqual({ title: 'resp: fail', line: 'HTTP 503' })
  })
})
