import { reactive } from 'vue'
import { Page } from '../../app/page'
import { HOME_TAB } from '../../app/registry'
import { fetchCompanySummary } from '../../common/company'
import { textOf } from '../../common/decode'
import { confirmPending } from '../../common/pending-payment'
import type { MemberType } from '../../common/methods/wallet'

/** The packages as this page offers them, gold first. */
export const offers: readonly { memberType: MemberType; price: string }[] = [
  { memberType: 2, price: '| 6988元/年' },
  { memberType: 1, price: '| 2688元/年' },
]

/** The expiry line after the company name; none for a missing end ("0", 0 or null). */
export function endPayLine(end: unknown): string {
  const text = textOf(end)
  return text === '' || text === '0' ? '' : ' | 将于' + text + '到期'
}

/** The membership page: the company's level and paid period, and the two packages. */
export class MemberPage extends Page {
  readonly state = reactive<{
    APPCompanyCode: string
    APPCompanyName: string
    /** As the backend sends it; null or "0" when there is no paid period. */
    APPEndPayTime: string | null
    APPEndPayTime2: string
  }>({ APPCompanyCode: '', APPCompanyName: '', APPEndPayTime: '', APPEndPayTime2: '' })

  /** A tap on "立即开通" is opening the payment page: a second tap opens no second one. */
  private opening = false
  /** Summaries asked for so far, and which of them is shown: none older replaces it. */
  private summariesAsked = 0
  private summaryShown = 0

  override onLoad(): void {
    // Ends the certification contract's polling that may have led here.
    this.ctx.globalData.contract_circle = 0
    this.ctx.store.loadLoginInfo()
  }

  /**
   * On every show, not only the first: a payment finished on a page above may have changed
   * the membership, and a banner without it would invite paying twice.
   */
  override onShow(): void {
    this.opening = false
    this.task(this.loadSummary())
    this.task(this.confirmEarlier())
  }

  /** A payment whose confirmation got lost earlier is confirmed now, and the standing shown anew. */
  private async confirmEarlier(): Promise<void> {
    if ((await confirmPending(this.ctx)) > 0) await this.loadSummary()
  }

  private async loadSummary(): Promise<void> {
    const asked = ++this.summariesAsked
    const summary = await fetchCompanySummary(this.ctx, 'membership')
    // Answers come in any order: one asked for before the one shown (maybe before a
    // confirmation) would show a membership older than that.
    if (!summary || asked < this.summaryShown) return
    this.summaryShown = asked
    const s = this.state
    s.APPCompanyCode = summary.APPCompanyCode
    s.APPCompanyName = summary.APPCompanyName
    s.APPEndPayTime = summary.APPEndPayTime === null ? null : textOf(summary.APPEndPayTime)
    s.APPEndPayTime2 = endPayLine(summary.APPEndPayTime)
  }

  /** The title bar's back icon: the personal center, whoever opened this page. */
  back(): void {
    void this.ctx.nav.switchTab(HOME_TAB)
  }

  /** "立即开通". */
  open(memberType: MemberType): void {
    if (this.opening) return
    this.opening = true
    void this.ctx.nav
      .open('pages/user/saving', { memberType: String(memberType) })
      .then((opened) => {
        // Not opened: the buttons work again; opened: they do when this page shows again.
        if (!opened) this.opening = false
      })
  }
}
