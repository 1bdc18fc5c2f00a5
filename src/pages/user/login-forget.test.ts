import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppForgetPwdStep1, SendVerCode } from '../../common/methods/signin'
import { env, openPage, type TestApp } from '../../testing/fakes'
import { LoginForgetPage } from './login-forget'

const PHONE = '13800138000'
/**
 * The log test searches for this text, so it must not be part of the phone number, which is logged
 * in clear.
 */
const CODE = '907513'

async function openForget(before?: (t: TestApp) => void) {
  const { t, page } = await openPage(LoginForgetPage, 'pages/user/login-forget', [], {
    below: 'pages/user/login',
    before,
  })
  return { t, page, paths: t.paths }
}

// The clock is replaced before a page exists, so the count-down a test starts later runs on fake
// time.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('password recovery, step 1', () => {
  it('takes the phone number of the last sign-out, or starts empty', async () => {
    // The number is set in setup because the page copies it in onLoad; setting it after opening
    // would have no effect on the field.
    const { page } = await openForget((t) => (t.ctx.globalData.loginPhone = PHONE))
    expect(page.state.user.loginName).toBe(PHONE)
    // A second app has its own global data, so the number remembered by the first one does not
    // carry over.
    const { page: fresh } = await openForget()
    expect(fresh.state.user.loginName).toBe('')
  })

  it.each([
    [PHONE, '1234', true],
    [PHONE, '', false],
    ['1380013800', '1234', false],
    ['12800138000', '1234', false],
    ['', CODE, false],
  ])('"下一步" with phone %j and code %j enabled: %s', async (phone, code, enabled) => {
    const { t, page } = await openForget()
    page.state.user.loginName = phone
    page.state.user.smsCode = code
    expect(page.state.user.hasInputAll).toBe(enabled)
    await page.next()
    expect(t.http.calls(AppForgetPwdStep1)).toHaveLength(enabled ? 1 : 0)
  })

  it('a wrong phone number gets "手机号输入错误" and no code request', async () => {
    const { t, page } = await openForget()
    page.state.user.loginName = '1380013800'
    await page.getCode()
    expect(t.ui.lastToast).toBe('手机号输入错误')
    expect(t.http.calls(SendVerCode)).toEqual([])
  })

  it('a sent code focuses the code field and counts down 60s..0s, ignoring taps meanwhile', async () => {
    const { t, page } = await openForget((t) =>
      t.http.answer(SendVerCode, env({ status: 1, message: '' })),
    )
    page.state.user.loginName = PHONE
    expect(page.codeLabel).toBe('获取验证码')
    await page.getCode()
    expect([page.state.isFocus, page.codeLabel, t.ui.loading]).toEqual([true, '60s', false])
    vi.advanceTimersByTime(1000)
    expect(page.codeLabel).toBe('59s')
    await page.getCode()
    expect(t.http.calls(SendVerCode)).toHaveLength(1)
    vi.advanceTimersByTime(59000)
    expect(page.codeLabel).toBe('0s')
    vi.advanceTimersByTime(1000)
    expect(page.codeLabel).toBe('获取验证码')
    expect(t.http.logText()).toContain('[登录 获取验证码]Account/SendVerCode?Phone=13800138000')
  })

  it('a refused code request shows the message and starts no count-down', async () => {
    const { t, page } = await openForget((t) =>
      t.http.answer(SendVerCode, env({ status: 0, message: '发送太频繁' })),
    )
    page.state.user.loginName = PHONE
    await page.getCode()
    expect([t.ui.lastToast, page.state.isFocus, page.safety.state.isLock]).toEqual([
      '发送太频繁',
      false,
      false,
    ])
  })

  it('the count-down stops when the page closes', async () => {
    const { t, page } = await openForget((t) =>
      t.http.answer(SendVerCode, env({ status: '1', message: '' })),
    )
    page.state.user.loginName = PHONE
    await page.getCode()
    vi.advanceTimersByTime(5000)
    await t.ctx.nav.back()
    expect(page.safety.running).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(page.codeLabel).toBe('55s')
  })

  it('"下一步" sends step 1 once for quick taps; back from the next page it works again', async () => {
    const { t, page, paths } = await openForget((t) => t.http.answer(AppForgetPwdStep1, env(null)))
    page.state.user.loginName = PHONE
    page.state.user.smsCode = CODE
    void page.next()
    void page.next()
    await t.settle()
    await page.next()
    await t.settle()
    expect(t.http.calls(AppForgetPwdStep1)).toHaveLength(1)
    expect(paths().at(-1)).toBe('pages/user/login-newPassword')
    await t.ctx.nav.back()
    await page.next()
    await t.settle()
    expect(t.http.calls(AppForgetPwdStep1)).toHaveLength(2)
  })

  it('Code 1 opens the new-password page with phone and code', async () => {
    const { t, page, paths } = await openForget((t) =>
      t.http.answer(AppForgetPwdStep1, env(null, '1')),
    )
    page.state.user.loginName = PHONE
    page.state.user.smsCode = CODE
    await page.next()
    await t.settle()
    expect(t.http.calls(AppForgetPwdStep1).map((r) => r.query)).toEqual([
      [
        ['Phone', PHONE],
        ['PhoneVer', CODE],
      ],
    ])
    expect(paths()).toEqual([
      'pages/user/login',
      'pages/user/login-forget',
      'pages/user/login-newPassword',
    ])
    expect(t.ctx.nav.top?.query).toEqual({ phone: PHONE, yzm: CODE })
    expect(t.http.logText()).toContain(
      '[找回密码验证验证码]Account/AppForgetPwdStep1?Phone=13800138000&PhoneVer=***',
    )
    expect(t.http.logText()).not.toContain(CODE)
  })

  it.each([
    [
      'a wrong code',
      (t: TestApp) => t.http.answer(AppForgetPwdStep1, env(null, 0, '验证码错误')),
      ['验证码错误'],
    ],
    ['a transport failure', (t: TestApp) => t.http.failNext(AppForgetPwdStep1), []],
  ])(
    '%s keeps the page, shows only the backend text, and hides the wait',
    async (_n, setup, toasts) => {
      const { t, page, paths } = await openForget(setup)
      page.state.user.loginName = PHONE
      page.state.user.smsCode = CODE
      await page.next()
      await t.settle()
      expect(t.ui.toasts.map((x) => x.text)).toEqual(toasts)
      expect(t.ui.dialogs).toEqual([])
      expect([t.ui.loading, t.ui.loadingShown]).toEqual([false, 1])
      expect(paths().at(-1)).toBe('pages/user/login-forget')
    },
  )
})
