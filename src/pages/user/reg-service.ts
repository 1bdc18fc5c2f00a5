import { reactive } from 'vue'
import { Page, type Query } from '../../app/page'
import { codeIs } from '../../common/api'
import { isNull } from '../../common/checks'
import { numberOf, textOf as text } from '../../common/decode'
import {
  APPGetCompanyBusinessScope,
  APPGetCompanyData,
  APPGetCompanyDataAreas,
  APPUpdateCompanyData,
  UploadLogoImage,
  type CodeName,
  type CompanyData,
} from '../../common/methods/onboarding'
import { offerSettingsAfterFailedPick } from '../../common/pick-permission'
import type { PickedPicture } from '../../platform/ports'

export const MAX_INTRO = 240

export type { CompanyData }

/**
 * The stored path of a picture address: the address less the image base. An address on
 * another base is sent whole rather than cut at a guessed length.
 */
export function storedPath(address: string, httphead: string): string {
  return httphead !== '' && address.startsWith(httphead) ? address.slice(httphead.length) : address
}

/**
 * The company data form: loads the company, reads the category and area choices back
 * from the draft when their pages return, uploads a newly picked logo and submits.
 */
export class RegServicePage extends Page {
  readonly state = reactive({
    user: {
      loginName: '',
      coName: '',
      coCode: '',
      linkman: '',
      busiScopeCodes: '',
      busiScopeNames: '',
      busiAreaCodes: '',
      busiAreaNames: '',
      logoImgPath: '',
      logoImgUrl: '',
      intro: '',
      level: 0,
    },
    /** Element 0: the logo's address from the backend, or the address of a picked picture. */
    imageList: [] as string[],
    /** From the query: 1 (as text) while the company data is under review. */
    IsCheck: '0',
    isToScope: false,
    isToArea: false,
  })
  /** The picture picked on the phone, while it is the one the box shows. */
  private picked: PickedPicture | null = null

  override onLoad(query: Query): void {
    const { ctx, state } = this
    ctx.store.loadLoginInfo()
    state.user.loginName = ctx.store.loginName
    state.IsCheck = query.IsCheck ?? '0'
    this.setNavigationBarTitle('店铺信息')
    this.task(this.loadCompany())
  }

  override onShow(): void {
    const { ctx, state } = this
    const store = ctx.store
    store.loadServiceInfo()
    if (state.isToScope) {
      state.isToScope = false
      state.user.busiScopeCodes = store.state.busiScopeCodes
      state.user.busiScopeNames = store.state.busiScopeNames
    }
    if (state.isToArea) {
      state.isToArea = false
      state.user.busiAreaCodes = store.state.busiAreaCodes
      state.user.busiAreaNames = store.state.busiAreaNames
    }
    if (codeIs(state.IsCheck, 1)) {
      void ctx.ui.dialog({ title: '', content: '正在审核中', confirmText: '确定' }).then(() => {
        void ctx.nav.back(1)
      })
    }
  }

  private async loadCompany(): Promise<void> {
    const SessionKey = this.ctx.store.sessionKey
    // A refusal fills the form from what it carries (nothing), as a success would.
    const answer = await this.ask(
      APPGetCompanyData,
      { SessionKey },
      {
        resp: 'data',
        refusal: (a) => {
          this.fill(a.Data)
        },
      },
    )
    if (answer) this.fill(answer.Data)
  }

  private fill(data: Partial<CompanyData> | null): void {
    const { state } = this
    const d = data ?? {}
    const u = state.user
    u.coName = text(d.APPCompanyName)
    u.coCode = text(d.APPNumber)
    u.linkman = text(d.APPContactMan)
    u.logoImgPath = text(d.Logo)
    state.imageList = [u.logoImgPath]
    this.picked = null
    u.intro = text(d.APPShopIntroduction)
    u.level = numberOf(d.PayGrade) || 0
    this.task(this.loadList('scope'))
    this.task(this.loadList('area'))
  }

