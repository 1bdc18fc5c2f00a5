import { formatPageUrl } from '../../app/registry'
import { reactive } from 'vue'
import { Page } from '../../app/page'
import { codeIs } from '../../common/api'
import { isNull } from '../../common/checks'
import { isIdCard } from '../../common/idcard'
import {
  getCompanyCert,
  postUImproveInformationEx,
  type CompanyCert,
} from '../../common/methods/onboarding'
import { navToLogin } from '../../common/session'

export const VIEW_PAGE = 'pages/home/authentication-view'
export const CREDIT_CODE_LENGTH = 18
export const ID_CARD_LENGTH = 18

export type { CompanyCert }

const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''

// Neither request writes to the remote log.
const quiet = { tag: null, resp: 'none', failLog: false } as const

/** The certification form: the company, its legal representative and maybe an operator. */
export class AuthenticationPage extends Page {
  readonly state = reactive({
    user: {
      coName: '',
      coCode: '',
      bossname: '',
      bossid: '',
      operatorname: '',
      operatorid: '',
      isBoss: true,
    },
  })

  override onLoad(): void {
    this.ctx.store.loadLoginInfo()
    void this.load()
  }

  override onShow(): void {
    // Back from the web page: its watch for the return ends.
    this.ctx.globalData.contract_circle = 0
  }

  private async load(): Promise<void> {
    const { ctx, state } = this
    ctx.ui.showWait()
    const res = await ctx.api.call(getCompanyCert, { SessionKey: ctx.store.sessionKey }, quiet)
    ctx.ui.hideWait()
    if (!res.ok) {
      ctx.ui.showErr(res.detail)
      return
    }
    const { Code, Message, Data } = res.body
    if (navToLogin(ctx, Code, Message)) return
    if (!codeIs(Code, 1) || Data === null || typeof Data !== 'object') return
    const c = Data as Partial<CompanyCert>
    Object.assign(state.user, {
      coName: text(c.CompanyName),
      coCode: text(c.CompanyNumber),
      bossname: text(c.LegalName),
      bossid: text(c.LegalCard),
      operatorname: text(c.JingbanName),
      operatorid: text(c.JingbanCard),
      isBoss: c.Position === 0,
    })
  }

  setBoss(isBoss: boolean): void {
    this.state.user.isBoss = isBoss
  }

  /** The first check that fails, as its toast; null when the form may be sent. */
  refusal(today: Date = new Date()): string | null {
    const u = this.state.user
    if (isNull(u.coName)) return '请输入公司名称'
    if (isNull(u.coCode)) return '请输入统一社会信用代码'
    if (u.coCode.length !== CREDIT_CODE_LENGTH) return '您输入的统一社会信用代码不是18位'
    if (isNull(u.bossname)) return '请输入法人姓名'
    if (!isIdCard(u.bossid, today)) return '法人身份证号格式不正确'
    if (!u.isBoss) {
      if (isNull(u.operatorname)) return '请输入经办人姓名'
      if (!isIdCard(u.operatorid, today)) return '经办人身份证号格式不正确'
    }
    return null
  }

  /** "提交审核": the checks, then the request; its answer names the authentication page. */
  async submit(): Promise<void> {
    const { ctx, state } = this
    const refusal = this.refusal()
    if (refusal !== null) {
      ctx.ui.showToast(refusal)
      return
    }
    const u = state.user
    ctx.ui.showWait()
    const res = await ctx.api.call(
      postUImproveInformationEx,
      {
        SessionKey: ctx.store.sessionKey,
        cmpname: u.coName,
        idCNumber: u.coCode,
        orgLegalIdNumber: u.bossid,
        orgLegalName: u.bossname,
        Position: u.isBoss ? '0' : '1',
        jingbanIdNumber: u.isBoss ? u.bossid : u.operatorid,
        jingbanName: u.isBoss ? u.bossname : u.operatorname,
        mobile: '',
        email: '',
      },
      quiet,
    )
    ctx.ui.hideWait()
    if (!res.ok) {
      ctx.ui.showErr(res.detail)
      return
    }
    const { Code, Message, Data } = res.body
    if (navToLogin(ctx, Code, Message)) return
    if (!codeIs(Code, 1)) {
      ctx.ui.showErr(Message)
      return
    }
    const d = (Data ?? {}) as { furl?: unknown; flowid?: unknown }
    void ctx.nav.open(formatPageUrl(VIEW_PAGE, { url: text(d.furl), flowid: text(d.flowid) }))
  }
}
