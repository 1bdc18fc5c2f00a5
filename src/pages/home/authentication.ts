import { reactive } from 'vue'
import { Page } from '../../app/page'
import { isNull } from '../../common/checks'
import { textOf as text } from '../../common/decode'
import { isIdCard } from '../../common/idcard'
import {
  getCompanyCert,
  postUImproveInformationEx,
  type AuthFlow,
  type CompanyCert,
} from '../../common/methods/onboarding'

export const CREDIT_CODE_LENGTH = 18
export const ID_CARD_LENGTH = 18

export type { CompanyCert }

// Neither request writes to the remote log; a transport failure shows its own text.
const quiet = { tag: null, resp: 'none', failLog: false, network: 'detail dialog' } as const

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
    this.task(this.load())
  }

  override onShow(): void {
    // Back from the web page: its watch for the return ends.
    this.ctx.globalData.contract_circle = 0
  }

  private async load(): Promise<void> {
    const { ctx, state } = this
    // Nothing on file yet is no error: the form starts empty.
    const answer = await this.ask(
      getCompanyCert,
      { SessionKey: ctx.store.sessionKey },
      { ...quiet, wait: true, refusal: 'none' },
    )
    const c: Partial<CompanyCert> | null | undefined = answer?.Data
    if (!c || typeof c !== 'object') return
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
    const answer = await this.ask(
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
      { ...quiet, wait: true, refusal: 'dialog' },
    )
    if (!answer) return
    const d: Partial<AuthFlow> = answer.Data ?? {}
    void ctx.nav.open('pages/home/authentication-view', {
      url: text(d.furl),
      flowid: text(d.flowid),
    })
  }
}
