/*
 * Exercises navToLogin on a fake app: which codes count as a lost session, what the dialog says,
 * where its button leads and what the phone forgets. The clean-up runs twice, at the call and
 * again on the button, so the tests put data back between the two and let the app settle after a
 * press before looking.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../testing/fakes'
import { signIn } from '../testing/fixtures'
import { diagLogOf } from './diag-log'
import { navToLogin } from './session'

describe('navToLogin', () => {
  // The number 11 and the text '11' match, but '011' does not: a text code is not compared by its
  // numeric value.
  it.each([
    [11, 'x', true],
    ['11', 'x', true],
    [1, 'x', false],
    ['011', 'x', false],
    [null, 'x', false],
  ])('code %j → %s', (code, msg, lost) => {
    const t = createTestApp()
    expect(navToLogin(t.ctx, code, msg)).toBe(lost)
    expect(t.ui.dialogs).toHaveLength(lost ? 1 : 0)
  })

  it('three lost sessions open three dialogs; each button relaunches at the login page', async () => {
    const t = createTestApp()
    await t.ctx.nav.switchTab('pages/order/order-index')
    navToLogin(t.ctx, 11, '登录已失效')
    navToLogin(t.ctx, '11', '')
    // An empty message and a missing one both fall back to the standard sentence.
    navToLogin(t.ctx, 11, undefined)
    expect(t.ui.dialogs.map((d) => [d.title, d.content, d.confirmText, d.cancelText])).toEqual([
      ['', '登录已失效', '确定', undefined],
      ['', '您未登录，请重新登录', '确定', undefined],
      ['', '您未登录，请重新登录', '确定', undefined],
    ])
    // Opening the dialogs moves nothing; only a button does.
    expect(t.ctx.nav.top?.path).toBe('pages/order/order-index')
    // All three buttons are pressed, so three relaunches run, and still a single login page is
    // left on the stack.
    for (const d of t.ui.dialogs) d.confirm()
    await t.settle()
    expect(t.ctx.nav.state.stack.map((e) => e.path)).toEqual(['pages/user/login'])
    expect(t.ctx.nav.state.tabs).toEqual([])
  })

  it('forgets the hall kept on the phone, again when its button is pressed', async () => {
    const t = createTestApp()
    await t.ctx.nav.switchTab('pages/order/order-index')
    t.storage.setItem('HALL_VIEW', '{}')
    t.storage.setItem('HALL_ROWS', '{}')
    navToLogin(t.ctx, 11, '')
    expect([t.storage.getItem('HALL_VIEW'), t.storage.getItem('HALL_ROWS')]).toEqual([null, null])
    // The hall behind the dialog was kept once more meanwhile.
    t.storage.setItem('HALL_VIEW', '{}')
    t.ui.dialogs[0]?.confirm()
    await t.settle()
    expect(t.storage.getItem('HALL_VIEW')).toBeNull()
  })

  it("forgets the account's diagnostic lines and icon badge, so the next account on the phone sees none", async () => {
    const t = createTestApp()
    await t.ctx.nav.switchTab('pages/order/order-index')
    const diag = diagLogOf(t.ctx)
    const line = (text: string) => {
      diag.add(Date.now(), text, { ok: true, status: 200, text: '' })
    }
    // A sign-in line holds the phone number, which the next account must not see.
    line('[登录]Account/AppLogin?Phone=13800138000&Pwd=***')
    t.phone.badge = 5
    navToLogin(t.ctx, 11, '')
    expect(diag.entries()).toEqual([])
    expect(t.phone.badge).toBe(0)
    // Lines written while the dialog stood go with the button.
    line('resp: {"Code":11}')
    t.ui.dialogs[0]?.confirm()
    await t.settle()
    expect(diag.entries()).toEqual([])
  })

  it('leaves the stored login record untouched', () => {
    const t = createTestApp()
    signIn(t, 'k', '13800138000')
    navToLogin(t.ctx, 11, '')
    // Only traces are cleared: the login record, session key included, outlives the lost session.
    expect(t.storage.getItem('USERS_KEY')).toContain('"sessionKey":"k"')
  })
})
