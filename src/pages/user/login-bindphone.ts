import { reactive } from 'vue'
import { Page, type Query } from '../../app/page'
import { checkInputPhone } from '../../common/checks'
import { sendVerCode } from '../../common/signin'

/**
 * A WeChat or Apple account the backend does not know yet: a code is sent to the phone
 * number typed here, and the code page binds the account and signs in.
 */
export class LoginBindphonePage extends Page {
  readonly state = reactive({
    user: {
      loginName: '',
      get hasInputAll(): boolean {
        return checkInputPhone(this.loginName)
      },
    },
    OpenId: '',
    /** "1" WeChat, "2" Apple. */
    method: '',
  })

  override onLoad(query: Query): void {
    this.state.OpenId = query.OpenId ?? ''
    this.state.method = query.method ?? ''
  }

  /** "确定". */
  async confirm(): Promise<void> {
    const { state, ctx } = this
    const phone = state.user.loginName
    if (!checkInputPhone(phone)) {
      ctx.ui.showToast('手机号输入错误')
      return
    }
    if ((await sendVerCode(ctx, phone)) !== 'sent') return
    void ctx.nav.open('pages/user/login-yzm', {
      phone,
      OpenId: state.OpenId,
      method: state.method,
    })
  }
}
