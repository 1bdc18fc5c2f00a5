import { reactive } from 'vue'
import { Page } from '../../app/page'
import { fetchCompanySummary } from '../../common/company'
import { numberOf, textOf } from '../../common/decode'
import { GetDemandList } from '../../common/methods/orders'

const IMG = 'static/img/center/'

export interface WorkbenchEntry {
  id: string
  label: string
  picture: string
  /** Shown, but without an action here. */
  inert?: boolean
  dot?: boolean
}

// Entries that respond carry no "inert"; the others are shown for what they are.
export const SETTING_ENTRIES: readonly WorkbenchEntry[] = [
  { id: 'order-setting', label: '接单设置', picture: IMG + 'order-setting.svg' },
  { id: 'company-info', label: '公司信息', picture: IMG + 'company-info.svg', inert: true },
]

export const OTHER_ENTRIES: readonly WorkbenchEntry[] = [
  { id: 'account', label: '我的账户', picture: IMG + 'account.svg' },
  { id: 'rule', label: '平台规则', picture: IMG + 'rule.svg' },
  { id: 'customer-service', label: '联系客服', picture: IMG + 'contact.svg', inert: true },
  { id: 'about', label: '关于我们', picture: IMG + 'about.svg', inert: true },
]

/**
 * The workbench: the account and its Tavro, markers for orders in talks and awaiting
 * confirmation, and the ways to the order list, the order-taking settings and the
 * consumption details. Loaded once; the backend knows the provider by its session.
 */
export class PersonalPage extends Page {
  readonly state = reactive({
    companyName: '',
    companyAccount: '',
    Coin: 0,
    ConsumerCoin: 0,
    hasTalking: false,
    hasWaitConfirm: false,
  })

  override onLoad(): void {
    this.task(this.loadSummary())
    this.task(this.mark('hasTalking', 1))
    this.task(this.mark('hasWaitConfirm', 9))
  }

  private async loadSummary(): Promise<void> {
    const d = await fetchCompanySummary(this.ctx, 'workbench')
    if (!d) return
    const s = this.state
    s.companyName = textOf(d.APPCompanyName)
    s.companyAccount = textOf(d.APPContactPhone)
    s.Coin = numberOf(d.Coin) ?? 0
    s.ConsumerCoin = numberOf(d.ConsumerCoin) ?? 0
  }

  /** The five order states; none responds, the first two carry their markers. */
  get stateEntries(): WorkbenchEntry[] {
    const s = this.state
    return [
      { id: '洽谈中', picture: IMG + 'Icon-Talking.svg', dot: s.hasTalking },
      { id: '待确认', picture: IMG + 'Icon-Confirming.svg', dot: s.hasWaitConfirm },
      { id: '已接单', picture: IMG + 'Icon-Get.svg' },
      { id: '未成交', picture: IMG + 'Icon-Do-not.svg' },
      { id: '已超时', picture: IMG + 'Icon-Time-out.svg' },
    ].map((e) => ({ ...e, label: e.id, inert: true }))
  }

  /** A tap on an entry of the settings or of "其他功能". */
  tap(id: string): void {
    if (id === 'order-setting') this.openOrderSetting()
    else if (id === 'account') this.openAccount()
    else if (id === 'rule') this.openRule()
  }

  /** Whether the first page of at most two orders in that state holds any; undefined on failure. */
  private async hasOrders(status: number): Promise<boolean | undefined> {
    const answer = await this.ask(
      GetDemandList,
      { SessionKey: undefined, count: 2, StatusString: status, Start: 0 },
      { wait: true, lostSession: false, refusal: 'dialog', network: 'none', failLog: false },
    )
    return answer ? Array.isArray(answer.Data) && answer.Data.length > 0 : undefined
  }

  /** Sets the marker from its state's orders; a failed request leaves it off. */
  private async mark(field: 'hasTalking' | 'hasWaitConfirm', status: number): Promise<void> {
    const has = await this.hasOrders(status)
    if (has !== undefined) this.state[field] = has
  }

  /** The page draws its own top: its back arrow. */
  goBack(): void {
    this.task(this.ctx.nav.back(1))
  }

  openOrders(): void {
    this.task(this.ctx.nav.open('pages/personal/myorder'))
  }

  openOrderSetting(): void {
    this.task(this.ctx.nav.open('pages/personal/order-setting'))
  }

  /** The rules the personal center shows under the same name. */
  openRule(): void {
    this.task(this.ctx.nav.open('pages/home/rule'))
  }

  openAccount(): void {
    const s = this.state
    this.task(
      this.ctx.nav.open('pages/personal/consume-detail', {
        companyName: s.companyName,
        companyAccount: s.companyAccount,
        Coin: String(s.Coin),
        ConsumerCoin: String(s.ConsumerCoin),
      }),
    )
  }
}
