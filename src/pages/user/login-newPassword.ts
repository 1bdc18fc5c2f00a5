import { reactive } from 'vue'
import { Page, type Query } from '../../app/page'
import { checkInputPhone, checkPassword } from '../../common/checks'
import { AppForgetPwdStep2 } from '../../common/methods/signin'

export const PASSWORD_RULE_MSG = '密码必须是6-16位数字和字母的组合，且至少含有一位数字和一位字母'
/** Time to read the success toast before both recovery pages close. */
export const BACK_DELAY_MS = 3000

/** Step 2 of password recovery: the new password, sent with the code that passed step 1. */
export class LoginNewPasswordPage extends Page {
  readonly state = reactive({
    user: {
      loginName: '',
      /** The new password. */
      loginPwd: '',
      get hasInputLoginName(): boolean {
        return checkInputPhone(this.loginName)
      },
      get hasInputAll(): boolean {
        return this.hasInputLoginName && checkPassword(this.loginPwd)
      },
    },
    yzm: '',
  })

  override onLoad(query: Query): void {
    this.state.user.loginName = query.phone ?? ''
    this.state.yzm = query.yzm ?? ''
  }

  /** "确定". */
  async submit(): Promise<void> {
    const { ctx, state } = this
    const pwd = state.user.loginPwd
    if (!checkPassword(pwd)) {
      ctx.ui.showToast(PASSWORD_RULE_MSG)
      return
    }
    const answer = await this.ask(
      AppForgetPwdStep2,
      { Phone: state.user.loginName, PhoneVer: state.yzm, Pwd: pwd },
      { wait: true, network: 'none', lostSession: false, refusal: 'dialog' },
    )
    if (!answer) return
    ctx.ui.showToast('新密码设置成功')
    // Closes this page and the code page: the login page is shown again. The timer is the
    // page's, so leaving early does not let a pending return close pages below.
    this.later(BACK_DELAY_MS, () => {
      void ctx.nav.back(2)
    })
  }
}
