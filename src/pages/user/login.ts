import { reactive } from 'vue'
import { Page } from '../../app/page'
import { MAIN_PAGE, type PagePath } from '../../app/registry'
import { codeIs, type ApiEnvelope } from '../../common/api'
import { textOf } from '../../common/decode'
import { CompanyMoney } from '../../common/methods/core'
import { checkInputPhone } from '../../common/checks'
import { sendPushClientId, sendVerCode, statusOk } from '../../common/signin'
import { AppLogin, AppLoginAppleIsBind, AppLoginWxIsBind } from '../../common/methods/signin'
import { read, SAVED_FILE_PATH, write } from '../../common/stored'

/** Where a sign-in ends. */
const HALL: PagePath = MAIN_PAGE

export const DEFAULT_LOGO = 'static/img/0corvane.png'

/**
 * The id decides what a tap does. "userpassword" and "yanzhengma" are two states of one entry, not
 * two entries.
 */
export interface ProviderEntry {
  name: string
  icon: string
  id: 'apple' | 'weixin' | 'userpassword' | 'yanzhengma'
}

/**
 * There is no name here on purpose: copying this over an entry swaps icon and id and keeps the
 * title "其他".
 */
const PASSWORD_ENTRY = { icon: 'static/img/login/mima.png', id: 'userpassword' } as const
const CODE_ENTRY = { icon: 'static/img/login/yanzhengma.png', id: 'yanzhengma' } as const

/** Sign-in by code (default mode), by password, or with a WeChat or Apple account. */
export class LoginPage extends Page {
  /**
   * loginMode is 1 for code and 2 for password. weixinlogin becomes true only when the phone
   * reports WeChat among its providers.
   */
  readonly state = reactive({
    user: {
      loginName: '',
      loginPwd: '',
      sessionKey: '',
      isService: false,
      isChild: false,
      // Here "this" is the user object, so the result follows loginName as it is typed.
      get hasInputLoginName(): boolean {
        return checkInputPhone(this.loginName)
      },
      get hasInputAll(): boolean {
        return this.hasInputLoginName && this.loginPwd !== ''
      },
    },
    loginMode: 1,
    providerList: [] as ProviderEntry[],
    weixinlogin: false,
    pushParam: {},
    savedFilePath: '',
    isFocus: false,
    mainPage: HALL,
    privacyUrl: '',
  })

  override onLoad(): void {
    const { state, ctx } = this
    state.privacyUrl = ctx.settings.privacy_agreement_url
    state.isFocus = true
    state.pushParam = ctx.platform.push.clientInfo()
    state.savedFilePath = read(ctx.platform.storage, SAVED_FILE_PATH) || DEFAULT_LOGO
    this.task(this.buildProviders())
    const phone = ctx.globalData.loginPhone || ctx.store.loginName
    state.user.loginName = phone
    if (phone) state.isFocus = false
  }

  /** A logo other than the default one gets a frame. */
  get framedLogo(): boolean {
    return this.state.savedFilePath !== DEFAULT_LOGO
  }

  private async buildProviders(): Promise<void> {
    const ids = await this.ctx.platform.signIn.providers()
    // The phone could not tell, so the list stays empty. An empty array is an answer and goes on
    // to the entries below.
    if (!ids) return
    const list: ProviderEntry[] = []
    if (ids.includes('weixin')) this.state.weixinlogin = true
    if (ids.includes('apple'))
      list.push({ name: '苹果登录', icon: 'static/img/login/apple.png', id: 'apple' })
    // Listed even without WeChat installed; weixinLogin() then explains why it cannot continue.
    list.push({ name: '微信登录', icon: 'static/img/login/weixin.png', id: 'weixin' })
    list.push({ name: '其他', ...PASSWORD_ENTRY })
    this.state.providerList = list
  }

  /** Tapping an icon under "其他登录方式". */
  runEntry(entry: ProviderEntry): void {
    switch (entry.id) {
      case 'userpassword':
        // Changes the entry in place, so the next tap runs the other case. It must be the object
        // from providerList, or the shown icon would not follow.
        Object.assign(entry, CODE_ENTRY)
        this.state.loginMode = 2
        this.state.user.loginPwd = ''
        return
      case 'yanzhengma':
        Object.assign(entry, PASSWORD_ENTRY)
        this.state.loginMode = 1
        this.state.user.loginPwd = ''
        return
      case 'weixin':
        this.task(this.weixinLogin())
        return
      case 'apple':
        this.task(this.appleLogin())
        return
    }
  }

  /** "获取验证码". */
  async getCode(): Promise<void> {
    const phone = this.state.user.loginName
    if (!checkInputPhone(phone)) {
      this.ctx.ui.showToast('手机号输入错误')
      return
    }
    // sendVerCode() reports a refusal or a failure to the user itself, so there is nothing to add
    // here.
    if ((await sendVerCode(this.ctx, phone)) !== 'sent') return
    this.ctx.globalData.loginPhone = phone
    void this.ctx.nav.open('pages/user/login-yzm', { phone })
  }

