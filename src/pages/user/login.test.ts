import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CompanyMoney } from '../../common/methods/core'
import {
  AppLogin,
  AppLoginAppleIsBind,
  AppLoginWxIsBind,
  PushNotification,
  SendVerCode,
} from '../../common/methods/signin'
import { companySummary, env, HttpAnswer, openPage, reply, type TestApp } from '../../testing/fakes'
import { signIn } from '../../testing/fixtures'
import { LoginPage } from './login'

const PHONE = '13800138000'
/**
 * The status is the string "1" here and the number 1 in other answers; both have to count as
 * success.
 */
const signedIn = {
  Code: 1,
  Message: '',
  Data: { status: '1', message: '登录成功', SessionKey: 'NEW-KEY-123' },
}

// A bound account's answer carries its session key in Remark and no Data at all.
const bound = (Remark: string) =>
  new HttpAnswer(200, JSON.stringify({ Code: 2, Message: '', Remark }))

function openLogin(before?: (t: TestApp) => void) {
  return openPage(LoginPage, 'pages/user/login', [reply(PushNotification, env(null))], { before })
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('login page', () => {
  it('pre-fills loginPhone before the stored name, and starts in code mode', async () => {
    const { page } = await openLogin((t) => {
      signIn(t, 'k', '13900139000')
      t.ctx.globalData.loginPhone = PHONE
    })
    expect([page.state.user.loginName, page.state.loginMode, page.state.isFocus]).toEqual([
      PHONE,
      1,
      false,
    ])
    const { page: fresh } = await openLogin((t) => {
      signIn(t, 'k', '13900139000')
    })
    expect(fresh.state.user.loginName).toBe('13900139000')
  })

  // An empty list and null differ: with [] the phone has answered and the WeChat entry is still
  // offered, while null ends the build early and leaves no entries.
  it.each<[string, ('weixin' | 'apple')[] | null, string[]]>([
    ['without Apple sign-in', ['weixin'], ['微信登录', '其他']],
    ['with Apple sign-in', ['weixin', 'apple'], ['苹果登录', '微信登录', '其他']],
    ['without WeChat installed', [], ['微信登录', '其他']],
    ['when the phone cannot tell', null, []],
  ])('entries %s', async (_name, providers, names) => {
    const { page } = await openLogin((t) => {
      t.phone.providers = providers
    })
    expect(page.state.providerList.map((p) => p.name)).toEqual(names)
  })

  it('"其他" toggles to password mode and back to code mode with its first icon', async () => {
    const { page } = await openLogin()
    // Without Apple the list is WeChat, then "其他", so index 1 is the mode toggle.
    const other = page.state.providerList[1]
    if (!other) throw new Error('no entry')
    page.state.user.loginPwd = 'x'
    // runEntry() rewrites the id and icon of the entry it is given, so the same object shows the
    // new values and the second tap takes the opposite branch.
    page.runEntry(other)
    expect([page.state.loginMode, other.id, other.icon, page.state.user.loginPwd]).toEqual([
      2,
      'yanzhengma',
      'static/img/login/yanzhengma.png',
      '',
    ])
    page.runEntry(other)
    expect([page.state.loginMode, other.id, other.icon]).toEqual([
      1,
      'userpassword',
      'static/img/login/mima.png',
    ])
  })

  it('password sign-in: status "1" stores the typed phone, registers push, and switches 1.5 s later', async () => {
    const { t, page } = await openLogin((t) => t.http.answer(AppLogin, signedIn))
    page.state.user.loginName = PHONE
    page.state.user.loginPwd = 's3cret&pw'
    await page.bindLogin()
    await t.settle()
    expect(t.ctx.store.state).toMatchObject({
      sessionKey: 'NEW-KEY-123',
      loginName: PHONE,
      isService: true,
      isChild: false,
      hasLogin: true,
    })
    expect(t.ctx.globalData.loginPhone).toBe(PHONE)
    const push = t.http.calls(PushNotification)
    expect(push.map((r) => r.query)).toEqual([
      [
        ['SessionKey', 'NEW-KEY-123'],
        ['clientid', 'cid-1'],
        ['token', 'tok-1'],
        ['osname', 'Android'],
      ],
    ])
    vi.advanceTimersByTime(1499)
    await t.settle()
    expect(t.paths()).toEqual(['pages/user/login'])
    vi.advanceTimersByTime(1)
    await t.settle()
    expect(t.ctx.nav.state.activeTab).toBe('pages/order/order-index')
    expect(t.http.logText()).toContain('[登录]Account/AppLogin?Phone=13800138000&Pwd=***')
    expect(t.http.logText()).not.toMatch(/s3cret|NEW-KEY-123/)
    expect(t.ui.loading).toBe(false)
  })

  it.each([
    ['1380013800', 'x', '账号最短为 11 个字符'],
    [PHONE, '', '密码最短为 1 个字符'],
  ])('password mode refuses %j / %j before sending', async (phone, pwd, toast) => {
    const { t, page } = await openLogin()
    page.state.user.loginName = phone
    page.state.user.loginPwd = pwd
    await page.bindLogin()
    expect(t.ui.lastToast).toBe(toast)
    expect(t.http.calls(AppLogin)).toHaveLength(0)
  })

  it('a refused password shows the backend message; a transport failure shows nothing', async () => {
    const { t, page } = await openLogin((t) =>
      t.http.answer(AppLogin, {
        Code: 1,
        Message: '',
        Data: { status: 0, message: '账号或密码错误' },
      }),
    )
    page.state.user.loginName = PHONE
    page.state.user.loginPwd = 'bad'
    await page.bindLogin()
    expect(t.ui.lastToast).toBe('账号或密码错误')
    t.http.failNext(AppLogin)
    await page.bindLogin()
    await t.settle()
    expect(t.ui.toasts).toHaveLength(1)
    expect(t.http.logLines().at(-1)?.title).toBe('resp: fail')
  })

  it('getting a code: wrong number toast; sent → loginPhone and the code page; refused → message', async () => {
    const { t, page } = await openLogin()
    page.state.user.loginName = '12345678901'
    await page.getCode()
    expect(t.ui.lastToast).toBe('手机号输入错误')
    t.http.answer(SendVerCode, {
      Code: 1,
      Message: '',
      Data: { status: 0, message: '发送过于频繁' },
    })
    page.state.user.loginName = PHONE
    await page.getCode()
    expect(t.ui.lastToast).toBe('发送过于频繁')
    t.http.answer(SendVerCode, {
      Code: 1,
      Message: '',
      Data: { status: 1, message: 'ok' },
    })
    await page.getCode()
    await t.settle()
    expect(t.ctx.globalData.loginPhone).toBe(PHONE)
    expect(t.paths()).toEqual(['pages/user/login', 'pages/user/login-yzm'])
    expect(t.ctx.nav.top?.query).toEqual({ phone: PHONE })
    t.http.failNext(SendVerCode)
    await page.getCode()
    expect(t.ui.lastToast).toBe('网络不稳定，请稍后再试')
    expect(t.http.logText()).toContain('[登录 获取验证码]Account/SendVerCode?Phone=13800138000')
    expect(t.http.logText()).toContain('[登录 获取验证码返回]')
  })

  it('WeChat: not installed → toast; cancelled → nothing; no open id → dialog', async () => {
    const { t, page } = await openLogin((t) => (t.phone.providers = []))
    const wx = page.state.providerList[0]
    if (!wx) throw new Error('no entry')
    page.runEntry(wx)
    expect(t.ui.lastToast).toBe('您的手机还没有安装微信')
    t.phone.providers = ['weixin']
    const { t: t2, page: p2 } = await openLogin()
    t2.phone.weixinOutcome = { ok: false, reason: 'cancelled' }
    p2.runEntry(p2.state.providerList[0] as never)
    await t2.settle()
    expect([t2.ui.toasts, t2.ui.dialogs]).toEqual([[], []])
    t2.phone.weixinOutcome = {
      ok: true,
      info: {
        openId: '',
        unionId: '',
        nickName: '',
        gender: 0,
        avatarUrl: '',
        country: '',
        province: '',
        city: '',
      },
    }
    p2.runEntry(p2.state.providerList[0] as never)
    await t2.settle()
    expect(t2.ui.dialogs.map((d) => d.content)).toEqual(['获取微信OpenId失败'])
  })

  it.each([
    ['WeChat', AppLoginWxIsBind],
    ['Apple', AppLoginAppleIsBind],
  ])(
    '%s bind check: 2 signs in after 200 ms under the account’s own phone only, 1 opens the binding page',
    async (who, path) => {
      const entryId = who === 'WeChat' ? 'weixin' : 'apple'
      const { t, page } = await openLogin((t) => {
        t.phone.providers = ['weixin', 'apple']
        t.http.answer(path, bound('BOUND-KEY'))
      })
      const entry = () => page.state.providerList.find((p) => p.id === entryId) as never
      // The field still holds the phone of the account signed in before.
      page.state.user.loginName = '13900139000'
      page.runEntry(entry())
      await t.settle()
      expect(t.ui.toasts[0]).toEqual({ text: '正在登录中', durationMs: 1200 })
      expect(t.ctx.store.sessionKey).toBe('BOUND-KEY')
      // That other phone is not recorded as the bound account's; without a summary none is.
      expect(t.ctx.store.loginName).toBe('')
      vi.advanceTimersByTime(200)
      await t.settle()
      expect(t.ctx.nav.state.activeTab).toBe('pages/order/order-index')
      expect(t.http.logText()).not.toContain('BOUND-KEY')
      const sent = t.http.calls(path)[0]
      expect(sent?.headers).toEqual({ 'Content-Type': 'application/json;charset=UTF-8' })
      expect(Object.keys(sent?.fields ?? {})[0]).toBe(who === 'WeChat' ? 'WxOpenId' : 'openid')

      // With its summary, the account's own phone becomes the login name.
      const named = await openLogin((t) => {
        t.phone.providers = ['weixin', 'apple']
        t.http.answer(path, bound('BOUND-KEY'))
        t.http.answer(CompanyMoney, env(companySummary('3')))
      })
      named.page.state.user.loginName = '13900139000'
      named.page.runEntry(named.page.state.providerList.find((p) => p.id === entryId) as never)
      await named.t.settle()
      expect(named.t.ctx.store.loginName).toBe('13800138000')
      expect(named.t.http.calls(CompanyMoney)[0]?.query).toEqual([['SessionKey', 'BOUND-KEY']])

      const second = await openLogin((t) => {
        t.phone.providers = ['weixin', 'apple']
        t.http.answer(path, new HttpAnswer(200, '{"Code":"1","Message":""}'))
      })
      second.page.runEntry(second.page.state.providerList.find((p) => p.id === entryId) as never)
      await second.t.settle()
      expect(second.t.paths()).toEqual(['pages/user/login', 'pages/user/login-bindphone'])
      expect(second.t.ctx.nav.top?.query).toEqual({
        OpenId: who === 'WeChat' ? 'wx-open-1' : 'apple-open-1',
        method: who === 'WeChat' ? '1' : '2',
      })
    },
  )

  it.each([
    [
      'a password success without a session key',
      reply(AppLogin, env({ status: 1, message: '请稍后再试' })),
    ],
    ['a bound account without a session key', reply(AppLoginWxIsBind, bound(''))],
  ])('%s signs nobody in', async (name, answer) => {
    const { t, page } = await openLogin((t) => {
      answer.apply(t.http)
    })
    page.state.user.loginName = PHONE
    page.state.user.loginPwd = 'pw'
    if (name.startsWith('a password')) await page.bindLogin()
    else page.runEntry(page.state.providerList[0] as never)
    await t.settle()
    vi.advanceTimersByTime(2000)
    await t.settle()
    expect([t.ctx.store.hasLogin, t.ctx.nav.state.activeTab]).toEqual([false, null])
    expect(t.http.calls(PushNotification)).toEqual([])
  })

  it('a WeChat sign-in remembers the avatar for the logo', async () => {
    const { t, page } = await openLogin((t) =>
      t.http.answer(AppLoginWxIsBind, new HttpAnswer(200, '{"Code":0,"Message":"服务繁忙"}')),
    )
    page.runEntry(page.state.providerList[0] as never)
    await t.settle()
    expect(t.storage.getItem('savedFilePath')).toBe('https://img.example/avatar.png')
    expect(t.ui.lastToast).toBe('服务繁忙')
  })
})
