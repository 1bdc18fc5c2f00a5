import { reactive } from 'vue'
import { Page, type Query } from '../../app/page'
import { codeIs } from '../../common/api'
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
  private timers: ReturnType<typeof setTimeout>[] = []

  override onLoad(query: Query): void {
    this.state.user.loginName = query.phone ?? ''
    this.state.yzm = query.yzm ?? ''
  }

  // Leaving early must not let a pending return close pages below.
  override onUnload(): void {
    for (const t of this.timers) clearTimeout(t)
    this.timers = []
  }

  /** "确定". */
  async submit(): Promise<void> {
    const { ctx, state } = this
    const pwd = state.user.loginPwd
    if (!checkPassword(pwd)) {
      ctx.ui.showToast(PASSWORD_RULE_MSG)
      return
    }
    ctx.ui.showWait()
    const res = await ctx.api.call(AppForgetPwdStep2, {
      Phone: state.user.loginName,
      PhoneVer: state.yzm,
      Pwd: pwd,
    })
    ctx.ui.hideWait()
    if (!res.ok) return
    if (!codeIs(res.body.Code, 1)) {
      ctx.ui.showErr(res.body.Message)
      return
    }
    ctx.ui.showToast('新密码设置成功')
    // Closes this page and the code page: the login page is shown again.
    this.timers.push(setTimeout(() => void ctx.nav.back(2), BACK_DELAY_MS))
  }
}