  /** "登录" in password mode. The password rule is not applied to a sign-in. */
  async bindLogin(): Promise<void> {
    const { ctx, state } = this
    const { loginName, loginPwd } = state.user
    if (loginName.length < 11) {
      ctx.ui.showToast('账号最短为 11 个字符')
      return
    }
    if (loginPwd.length < 1) {
      ctx.ui.showToast('密码最短为 1 个字符')
      return
    }
    // The outcome is in Data.status; a transport failure or an odd code shows nothing.
    const answer = await this.ask(
      AppLogin,
      { Phone: loginName, Pwd: loginPwd },
      { resp: 'data', wait: true, network: 'none', lostSession: false, refusal: 'none' },
    )
    if (!answer) return
    const data = answer.Data
    // A success without a session key could sign nobody in: it counts as a refusal.
    if (!statusOk(data) || !data?.SessionKey) {
      ctx.ui.showToast(data?.message ?? '')
      return
    }
    this.signedIn(data.SessionKey, 1500, loginName)
    ctx.globalData.loginPhone = loginName
  }

  private async weixinLogin(): Promise<void> {
    const { ctx } = this
    if (!this.state.weixinlogin) {
      ctx.ui.showToast('您的手机还没有安装微信')
      return
    }
    const out = await ctx.platform.signIn.weixin()
    if (!out.ok) return // cancelled or refused at the phone: no message
    const info = out.info
    if (!info.openId) {
      ctx.ui.showErr('获取微信OpenId失败')
      return
    }
    write(ctx.platform.storage, SAVED_FILE_PATH, info.avatarUrl)
    ctx.ui.showToast2('正在登录中', 1200)
    const answer = await this.ask(
      AppLoginWxIsBind,
      {
        WxOpenId: info.openId,
        WxUnionId: info.unionId,
        Nickname: info.nickName,
        Sex: info.gender,
        Headimgurl: info.avatarUrl,
        Country: info.country,
        Province: info.province,
        City: info.city,
      },
      this.bindChoices(),
    )
    if (answer) this.openBindPhone(1, info.openId)
  }

  private async appleLogin(): Promise<void> {
    const { ctx } = this
    const out = await ctx.platform.signIn.apple()
    // A cancelled sign-in and a missing open id both end silently, unlike WeChat, where a missing
    // id opens a dialog.
    if (!out.ok || !out.info.openId) return
    const info = out.info
    ctx.ui.showToast2('正在登录中', 1200)
    const answer = await this.ask(
      AppLoginAppleIsBind,
      {
        openid: info.openId,
        // Apple hands the name over at the first authorisation only.
        familyName: info.fullName?.familyName ?? '',
        givenName: info.fullName?.givenName ?? '',
      },
      this.bindChoices(),
    )
    if (answer) this.openBindPhone(2, info.openId)
  }

  /** Code 2: the account is bound and signed in (key in Remark); code 1: it needs a phone. */
  private bindChoices() {
    return {
      resp: 'none',
      failLog: false,
      network: 'none',
      lostSession: false,
      codes: {
        2: ({ Message, Remark }: ApiEnvelope<null>) => {
          if (!Remark) {
            this.ctx.ui.showToast(Message)
            return
          }
          this.signedIn(Remark, 200, '')
          this.task(this.learnPhone(Remark))
        },
      },
    } as const
  }

  private openBindPhone(method: 1 | 2, openId: string): void {
    // Query values are text, so 1 and 2 travel as "1" and "2".
    void this.ctx.nav.open('pages/user/login-bindphone', { OpenId: openId, method: String(method) })
  }

  /**
   * Every sign-in ends alike: record stored, push registered, then the demand hall.
   * `loginName` is the account's phone where the sign-in names it; a bound WeChat or Apple
   * account comes without one, and the phone left in the field (often the previous
   * account's) must not become its name: what the phone keeps by account (payments
   * awaiting confirmation, virtual numbers, the hall's kept view) would pass between them.
   */
  private signedIn(sessionKey: string, delayMs: number, loginName: string): void {
    const { user } = this.state
    user.sessionKey = sessionKey
    user.isService = true
    user.isChild = false
    this.ctx.store.setLoginInfo({
      sessionKey,
      loginName,
      isService: true,
      isChild: false,
    })
    sendPushClientId(this.ctx, sessionKey, this.state.pushParam)
    this.later(delayMs, () => {
      void this.ctx.nav.switchTab(this.state.mainPage)
    })
  }

  /**
   * A bound account signs in without its phone; its summary names it (`APPContactPhone`,
   * the account's phone), which becomes the login name while this session lasts. Nothing
   * is shown either way: the hall asks for the summary itself.
   */
  private async learnPhone(sessionKey: string): Promise<void> {
    const { store, api } = this.ctx
    const res = await api.call(CompanyMoney, { SessionKey: sessionKey }, { resp: 'none' })
    if (!res.ok || !codeIs(res.body.Code, 1)) return
    const phone = textOf(res.body.Data?.APPContactPhone)
    if (!checkInputPhone(phone) || store.sessionKey !== sessionKey) return
    const { isService, isChild } = store.state
    store.setLoginInfo({ sessionKey, loginName: phone, isService, isChild })
  }

  /** The footer links: the platform agreement, and the privacy agreement by address. */
  openAgreement(which: 'service' | 'privacy'): void {
    // Both links open the same page; the presence of a url parameter tells it which agreement is
    // wanted.
    if (which === 'service') void this.ctx.nav.open('pages/home/rule')
    else void this.ctx.nav.open('pages/home/rule', { url: this.state.privacyUrl })
  }

  openForget(): void {
    void this.ctx.nav.open('pages/user/login-forget')
  }
}
