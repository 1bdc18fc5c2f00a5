import { describe, expect, it } from 'vitest'
import type { AnswerOf } from '../../common/api'
import { ISSessionKeylate } from '../../common/methods/core'
import { createTestApp, env } from '../../testing/fakes'
import { signIn } from '../../testing/fixtures'
import { GuidePage } from './guide'

// The entry page is what a start opens, so these tests start the app rather than open the page.
async function start(answer?: AnswerOf<typeof ISSessionKeylate> | 'fail', stored = true) {
  const t = createTestApp({ pages: { 'pages/user/guide': GuidePage } })
  if (stored) signIn(t, 'K-1', '13800138000')
  if (answer === 'fail') t.http.failNext(ISSessionKeylate.path)
  else if (answer !== undefined) t.http.answer(ISSessionKeylate, answer)
  await t.launch()
  await t.settle()
  return t
}

describe('entry page', () => {
  it('a first start makes no request; "立即体验" replaces it with the login page', async () => {
    const t = await start(undefined, false)
    expect(t.http.requests).toEqual([])
    ;(t.ctx.nav.top?.model as GuidePage).start()
    await t.ctx.nav.idle()
    expect(t.paths()).toEqual(['pages/user/login'])
  })

  it('a valid session (the number 1) goes straight to the demand hall', async () => {
    const t = await start(env(null))
    expect(t.ctx.nav.state.activeTab).toBe('pages/order/order-index')
    expect(t.http.calls(ISSessionKeylate.path)[0]?.query).toEqual([['SessionKey', 'K-1']])
    expect(t.http.logLines().map((l) => l.title)).toEqual([
      '[检查sessionKey是否有效]Account/ISSessionKeylate?SessionKey=***',
      'resp: {"Code":1,"Message":"","Data":null}',
    ])
  })

  it.each([
    ['Code 11', env(null, 11, '登录已失效')],
    ['Code "1" as text', env(null, '1')],
    ['a network failure', 'fail' as const],
  ])('%s leaves the slides on screen without a message', async (_name, answer) => {
    const t = await start(answer)
    expect(t.ctx.nav.top?.path).toBe('pages/user/guide')
    expect([t.ui.dialogs, t.ui.toasts]).toEqual([[], []])
  })
})
