import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatPageUrl } from '../../app/registry'
import { AppForgetPwdStep2 } from '../../common/methods/signin'
import { env, openPage, type TestApp } from '../../testing/fakes'
import { LoginForgetPage } from './login-forget'
import { LoginNewPasswordPage, PASSWORD_RULE_MSG } from './login-newPassword'

const PHONE = '13800138000'
const CODE = '907513'
/**
 * It has to satisfy the password rule, with letters, digits and 6 to 16 characters, or submit()
 * would stop before the request.
 */
const NEW_PWD = 'Hidden2Pw'

type T = TestApp

/** Login page, then the recovery pages, as the provider gets there. */
async function openNewPassword(before?: (t: T) => void) {
  const { t, page } = await openPage(
    LoginNewPasswordPage,
    formatPageUrl('pages/user/login-newPassword', { phone: PHONE, yzm: CODE }),
    [],
    {
      pages: { 'pages/user/login-forget': LoginForgetPage },
      below: ['pages/user/login', 'pages/user/login-forget'],
      before,
    },
  )
  return { t, page, paths: t.paths }
}

// The delayed return is a timer, so the clock has to be replaced before a submit can start it.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('password recovery, step 2', () => {
  it.each([
    ['abc123', true],
    ['123456', false],
    ['abcdef', false],
    ['abc12', false],
    ['abc123abc123abc1', true],
    ['abc123abc123abc12', false],
    ['abc 123', false],
  ])('"确定" with %j enabled: %s', async (pwd, enabled) => {
    const { t, page } = await openNewPassword()
    page.state.user.loginPwd = pwd
    expect(page.state.user.hasInputAll).toBe(enabled)
    await page.submit()
    expect(t.http.calls(AppForgetPwdStep2)).toHaveLength(enabled ? 1 : 0)
    if (!enabled) expect(t.ui.lastToast).toBe(PASSWORD_RULE_MSG)
  })

  it('success: sends phone, code and password; toast, then back to the login page 3 s later', async () => {
    const { t, page, paths } = await openNewPassword((t) =>
      t.http.answer(AppForgetPwdStep2, env(null)),
    )
    expect(page.state.user.loginName).toBe(PHONE)
    expect(page.state.yzm).toBe(CODE)
    page.state.user.loginPwd = NEW_PWD
    await page.submit()
    expect(t.http.calls(AppForgetPwdStep2).map((r) => r.query)).toEqual([
      [
        ['Phone', PHONE],
        ['PhoneVer', CODE],
        ['Pwd', NEW_PWD],
      ],
    ])
    expect([t.ui.lastToast, t.ui.loading]).toEqual(['新密码设置成功', false])
    vi.advanceTimersByTime(2999)
    await t.settle()
    expect(paths().at(-1)).toBe('pages/user/login-newPassword')
    vi.advanceTimersByTime(1)
    await t.settle()
    expect(paths()).toEqual(['pages/user/login'])
    expect(t.http.logText()).toContain(
      '[找回密码输入新密码提交]Account/AppForgetPwdStep2?Phone=13800138000&PhoneVer=***&Pwd=***',
    )
    expect(t.http.logText()).not.toMatch(new RegExp(`${CODE}|${NEW_PWD}`))
  })

  it('once step 2 succeeded, "确定" sends nothing more: not on a second tap, not while the answer is out', async () => {
    const { t, page, paths } = await openNewPassword((t) =>
      t.http.answer(AppForgetPwdStep2, env(null)),
    )
    page.state.user.loginPwd = NEW_PWD
    const first = page.submit()
    expect(page.canSubmit).toBe(false)
    await page.submit()
    await first
    expect(page.canSubmit).toBe(false)
    await page.submit()
    vi.advanceTimersByTime(3000)
    await t.settle()
    expect(t.http.calls(AppForgetPwdStep2)).toHaveLength(1)
    expect(paths()).toEqual(['pages/user/login'])
    expect(t.ui.dialogs).toHaveLength(0)
  })

  it('a refused step 2 may be tried again', async () => {
    const { t, page } = await openNewPassword((t) =>
      t.http.answer(AppForgetPwdStep2, env(null, 0, '验证码错误')),
    )
    page.state.user.loginPwd = NEW_PWD
    await page.submit()
    expect(t.ui.dialogs.map((d) => d.content)).toEqual(['验证码错误'])
    expect(page.canSubmit).toBe(true)
    await page.submit()
    expect(t.http.calls(AppForgetPwdStep2)).toHaveLength(2)
  })

  it('leaving before the 3 s are up closes only this page', async () => {
    const { t, page, paths } = await openNewPassword((t) =>
      t.http.answer(AppForgetPwdStep2, env(null)),
    )
    page.state.user.loginPwd = NEW_PWD
    await page.submit()
    await t.ctx.nav.back()
    vi.advanceTimersByTime(3000)
    await t.settle()
    expect(paths()).toEqual(['pages/user/login', 'pages/user/login-forget'])
  })

  it.each([
    [
      'another code',
      (t: T) => t.http.answer(AppForgetPwdStep2, env(null, 0, '验证码已失效')),
      ['验证码已失效'],
    ],
    ['a transport failure', (t: T) => t.http.failNext(AppForgetPwdStep2), []],
  ])('%s: the page stays, shows only the backend text in a dialog', async (_n, setup, dialogs) => {
    const { t, page, paths } = await openNewPassword(setup)
    page.state.user.loginPwd = NEW_PWD
    await page.submit()
    vi.advanceTimersByTime(3000)
    await t.settle()
    expect(t.ui.dialogs.map((d) => d.content)).toEqual(dialogs)
    expect(t.ui.toasts).toEqual([])
    expect(t.ui.loading).toBe(false)
    expect(paths().at(-1)).toBe('pages/user/login-newPassword')
  })
})
