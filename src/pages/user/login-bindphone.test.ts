/*
 * Drives the phone-binding page from the typed number to the code page. Each case opens it above
 * the login page with an OpenId and a method in its address, scripts the answer to the code
 * request, types a number and confirms. The path list then shows whether the code page was opened
 * or the user stayed.
 */
import { describe, expect, it } from 'vitest'
import { formatPageUrl } from '../../app/registry'
import { SendVerCode } from '../../common/methods/signin'
import { env, openPage, type TestApp } from '../../testing/fakes'
import { LoginBindphonePage } from './login-bindphone'

const PHONE = '13800138000'

/**
 * `before` is passed to the page opener so that a case can script the backend's answer.
 */
async function openBind(query: Record<string, string>, before?: (t: TestApp) => void) {
  const { t, page } = await openPage(
    LoginBindphonePage,
    formatPageUrl('pages/user/login-bindphone', query),
    [],
    { below: 'pages/user/login', before },
  )
  return { t, page, paths: t.paths }
}

const sent = env({ status: 1, message: '' })

describe('phone binding', () => {
  // Rejected here: ten digits, twelve digits, a second digit of 0, and an empty text.
  it.each([
    [PHONE, true],
    ['1380013800', false],
    ['138001380001', false],
    ['10800138000', false],
    ['', false],
  ])('"确定" with %j enabled: %s', async (phone, enabled) => {
    const { t, page } = await openBind({ OpenId: 'wx-1', method: '1' }, (t) =>
      t.http.answer(SendVerCode, sent),
    )
    page.state.user.loginName = phone
    expect(page.state.user.hasInputAll).toBe(enabled)
    // Called for rejected numbers too, because `confirm` checks the number itself and does not
    // rely on a disabled button.
    await page.confirm()
    expect(t.http.calls(SendVerCode)).toHaveLength(enabled ? 1 : 0)
    if (!enabled) expect(t.ui.lastToast).toBe('手机号输入错误')
  })

  // The first OpenId holds characters with a meaning in an address (+, /, =, &, a space), so lost
  // escaping on either page change would alter it.
  it.each([
    ['WeChat', 'o_Ab+c/d=&x y', '1'],
    ['Apple', '001234.abcdef0123456789.0123', '2'],
  ])(
    'a sent code opens the code page with the same %s OpenId and method',
    async (_n, openId, method) => {
      const { t, page, paths } = await openBind({ OpenId: openId, method }, (t) =>
        t.http.answer(SendVerCode, sent),
      )
      page.state.user.loginName = PHONE
      await page.confirm()
      // `confirm` does not wait for the navigation it starts, so the code page is looked for after
      // settling.
      await t.settle()
      expect(paths()).toEqual([
        'pages/user/login',
        'pages/user/login-bindphone',
        'pages/user/login-yzm',
      ])
      expect(t.ctx.nav.top?.query).toEqual({ phone: PHONE, OpenId: openId, method })
      expect(t.http.calls(SendVerCode).map((r) => r.query)).toEqual([[['Phone', PHONE]]])
      expect(t.ui.loading).toBe(false)
    },
  )

  // A refusal shows the backend's own message, a lost request the general network text.
  it.each([
    [
      'refused',
      (t: TestApp) =>
        t.http.answer(SendVerCode, env({ status: '0', message: '该手机号已绑定其他账号' })),
      '该手机号已绑定其他账号',
    ],
    ['lost in transport', (t: TestApp) => t.http.failNext(SendVerCode), '网络不稳定，请稍后再试'],
  ])('a code request %s shows its message and stays', async (_n, setup, text) => {
    const { t, page, paths } = await openBind({ OpenId: 'wx-1', method: '1' }, setup)
    page.state.user.loginName = PHONE
    await page.confirm()
    await t.settle()
    // The whole list is compared, so a second toast for the same failure would be caught.
    expect(t.ui.toasts.map((x) => x.text)).toEqual([text])
    expect(paths().at(-1)).toBe('pages/user/login-bindphone')
    // The typed number must survive a failure, so the user can confirm again without retyping it.
    expect(page.state.user.loginName).toBe(PHONE)
    expect(t.ui.loading).toBe(false)
  })
})
