/*
 * Starts a test app whose entry page is GuidePage and checks where the saved session leads. The
 * session check runs in the background of `onLoad`, so each case scripts its answer before the
 * launch, lets the app settle, and then looks at the navigation, the storage or the messages.
 */
import { describe, expect, it } from 'vitest'
import type { AnswerOf } from '../../common/api'
import { ISSessionKeylate } from '../../common/methods/core'
import { createTestApp, env, MemoryStorage, type Scripted } from '../../testing/fakes'
import { signIn } from '../../testing/fixtures'
import { GuidePage } from './guide'

// The entry page is the one a start opens, so these start the app rather than open the page.
type Answer = Scripted<AnswerOf<typeof ISSessionKeylate>> | 'fail'

/**
 * `stored` decides whether a session is saved. Sign-in and answer both come before `launch`, since
 * the page reads the session key and sends its request while loading.
 */
async function start(answer?: Answer, stored = true, storage?: MemoryStorage) {
  const t = createTestApp({ pages: { 'pages/user/guide': GuidePage }, storage })
  if (stored) signIn(t, 'K-1', '13800138000')
  if (answer === 'fail') t.http.failNext(ISSessionKeylate)
  else if (answer !== undefined) t.http.answer(ISSessionKeylate, answer)
  await t.launch()
  await t.settle()
  return t
}

describe('entry page', () => {
  it('a first start makes no request; "立即体验" replaces it with the login page', async () => {
    const t = await start(undefined, false)
    // Without a session key `onLoad` returns before it calls the backend.
    expect(t.http.requests).toEqual([])
    ;(t.ctx.nav.top?.model as GuidePage).start()
    await t.settle()
    // A single entry proves the replacement: going back from the login page cannot return to the
    // slides.
    expect(t.ctx.nav.state.stack.map((e) => e.path)).toEqual(['pages/user/login'])
  })

  it('a valid session (the number 1) goes straight to the demand hall', async () => {
    const t = await start(env(null))
    expect(t.ctx.nav.state.activeTab).toBe('pages/order/order-index')
    // The request carries the real key, while the log lines below must show it masked.
    expect(t.http.calls(ISSessionKeylate)[0]?.query).toEqual([['SessionKey', 'K-1']])
    expect(t.http.logLines().map((l) => l.title)).toEqual([
      '[检查sessionKey是否有效]Account/ISSessionKeylate?SessionKey=***',
      'resp: {"Code":1,"Message":"","Data":null}',
    ])
  })

  // The last column tells whether the kept hall is removed. The text "1" is neither the number 1
  // nor code 11, so it opens nothing and removes nothing; a network failure returns before any
  // code is looked at.
  it.each<[string, Answer, boolean]>([
    ['Code 11', env(null, 11, '登录已失效'), true],
    ['Code "1" as text', env(null, '1'), false],
    ['a network failure', 'fail', false],
    ['a valid session', env(null), false],
  ])('%s: the hall kept on the phone goes only with a dead session', async (_n, answer, gone) => {
    const stored = new MemoryStorage()
    stored.setItem('HALL_VIEW', '{"owner":"13800138000"}')
    stored.setItem('HALL_ROWS', '{"owner":"13800138000"}')
    const t = await start(answer, true, stored)
    expect([t.storage.getItem('HALL_VIEW'), t.storage.getItem('HALL_ROWS')]).toEqual(
      gone ? [null, null] : ['{"owner":"13800138000"}', '{"owner":"13800138000"}'],
    )
  })

  it.each<[string, Answer]>([
    ['Code 11', env(null, 11, '登录已失效')],
    ['Code "1" as text', env(null, '1')],
    ['a network failure', 'fail'],
  ])('%s leaves the slides on screen without a message', async (_name, answer) => {
    // Same answers, now for what the user sees: even the dead session must end in silence.
    const t = await start(answer)
    expect(t.ctx.nav.top?.path).toBe('pages/user/guide')
    expect([t.ui.dialogs, t.ui.toasts]).toEqual([[], []])
  })
})
