import { reactive } from 'vue'
import { Page } from '../../app/page'

/** Shown until the installed version is known. */
export const FALLBACK_VERSION = '1.0.8'
export const VERSION_TAPS = 5
export const VERSION_TAP_GAP_MS = 1500

export const aboutParagraphs = [
  'Corvane是连接中小企业与专业服务商的企业服务平台，让每一条真实需求都能找到合适的服务商。',
  '平台汇集工商注册、财税代理、知识产权、法律咨询、网站建设等多个领域的企业需求，按服务商选择的服务分类和服务地区推送，服务商可随时查看、及时接单。',
  '在服务商客户端中，您可以浏览需求大厅、一键联系需求方、管理订单与店铺、展示成功案例和客户评价，也可以在线充值、签署电子合同、开通会员享受更多特权。',
  '我们坚持对需求信息进行审核，对服务过程进行跟踪，努力为服务商提供公平、透明、高效的接单环境，与您一起把服务做好。',
] as const

/** About the platform: what it offers, the two agreements, the operating company and the version. */
export class AboutusPage extends Page {
  readonly state = reactive({ version: FALLBACK_VERSION })
  private taps = 0
  private lastTap = 0

  override onLoad(): void {
    this.ctx.platform.runtime.versionName().then(
      (v) => {
        if (v) this.state.version = v
      },
      () => undefined,
    )
  }

  /** Five taps on the version, each within a moment of the last, open the diagnostic log. */
  tapVersion(): void {
    const now = Date.now()
    this.taps = now - this.lastTap <= VERSION_TAP_GAP_MS ? this.taps + 1 : 1
    this.lastTap = now
    if (this.taps < VERSION_TAPS) return
    this.taps = 0
    void this.ctx.nav.open('pages/home/diagnostic-log')
  }

  get footer(): string {
    return this.ctx.settings.company_name + ' · 版本号 V' + this.state.version
  }

  openPrivacy(): void {
    void this.ctx.nav.open('pages/home/rule', { url: this.ctx.settings.privacy_agreement_url })
  }

  /** The service agreement is the platform rules document itself. */
  openService(): void {
    void this.ctx.nav.open('pages/home/rule')
  }
}
