import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AnswerOf } from '../../common/api'
import { AppBindWx, PushNotification, SendVerCode, WXLogin } from '../../common/methods/signin'
import { env, openPage, reply } from '../../testing/fakes'
import { LoginYzmPage } from './login-yzm'

const PHONE = '13800138000'
type SignInAnswer = AnswerOf<typeof WXLogin>
const ok: SignInAnswer = env({ status: 1, message: '', SessionKey: 'KEY-9' })
const wrong: SignInAnswer = env({ status: 0, message: '验证码错误' })

async function openYzm(query = `phone=${PHONE}`, answer = ok) {
  const { t, page } = await openPage(
    LoginYzmPage,
    `pages/user/login-yzm?${query}`,
    [reply(WXLogin, answer), reply(AppBindWx, answer), reply(PushNotification, env(null))],
    { below: 'pages/user/login' },
  )
  /** Lets timers and the answers they wait for run. */
  const wait = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await t.settle()
  }
  return { t, page, wait }
}

// Must come before openYzm(), because the count-down starts in onLoad() and has to run on the fake
// clock.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('code page', () => {
  it('on load: loginPhone, first box focused, count-down from 60 that unlocks after 61 s', async () => {
    const { t, page, wait } = await openYzm()
    expect(t.ctx.globalData.loginPhone).toBe(PHONE)
    expect(page.state.isFocus1).toBe(true)
    expect(page.resendLabel).toBe('60秒后重新获取验证码')
    await wait(1000)
    expect(page.resendLabel).toBe('59秒后重新获取验证码')
    await wait(59000)
    expect(page.resendLabel).toBe('0秒后重新获取验证码')
    await wait(1000)
    expect(page.resendLabel).toBe('获取验证码')
    expect(page.safety.running).toBe(false)
  })

  it('leaving the page stops the count-down', async () => {
    const { t, page } = await openYzm()
    await t.ctx.nav.back()
    expect(page.safety.running).toBe(false)
  })

  it('a pasted four-digit code fills the boxes and sends one request after 800 ms', async () => {
    const { t, page, wait } = await openYzm()
    page.setBox(1, '4821')
    const u = page.state.user
    expect([u.loginPwd1, u.loginPwd2, u.loginPwd3, u.loginPwd4]).toEqual(['4', '8', '2', '1'])
    page.setBox(4, '1') // the box change the fill itself causes
    await wait(799)
    expect(t.http.calls(WXLogin)).toHaveLength(0)
    await wait(1)
    expect(t.http.calls(WXLogin).map((r) => r.query)).toEqual([
      [
        ['Phone', PHONE],
        ['PhoneVer', '4821'],
      ],
    ])
    expect(t.ui.toasts[0]).toEqual({ text: '正在登录中', durationMs: 1500 })
    expect(t.ctx.store.state).toMatchObject({
      sessionKey: 'KEY-9',
      loginName: PHONE,
      hasLogin: true,
    })
    expect(t.http.calls(PushNotification)).toHaveLength(1)
    await wait(1500)
    expect(t.ctx.nav.state.activeTab).toBe('pages/order/order-index')
    expect(t.ctx.nav.state.stack).toEqual([])
    expect(t.http.logText()).toContain('[登录]Account/WXLogin?Phone=13800138000&PhoneVer=***')
    expect(t.http.logText()).not.toMatch(/4821|KEY-9/)
  })

  it('typing box by box: two or three digits in the first keep only the first; focus moves on', async () => {
    const { t, page, wait } = await openYzm()
    page.setBox(1, '739')
    expect([page.state.user.loginPwd1, page.state.loginPwdTmp, page.state.isFocus2]).toEqual([
      '7',
      '739',
      true,
    ])
    page.setBox(2, '3')
    expect(page.state.isFocus3).toBe(true)
    page.setBox(3, '9')
    page.setBox(4, '1')
    await wait(800)
    expect(t.http.calls(WXLogin)[0]?.query[1]).toEqual(['PhoneVer', '7391'])
  })

  it('a wrong code shows the message 500 ms after the answer; editing a box tries again', async () => {
    const { t, page, wait } = await openYzm(undefined, wrong)
    page.setBox(1, '1111')
    await wait(800)
    expect(t.ui.toasts).toEqual([])
    await wait(499)
    expect(page.state.lock).toBe(true)
    await wait(1)
    expect([t.ui.lastToast, page.state.lock]).toEqual(['验证码错误', false])
    page.setBox(4, '2')
    await wait(800)
    expect(t.http.calls(WXLogin).map((r) => r.query[1]?.[1])).toEqual(['1111', '1112'])
  })

  it('with an OpenId it binds with the method the binding page passed', async () => {
    const { t, page, wait } = await openYzm(`phone=${PHONE}&OpenId=apple-open-1&method=2`)
    page.setBox(1, '5678')
    await wait(800)
    expect(t.http.calls(WXLogin)).toHaveLength(0)
    expect(t.http.calls(AppBindWx).map((r) => r.query)).toEqual([
      [
        ['Phone', PHONE],
        ['PhoneVer', '5678'],
        ['OpenId', 'apple-open-1'],
        ['method', '2'],
      ],
    ])
    expect(t.http.logText()).toContain('PhoneVer=***')
  })

  it('a transport failure unlocks silently', async () => {
    const { t, page, wait } = await openYzm()
    t.http.failNext(WXLogin)
    page.setBox(1, '1234')
    await wait(800)
    expect([page.state.lock, t.ui.toasts]).toEqual([false, []])
  })

  it('resend is ignored while locked; afterwards it empties the boxes and counts down again', async () => {
    const { t, page, wait } = await openYzm(undefined, wrong)
    t.http.answer(SendVerCode, env({ status: 1, message: '' }))
    await page.resend()
    expect(t.http.calls(SendVerCode)).toHaveLength(0)
    await wait(61000)
    page.state.user.loginPwd3 = '5'
    await page.resend()
    expect(t.http.calls(SendVerCode)).toHaveLength(1)
    expect([page.state.user.loginPwd3, page.state.isFocus1, page.resendLabel]).toEqual([
      '',
      true,
      '60秒后重新获取验证码',
    ])
  })
})
