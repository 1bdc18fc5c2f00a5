import { reactive } from 'vue'
import { Page } from '../../app/page'
import { checkInputPhone } from '../../common/checks'
import { Safety } from '../../common/safety'
import { sendVerCode } from '../../common/signin'
import { AppForgetPwdStep1 } from '../../common/methods/signin'

/**
 * Step 1 of password recovery: the provider proves control of the account's phone
 * with a text-message code, then sets the new password on the next page.
 */
export class LoginForgetPage extends Page {
  readonly safety = new Safety()
  readonly state = reactive({
    user: {
      loginName: '',
      /** The verification code. */
      smsCode: '',
      get hasInputLoginName(): boolean {
        return checkInputPhone(this.loginName)
      },
      get hasInputAll(): boolean {
        return this.hasInputLoginName && this.smsCode !== ''
      },
    },
    isFocus: false,
  })

  override onLoad(): void {
    const phone = this.ctx.globalData.loginPhone
    if (phone) this.state.user.loginName = phone
  }

  override onUnload(): void {
    this.safety.stop()
  }

  /** The code control's text. */
  get codeLabel(): string {
    return this.safety.state.isLock ? String(this.safety.state.secs) + 's' : '获取验证码'
  }

  /** "获取验证码"; ignored while the count-down runs. */
  async getCode(): Promise<void> {
    if (this.safety.state.isLock) return
    const phone = this.state.user.loginName
    if (!checkInputPhone(phone)) {
      this.ctx.ui.showToast('手机号输入错误')
      return
    }
    if ((await sendVerCode(this.ctx, phone)) !== 'sent') return
    this.state.isFocus = true
    this.safety.start()
  }

  /** "下一步": the backend checks phone and code before the new password is asked for. */
  async next(): Promise<void> {
    const { user } = this.state
    if (!user.hasInputAll) return
    const { ctx } = this
    const phone = user.loginName
    const code = user.smsCode
    const answer = await this.ask(
      AppForgetPwdStep1,
      { Phone: phone, PhoneVer: code },
      { wait: true, network: 'none', lostSession: false },
    )
    if (answer) void ctx.nav.open('pages/user/login-newPassword', { phone, yzm: code })
  }
}
