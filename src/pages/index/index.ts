import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { Page } from '../../app/page'
import type { PageInfo } from '../../app/registry'
import { textOf as text } from '../../common/decode'
import { APPGetCompanyData } from '../../common/methods/onboarding'
import { GetCompanyTotal, type CompanyTotal } from '../../common/methods/shop'
import { read, write } from '../../common/stored'
import { GUIDE, GUIDE_STEPS, guideStepFor } from '../shared/shop/guide'
import { MoreShare } from '../shared/shop/more-share'
import {
  INITIAL_FIGURES,
  initialScores,
  SCORE_NAMES,
  scoreOf,
  shownScore,
  UNKNOWN,
  type Figure,
  type Score,
} from '../shared/shop/scores'
import {
  initialShareRecord,
  isNoCompany,
  withCompanyName,
  withTotals,
  type ShareRecord,
} from '../shared/shop/share'

/** Shown until the company record arrives. */
export const PLACEHOLDER_NAME = '我的店铺'
export const MSG_NOT_PROVIDER = '成为服务商即可享受开店特权'
/** The totals could not be had: what the shop is stays unknown. */
export const MSG_UNKNOWN = '店铺信息加载失败，请稍后再试'
export const HEADER_PICTURE = 'static/img/shop/header-bg.svg'
const TAG = '获取公司信息'

export interface ShopState {
  userinfo: { bgimg: string; userpic: string; username: string; IsCheck: number | string }
  spacedata: Figure[]
  scoredata: Score[]
  totalscore: number | string
  sharedata: ShareRecord
  shareshow: boolean
  /** The provider has no company yet (its company identifier is 0). */
  isNewShop: boolean
  /** The picture of the new-shop guide on screen; 0 = none. */
  newguide: number
  /**
   * Whether a totals answer has told what the shop is: until one has, nothing shown is
   * taken for the shop's own (no figures, no "我要开店", no share).
   */
  totals: 'asking' | 'known' | 'failed'
}

/** How a request for the totals ended. */
type TotalsOutcome = 'known' | 'refused' | 'failed'

/** The shop tab: header, today's figures, review scores, the entries, sharing and the guide. */
export class ShopIndexPage extends Page {
  readonly state = reactive<ShopState>({
    userinfo: {
      bgimg: HEADER_PICTURE,
      userpic: '',
      username: PLACEHOLDER_NAME,
      IsCheck: 0,
    },
    spacedata: INITIAL_FIGURES.map((f) => ({ ...f })),
    scoredata: initialScores(),
    totalscore: UNKNOWN,
    sharedata: initialShareRecord(this.ctx.settings.shop_logo_default),
    shareshow: false,
    isNewShop: true,
    newguide: 0,
    totals: 'asking',
  })
  readonly share: MoreShare
  private urlShare = ''
  /** Totals asked for so far, and the one whose answer is applied: none older replaces it. */
  private totalsAsked = 0
  private totalsApplied = 0

  constructor(ctx: AppContext, info: PageInfo) {
    super(ctx, info)
    this.share = new MoreShare(ctx, this.state.sharedata, () => {
      this.state.shareshow = !this.state.shareshow
    })
  }

  override onLoad(): void {
    this.ctx.store.loadLoginInfo()
    const { settings, globalData } = this.ctx
    this.urlShare = globalData.isSandbox ? settings.url_share_test : settings.url_share
    this.task(this.share.load())
  }

  override onShow(): void {
    this.ctx.globalData.gzt_refresh = 1
    this.task(this.getCompany())
    this.task(this.getTotals())
  }

  /** The company name for the header and the share titles. */
  async getCompany(): Promise<void> {
    const s = this.state
    const answer = await this.ask(
      APPGetCompanyData,
      { SessionKey: this.ctx.store.sessionKey },
      {
        tag: TAG,
        resp: 'none',
        lostSession: false,
        network: 'none',
        // A refusal still names the company where its Data holds the name.
        refusal: (a) => {
          const name = text((a.Data as { APPCompanyName?: unknown } | null)?.APPCompanyName)
          if (name) s.userinfo.username = name
        },
      },
    )
    if (!answer) return
    this.ctx.api.logRespObjCloud(answer)
    const name = text(answer.Data?.APPCompanyName)
    // A record without a name keeps the placeholder and the share's own sentence.
    if (!name) return
    s.userinfo.username = name
    this.setRecord(withCompanyName(s.sharedata, name))
  }

