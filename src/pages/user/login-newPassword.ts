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
    /** Step 2 is on its way, or has succeeded: it is never sent again from this page. */
    sending: false,
    done: false,
  })

  override onLoad(query: Query): void {
    this.state.user.loginName = query.phone ?? ''
    this.state.yzm = query.yzm ?? ''
  }

  /** "确定" takes taps: a valid new password, and step 2 neither under way nor done. */
  get canSubmit(): boolean {
    const s = this.state
    return s.user.hasInputAll && !s.sending && !s.done
  }

  /** "确定". */
  async submit(): Promise<void> {
    const { ctx, state } = this
    if (state.sending || state.done) return
    const pwd = state.user.loginPwd
    if (!checkPassword(pwd)) {
      ctx.ui.showToast(PASSWORD_RULE_MSG)
      return
    }
    state.sending = true
    const answer = await this.ask(
      AppForgetPwdStep2,
      { Phone: state.user.loginName, PhoneVer: state.yzm, Pwd: pwd },
      // No word on a transport failure; a refusal in a dialog; no lost-session rule here.
      { wait: true, network: 'none', lostSession: false, refusal: 'dialog' },
    )
    state.sending = false
    if (!answer) return
    // The code is used up: the page keeps still until it closes.
    state.done = true
    ctx.ui.showToast('新密码设置成功')
    // Closes this page and the code page: the login page is shown again. The page's own
    // timer, so leaving early does not close pages below.
    this.later(BACK_DELAY_MS, () => {
      void ctx.nav.back(2)
    })
  }
}
