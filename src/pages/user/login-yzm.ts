import { reactive } from 'vue'
import { Page, type Query } from '../../app/page'
import { MAIN_PAGE, type PagePath } from '../../app/registry'
import { Safety } from '../../common/safety'
import type { StatusData } from '../../common/envelope'
import { sendPushClientId, sendVerCode, statusOk } from '../../common/signin'
import { AppBindWx, WXLogin } from '../../common/methods/signin'

/** Where a sign-in ends. */
const HALL: PagePath = MAIN_PAGE

export type Box = 1 | 2 | 3 | 4
export const BOXES: readonly Box[] = [1, 2, 3, 4]

/** Delay before a complete code is sent, so a correction can still come in. */
export const SEND_DELAY_MS = 800

/**
 * Takes the four-digit code just sent by text message and signs in with it: the plain
 * code login, or (opened with an OpenId) the binding of a WeChat or Apple account.
 */
export class LoginYzmPage extends Page {
  readonly safety = new Safety()
  readonly state = reactive({
    user: {
      phone: '',
      loginName: '',
      loginPwd1: '',
      loginPwd2: '',
      loginPwd3: '',
      loginPwd4: '',
      sessionKey: '',
      isService: false,
      isChild: false,
    },
    loginPwd: '',
    loginPwdTmp: '',
    isFocus1: true,
    isFocus2: false,
    isFocus3: false,
    isFocus4: false,
    lock: false,
    OpenId: '',
    method: '',
    pushParam: {},
    mainPage: HALL,
  })
  override onLoad(query: Query): void {
    const { state, ctx } = this
    const phone = query.phone ?? ''
    state.user.phone = phone
    state.user.loginName = phone
    ctx.globalData.loginPhone = phone
    if (query.OpenId) state.OpenId = query.OpenId
    if (query.method) state.method = query.method
    state.pushParam = ctx.platform.push.clientInfo()
    this.focus(1)
    // The page before has just sent a code.
    this.safety.start()
  }

  override onUnload(): void {
    this.safety.stop()
  }

  /** The resend control's text. */
  get resendLabel(): string {
    return this.safety.state.isLock
      ? String(this.safety.state.secs) + '秒后重新获取验证码'
      : '获取验证码'
  }

  /** A box changed: the typing rules, first match wins. */
  setBox(box: Box, value: string): void {
    const { user } = this.state
    const digits = value.replace(/\D/g, '')
    user[`loginPwd${box}`] = box === 1 ? digits.slice(0, 4) : digits.slice(0, 1)
    this.applyRules()
  }

  private applyRules(): void {
    const { state } = this
    const u = state.user
    const first = u.loginPwd1
    if (first.length === 4) {
      state.loginPwd = first
      u.loginPwd1 = first.charAt(0)
      u.loginPwd2 = first.charAt(1)
      u.loginPwd3 = first.charAt(2)
      u.loginPwd4 = first.charAt(3)
      this.login()
      // Filling the boxes is itself a change: it reaches the last rule under the lock.
      this.applyRules()
      return
    }
    if (first.length === 2 || first.length === 3) {
      state.loginPwdTmp = first
      u.loginPwd1 = first.charAt(0)
      this.applyRules()
      return
    }
    // The first empty box takes the focus; with none empty the code is complete.
    const empty = BOXES.find((b) => u[`loginPwd${b}`] === '')
    if (empty !== undefined) {
      this.focus(empty)
      return
    }
    state.loginPwd = u.loginPwd1 + u.loginPwd2 + u.loginPwd3 + u.loginPwd4
    this.login()
  }

  /** Backspace on an empty box clears the one before it and moves the focus there. */
  backspace(box: Box): void {
    const key = `loginPwd${box}` as const
    if (this.state.user[key] === '' && box > 1) {
      const prev = (box - 1) as Box
      this.state.user[`loginPwd${prev}`] = ''
      this.focus(prev)
    }
  }

  focus(box: Box): void {
    const s = this.state
    s.isFocus1 = box === 1
    s.isFocus2 = box === 2
    s.isFocus3 = box === 3
    s.isFocus4 = box === 4
  }

  /** One attempt at a time; the attempt starts 800 ms after the code is complete. */
  login(): void {
    const { state } = this
    if (state.lock || state.loginPwd === '') return
    state.lock = true
    this.later(SEND_DELAY_MS, () => {
      this.task(this.attempt())
    })
  }

  private async attempt(): Promise<void> {
    const { state, ctx } = this
    if (state.loginPwd.length !== 4) {
      ctx.ui.showToast('密码应为 4 个字符')
      state.lock = false
      return
    }
    const phone = state.user.phone
    // The outcome is in Data.status, whatever the code; a transport failure only unlocks.
    const choices = {
      resp: 'data',
      lostSession: false,
      network: () => {
        state.lock = false
      },
      refusal: ({ Data }: { Data: StatusData | null }) => {
        this.judge(Data)
      },
    } as const
    const answer = state.OpenId
      ? await this.ask(
          AppBindWx,
          { Phone: phone, PhoneVer: state.loginPwd, OpenId: state.OpenId, method: state.method },
          choices,
        )
      : await this.ask(WXLogin, { Phone: phone, PhoneVer: state.loginPwd }, choices)
    if (answer) this.judge(answer.Data)
  }

  private judge(data: StatusData | null): void {
    const { state, ctx } = this
    // A success without a session key could sign nobody in: it counts as a refusal.
    if (!statusOk(data) || !data?.SessionKey) {
      this.later(500, () => {
        state.lock = false
        ctx.ui.showToast(data?.message ?? '')
      })
      return
    }
    ctx.ui.showToast2('正在登录中', 1500)
    const sessionKey = data.SessionKey
    state.user.sessionKey = sessionKey
    state.user.isService = true
    state.user.isChild = false
    ctx.store.setLoginInfo({
      sessionKey,
      loginName: state.user.loginName,
      isService: true,
      isChild: false,
    })
    sendPushClientId(ctx, sessionKey, state.pushParam)
    state.loginPwd = ''
    this.later(1500, () => {
      state.lock = false
      void ctx.nav.switchTab(state.mainPage)
    })
  }

  /** "获取验证码" once the count-down has run out. */
  async resend(): Promise<void> {
    if (this.safety.state.isLock) return
    if ((await sendVerCode(this.ctx, this.state.user.phone)) !== 'sent') return
    const u = this.state.user
    u.loginPwd1 = u.loginPwd2 = u.loginPwd3 = u.loginPwd4 = ''
    this.focus(1)
    this.safety.start()
  }
}
