import { describe, expect, it } from 'vitest'
import { createTestApp, flush, MemoryStorage } from '../../testing/fakes'
import { GuidePage } from './guide'

async function start(answer?: unknown, stored = true, storage?: MemoryStorage) {
  const t = createTestApp({ pages: { 'pages/user/guide': GuidePage }, storage })
  if (stored)
    t.ctx.store.setLoginInfo({
      sessionKey: 'K-1',
      loginName: '13800138000',
      isService: true,
      isChild: false,
    })
  if (answer === 'fail') t.http.failNext('Account/ISSessionKeylate')
  else if (answer !== undefined) t.http.answer('Account/ISSessionKeylate', answer)
  await t.launch()
  await flush()
  await t.ctx.nav.idle()
  return t
}

describe('entry page', () => {
  it('a first start makes no request; "立即体验" replaces it with the login page', async () => {
    const t = await start(undefined, false)
    expect(t.http.requests).toEqual([])
    ;(t.ctx.nav.top?.model as GuidePage).start()
    await t.ctx.nav.idle()
    expect(t.ctx.nav.state.stack.map((e) => e.path)).toEqual(['pages/user/login'])
  })

  it('a valid session (the number 1) goes straight to the demand hall', async () => {
    const t = await start({ Code: 1, Message: '', Data: null })
    expect(t.ctx.nav.state.activeTab).toBe('pages/order/order-index')
    expect(t.http.calls('Account/ISSessionKeylate')[0]?.query).toEqual([['SessionKey', 'K-1']])
    expect(t.http.logLines().map((l) => l.title)).toEqual([
      '[检查sessionKey是否有效]Account/ISSessionKeylate?SessionKey=***',
      'resp: {"Code":1,"Message":"","Data":null}',
    ])
  })

  it.each([
    ['Code 11', { Code: 11, Message: '登录已失效', Data: null }, true],
    ['Code "1" as text', { Code: '1', Message: '', Data: null }, false],
    ['a network failure', 'fail', false],
    ['a valid session', { Code: 1, Message: '', Data: null }, false],
  ])('%s: the hall kept on the phone goes only with a dead session', async (_n, answer, gone) => {
    const stored = new MemoryStorage()
    stored.setItem('HALL_VIEW', '{"owner":"13800138000"}')
    stored.setItem('HALL_ROWS', '{"owner":"13800138000"}')
    const t = await start(answer, true, stored)
    expect([t.storage.getItem('HALL_VIEW'), t.storage.getItem('HALL_ROWS')]).toEqual(
      gone ? [null, null] : ['{"owner":"13800138000"}', '{"owner":"13800138000"}'],
    )
  })

  it.each([
    ['Code 11', { Code: 11, Message: '登录已失效', Data: null }],
    ['Code "1" as text', { Code: '1', Message: '', Data: null }],
    ['a network failure', 'fail'],
  ])('%s leaves the slides on screen without a message', async (_name, answer) => {
    const t = await start(answer)
    expect(t.ctx.nav.top?.path).toBe('pages/user/guide')
    expect([t.ui.dialogs, t.ui.toasts]).toEqual([[], []])
  })
})