  private async loadList(which: 'scope' | 'area'): Promise<void> {
    const { ctx, state } = this
    const spec = which === 'scope' ? APPGetCompanyBusinessScope : APPGetCompanyDataAreas
    const answer = await this.ask(
      spec,
      { SessionKey: ctx.store.sessionKey },
      { resp: 'data', failLog: false, refusal: 'none' },
    )
    const list = answer?.Data
    if (!Array.isArray(list)) return
    const items: Partial<CodeName>[] = list
    const codes = items.map((x) => text(x.ElementCode)).join(',')
    const names = items.map((x) => text(x.Name)).join(',')
    if (which === 'scope') {
      state.user.busiScopeCodes = codes
      state.user.busiScopeNames = names
      ctx.store.setServiceScope({ busiScopeCodes: codes, busiScopeNames: names })
    } else {
      state.user.busiAreaCodes = codes
      state.user.busiAreaNames = names
      ctx.store.setServiceArea({ busiAreaCodes: codes, busiAreaNames: names })
    }
  }

  /** The categories row: only a company without categories chooses them here. */
  openScope(): void {
    const { state } = this
    if (state.user.busiScopeCodes !== '') return
    state.isToScope = true
    void this.ctx.nav.open('pages/user/reg-service-scope', {
      back: '1',
      user_level: String(state.user.level),
      scope: state.user.busiScopeCodes,
    })
  }

  openArea(): void {
    this.state.isToArea = true
    void this.ctx.nav.open('pages/user/reg-service-area', { area: this.state.user.busiAreaCodes })
  }

  setIntro(value: string): void {
    this.state.user.intro = value.slice(0, MAX_INTRO)
  }

  /** The logo box: one compressed picture from the album. */
  async pickLogo(): Promise<void> {
    const picked = await this.ctx.platform.pictures.pick({
      count: 1,
      compressed: true,
      source: 'album',
    })
    if (picked === null) return
    if (!Array.isArray(picked)) {
      await offerSettingsAfterFailedPick(this.ctx, picked.errorCode)
      return
    }
    const pic = picked[0]
    if (!pic) return
    this.picked = pic
    this.state.imageList = [pic.url]
    this.state.user.logoImgPath = pic.url
  }

  /** "提交审核": the checks in order, then the logo (uploaded when new), then the update. */
  async submit(): Promise<void> {
    const { ctx, state } = this
    const u = state.user
    const first = state.imageList[0] ?? ''
    const refusal = isNull(u.coName)
      ? '请输入公司名称'
      : isNull(u.linkman)
        ? '请输入姓名'
        : isNull(u.busiScopeNames)
          ? '请选择服务分类'
          : isNull(u.busiAreaCodes)
            ? '请选择服务地区'
            : isNull(u.intro)
              ? '请填写公司介绍'
              : isNull(first)
                ? '请选择公司logo'
                : null
    if (refusal !== null) {
      ctx.ui.showToast(refusal)
      return
    }
    ctx.ui.showWait()
    const picked = this.picked
    if (!picked || picked.url !== first) {
      // The logo did not change: send back its stored path.
      u.logoImgUrl = storedPath(first, ctx.settings.httphead)
      await this.update()
      return
    }
    const up = await this.ask(
      UploadLogoImage,
      {},
      {
        file: picked,
        network: (detail) => {
          ctx.ui.hideWait()
          ctx.ui.showToast(detail)
        },
      },
    )
    if (up === undefined) return
    // The answer is the stored path in quotes.
    u.logoImgUrl = up.replace(/"/g, '')
    await this.update()
  }

  private async update(): Promise<void> {
    const { ctx, state } = this
    const u = state.user
    const answer = await this.ask(
      APPUpdateCompanyData,
      {
        CompanyName: u.coName,
        ContactMan: u.linkman,
        ContactPhone: u.loginName,
        BusinessLicence: u.logoImgUrl,
        Number: u.coCode,
        tavroNeed: u.busiScopeCodes,
        Areas: u.busiAreaCodes,
        ShopIntroduction: u.intro,
        SessionKey: ctx.store.sessionKey,
      },
      { wait: 'hide', network: 'detail dialog', refusal: 'dialog' },
    )
    if (answer) void ctx.nav.replace('pages/user/reg-ok')
  }
}