  /** Figures, scores and identifiers; then whether a guide shows. */
  async getTotals(): Promise<TotalsOutcome> {
    const asked = ++this.totalsAsked
    let outcome: TotalsOutcome = 'failed'
    const answer = await this.ask(
      GetCompanyTotal,
      { SessionKey: this.ctx.store.sessionKey },
      {
        resp: 'none',
        failLog: false,
        lostSession: false,
        network: 'none',
        refusal: (a) => {
          outcome = 'refused'
          this.ctx.ui.showToast(text(a.Message))
        },
      },
    )
    const s = this.state
    // Answers come in any order: one older than the answer applied tells nothing new.
    if (asked < this.totalsApplied) return 'known'
    if (answer?.Data) {
      this.totalsApplied = asked
      this.applyTotals(answer.Data)
      s.totals = 'known'
      return 'known'
    }
    // A failure changes nothing of what an earlier answer told.
    if (s.totals !== 'known') s.totals = 'failed'
    return answer ? 'failed' : outcome
  }

  private applyTotals(t: CompanyTotal): void {
    const s = this.state
    s.userinfo.userpic = text(t.Logo)
    s.userinfo.IsCheck = t.IsCheck
    const figures = [t.LookNum, t.LookPeopleNum, t.TelNum]
    s.spacedata = INITIAL_FIGURES.map((f, i) => ({ name: f.name, num: figures[i] ?? 0 }))
    const scores = [t.ServiceScore, t.ProfessionScore, t.DescScore]
    s.scoredata = SCORE_NAMES.map((name, i) => scoreOf(name, scores[i]))
    s.totalscore = shownScore(t.Score)
    const companyId = text(t.CompanyId) || '0'
    this.setRecord(
      withTotals(
        s.sharedata,
        {
          logo: text(t.Logo),
          miniLogo: text(t.miniLogo),
          accountId: text(t.AccountId) || '0',
          companyId,
        },
        this.urlShare,
      ),
    )
    s.isNewShop = isNoCompany(companyId)
    s.newguide = guideStepFor(
      s.isNewShop,
      this.ctx.store.state.openNewGuide,
      read(this.ctx.platform.storage, GUIDE),
    )
  }

  /** "加载失败，点击重试" where the entries would be. */
  retryTotals(): void {
    this.task(this.getTotals())
  }

  /** A new record each time, so the share panel renews its copy. */
  private setRecord(record: ShareRecord): void {
    this.state.sharedata = record
    this.share.setRecord(record)
  }

  /** The share icon: the panel for a shop; a provider without one is told how to get one. */
  async toggleShare(): Promise<void> {
    const s = this.state
    if (s.newguide !== 0) return
    // Whether this is a shop at all is only known from the totals: ask again first.
    if (s.totals !== 'known') {
      const got = await this.getTotals()
      // A refusal has shown its own message.
      if (got === 'failed') this.ctx.ui.showToast(MSG_UNKNOWN)
      if (got !== 'known') return
    }
    if (s.newguide !== 0) return
    if (isNoCompany(s.sharedata.CompanyId)) {
      this.ctx.ui.showToast(MSG_NOT_PROVIDER)
      return
    }
    s.shareshow = !s.shareshow
  }

  openShop(): void {
    const s = this.state
    if (s.newguide === 0 && s.totals === 'known' && s.isNewShop)
      void this.ctx.nav.open('pages/home/authentication')
  }

  openCompany(): void {
    if (this.state.newguide !== 0) return
    void this.ctx.nav.open('pages/user/reg-service', {
      action: 'update',
      IsCheck: text(this.state.userinfo.IsCheck),
    })
  }

  openCases(): void {
    if (this.state.newguide === 0) void this.ctx.nav.open('pages/home/case')
  }

  openCalls(): void {
    void this.ctx.nav.open('pages/index/phone-record')
  }

  openReviews(): void {
    void this.ctx.nav.open('pages/index/comment')
  }

  /** The public shop page; without the identifiers yet, it waits for the totals first. */
  async openPreview(): Promise<void> {
    if (isNoCompany(this.state.sharedata.CompanyId)) await this.getTotals()
    const { url, CompanyId } = this.state.sharedata
    if (isNoCompany(CompanyId) || !url) {
      this.ctx.ui.showToast(MSG_NOT_PROVIDER)
      return
    }
    await this.ctx.nav.open('pages/index/webview', { url })
  }

  /** The guide's button: the next picture, or the end of the guide remembered. */
  guideNext(): void {
    const step = GUIDE_STEPS[this.state.newguide]
    if (!step) return
    this.state.newguide = step.next
    if (step.finished) write(this.ctx.platform.storage, GUIDE, step.finished)
    if (step.clearsFlag) this.ctx.store.setNewGuideFalse()
  }
}
