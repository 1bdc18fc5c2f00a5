// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { formatPageUrl } from '../../app/registry'
import BindView from '../../pages/user/login-bindphone.vue'
import { LoginBindphonePage } from '../../pages/user/login-bindphone'
import ForgetView from '../../pages/user/login-forget.vue'
import { LoginForgetPage } from '../../pages/user/login-forget'
import NewPasswordView from '../../pages/user/login-newPassword.vue'
import { LoginNewPasswordPage } from '../../pages/user/login-newPassword'
import { openPage } from '../../testing/fakes'

describe('sign-in page views', () => {
  it('recovery step 1: the typed phone and code enable "下一步"; fields keep digits only', async () => {
    const { page } = await openPage(LoginForgetPage, 'pages/user/login-forget')
    const w = mount(ForgetView, { props: { page } })
    const next = w.get('[data-testid="forget-next"]')
    // An enabled button has no disabled attribute, so attributes() gives undefined for it, while a
    // disabled one gives ''. The checks on the other buttons here read the same way.
    expect([w.get('h2').text(), next.text(), next.attributes('disabled')]).toEqual([
      '找回密码',
      '下一步',
      '',
    ])
    const phone = w.get('[data-testid="forget-phone"] input')
    const code = w.get('[data-testid="forget-code"] input')
    expect([phone.attributes('placeholder'), code.attributes('placeholder')]).toEqual([
      '请输入账号绑定的手机号',
      '请输入收到的验证码',
    ])
    // The letter is dropped and the digits around it join up: '12a3' leaves '123' in the state.
    await code.setValue('12a3')
    expect(page.state.user.smsCode).toBe('123')
    // Both values are one or two digits too long, so the cut shows: 13 digits keep the first 11,
    // and 7 code digits keep the first 6.
    await phone.setValue('1380013800099')
    await code.setValue('1234567')
    expect([page.state.user.loginName, page.state.user.smsCode]).toEqual(['13800138000', '123456'])
    expect(next.attributes('disabled')).toBeUndefined()
    expect(w.get('[data-testid="forget-get-code"]').text()).toBe('获取验证码')
    // The countdown is set by hand, so the label is checked without sending a code or running a
    // timer. Vue redraws later, hence the nextTick before the label is read.
    page.safety.state.isLock = true
    page.safety.state.secs = 42
    await nextTick()
    expect(w.get('[data-testid="forget-get-code"]').text()).toBe('42s')
    w.unmount()
  })

  it('recovery step 2: the account line, a visible password field and the "确定" gate', async () => {
    const { page } = await openPage(
      LoginNewPasswordPage,
      formatPageUrl('pages/user/login-newPassword', { phone: '13800138000', yzm: '1234' }),
    )
    const w = mount(NewPasswordView, { props: { page } })
    expect(w.get('[data-testid="new-password-account"]').text()).toBe(
      '请为您的账号 +86 13800138000 设置新密码',
    )
    expect(w.text()).toContain('密码由6-16位数字和字母组成')
    const pwd = w.get('[data-testid="new-password"] input')
    expect([pwd.attributes('type'), pwd.attributes('placeholder')]).toEqual([
      'text',
      '请输入新密码',
    ])
    // 18 characters go in and the first 16 stay, the upper end of the 6-16 rule shown on the page.
    await pwd.setValue('abc123abc123abc123')
    expect(page.state.user.loginPwd).toBe('abc123abc123abc1')
    const ok = w.get('[data-testid="new-password-submit"]')
    // Both values are six characters long, so length cannot explain the difference: '123456' has
    // no letter and keeps the button disabled, 'abc123' has letters and digits and enables it.
    await pwd.setValue('123456')
    expect(ok.attributes('disabled')).toBe('')
    await pwd.setValue('abc123')
    expect(ok.attributes('disabled')).toBeUndefined()
    w.unmount()
  })

  it('binding: "确定" waits for an acceptable mobile number', async () => {
    const { page } = await openPage(
      LoginBindphonePage,
      formatPageUrl('pages/user/login-bindphone', { OpenId: 'o-1', method: '1' }),
    )
    const w = mount(BindView, { props: { page } })
    expect(w.get('h2').text()).toBe('绑定手机号')
    const phone = w.get('[data-testid="bind-phone"] input')
    expect(phone.attributes('placeholder')).toBe('请输入要绑定的手机号')
    const ok = w.get('[data-testid="bind-confirm"]')
    // Ten digits, one short of a mobile number, must keep the button disabled; the eleventh
    // enables it.
    await phone.setValue('1380013800')
    expect(ok.attributes('disabled')).toBe('')
    await phone.setValue('13800138000')
    expect([ok.text(), ok.attributes('disabled')]).toEqual(['确定', undefined])
    w.unmount()
  })
})
