import { reactive } from 'vue'
import { Page } from '../../app/page'
import type { PagePath } from '../../app/registry'
import { fetchCompanySummary, type CompanySummary } from '../../common/company'
import { textOf, wholeOf } from '../../common/decode'
import {
  APPGetMessageList,
  LogoutSessionKey,
  type MessageSummary,
} from '../../common/methods/center'
import { GetDemandList } from '../../common/methods/orders'
import { forgetAccountTraces } from '../../common/sign-out'
import { read, SAVED_FILE_PATH } from '../../common/stored'

const IMG = 'static/img/center/'

/** The badge beside the phone number, by the standing compared as text ("4", never 4). */
const BADGES: Readonly<Record<string, string>> = {
  '1': IMG + 'putong.svg',
  '2': IMG + 'shenhezhong.svg',
  '3': IMG + 'fuwushang.svg',
  '4': IMG + 'huiyuan2.svg',
  '5': IMG + 'huiyuan3.svg',
}

export function badgeOf(code: unknown): string | null {
  return typeof code === 'string' ? (BADGES[code] ?? null) : null
}

/** The line under the phone number: the way to membership, the member's name, or nothing. */
export function headLineOf(code: unknown): 'apply' | 'member' | null {
  if (code === '1' || code === '2' || code === '3') return 'apply'
  if (code === '4' || code === '5') return 'member'
  return null
}

/** The backend's default logo gives way to the WeChat avatar stored at a WeChat sign-in. */
export function portraitOf(logo: unknown, savedFilePath: string): string {
  const text = typeof logo === 'string' ? logo : ''
  return savedFilePath !== '' && text.indexOf('user-img.png') > 0 ? savedFilePath : text
}

export interface MessageCounts {
  num1: number
  num2: number
  num3: number
  num: number
}

/** The count rule: each category's row sets its count; a missing category keeps its own. */
export function applyCounts(counts: MessageCounts, rows: readonly MessageSummary[]): void {
  for (const row of rows) {
    const type = wholeOf(row.Type)
    const n = wholeOf(row.number) ?? 0
    if (type === 1) counts.num1 = n
    else if (type === 2) counts.num2 = n
    else if (type === 3) counts.num3 = n
  }
  counts.num = counts.num1 + counts.num2 + counts.num3
}

/** The order states by the list tab they open ("type"). */
export const ORDER_ENTRIES = [
  { id: '1', label: '待沟通', picture: IMG + 'order1.svg' },
  { id: '2', label: '已沟通', picture: IMG + 'order2.svg' },
  { id: '3', label: '抢单失败', picture: IMG + 'order3.svg' },
] as const

interface HomeState {
  companyAccount: string
  /** The standing as it came: a number (4 instead of "4") shows no badge. */
  APPCompanyCode: string | number
  APPCompanyName: string
  APPLoginCompanyName: string
  APPEndPayTime: string
  Logo: string
  savedFilePath: string
  waitTalking: boolean
  message: MessageCounts
}

/** The entries of "其他功能": the three of old, then pages no other entry leads to. */
export const OTHER_ENTRIES = [
  { id: 'rule', label: '平台规则', picture: IMG + 'rule.svg' },
  { id: 'chat', label: '联系客服', picture: IMG + 'contact.svg' },
  { id: 'about', label: '关于我们', picture: IMG + 'about.svg' },
  { id: 'workbench', label: '工作台', picture: IMG + 'account.svg' },
  { id: 'push', label: '推送设置', picture: IMG + 'message3.svg' },
  { id: 'more', label: '更多服务', picture: IMG + 'company-info.svg' },
] as const

// Where each entry of "其他功能" leads; the last three reach pages no other entry leads to.
const OTHER_PAGES = {
  rule: 'pages/home/rule',
  chat: 'pages/index/chat',
  about: 'pages/home/aboutus',
  workbench: 'pages/personal/personal',
  push: 'pages/home/message-manage',
  more: 'pages/user/user-index',
} as const satisfies Record<(typeof OTHER_ENTRIES)[number]['id'], PagePath>

/** The personal-center tab: who is signed in, its standing, waiting messages and orders, sign-out. */
export class HomePage extends Page {
  readonly state = reactive<HomeState>({
    companyAccount: '',
    APPCompanyCode: '',
    APPCompanyName: '',
    APPLoginCompanyName: '',
    APPEndPayTime: '',
    Logo: '',
    savedFilePath: '',
    waitTalking: false,
    message: { num1: 0, num2: 0, num3: 0, num: 0 },
  })
  private loggingOut = false
  /** The question is open: a second tap would stack a second one, left over the login page. */
  private asking = false

  override onLoad(): void {
    this.ctx.store.loadLoginInfo()
  }

  override onShow(): void {
    const g = this.ctx.globalData
    g.contract_circle = 0
    g.contract_sign_circle = 0
    g.gzt_refresh = 1
    this.task(this.loadSummary())
    this.task(this.loadWaiting())
    this.task(this.loadCounts())
  }

  get badge(): string | null {
    return badgeOf(this.state.APPCompanyCode)
  }

  get headLine(): 'apply' | 'member' | null {
    return headLineOf(this.state.APPCompanyCode)
  }

  /** The order entries, the first with its dot while an order waits to be contacted. */
  get orderEntries(): { id: string; label: string; picture: string; dot: boolean }[] {
    return ORDER_ENTRIES.map((e) => ({ ...e, dot: e.id === '1' && this.state.waitTalking }))
  }

  get portrait(): string {
    return portraitOf(this.state.Logo, this.state.savedFilePath)
  }

  private async loadSummary(): Promise<void> {
    const data = await fetchCompanySummary(this.ctx, 'personal')
    if (data) this.applySummary(data)
  }

  private applySummary(d: CompanySummary): void {
    const s = this.state
    s.companyAccount = textOf(d.APPContactPhone)
    const code: unknown = d.APPCompanyCode
    s.APPCompanyCode = typeof code === 'number' ? code : textOf(code)
    s.APPCompanyName = textOf(d.APPCompanyName)
    s.APPLoginCompanyName = textOf(d.APPLoginCompanyName)
    s.APPEndPayTime = textOf(d.APPEndPayTime)
    s.Logo = textOf(d.Logo)
    s.savedFilePath = read(this.ctx.platform.storage, SAVED_FILE_PATH)
  }

  /** The log line of a request: its tag and full address, the session key masked by the log. */
  private logRequest(tag: string, url: string): void {
    this.ctx.api.logCloud('[' + tag + ']' + url)
  }

  private async loadWaiting(): Promise<void> {
    const params = { SessionKey: this.ctx.store.sessionKey, count: 2, StatusString: 0, Start: 0 }
    this.logRequest('获取需求列表', this.ctx.api.build(GetDemandList, params).req.url)
    const answer = await this.ask(GetDemandList, params, {
      tag: null,
      failLog: false,
      network: 'none',
    })
    if (answer) this.state.waitTalking = Array.isArray(answer.Data) && answer.Data.length > 0
  }

  private async loadCounts(): Promise<void> {
    const params = { SessionKey: this.ctx.store.sessionKey }
    this.logRequest('获取消息列表', this.ctx.api.build(APPGetMessageList, params).req.url)
    const answer = await this.ask(APPGetMessageList, params, {
      tag: null,
      failLog: false,
      network: 'none',
      lostSession: false,
    })
    if (answer && Array.isArray(answer.Data)) applyCounts(this.state.message, answer.Data)
  }

  openMessages(): void {
    this.task(this.ctx.nav.open('pages/home/message'))
  }

  openGuide(): void {
    this.task(
      this.ctx.nav.open('pages/home/guide', { APPCompanyCode: String(this.state.APPCompanyCode) }),
    )
  }

  openMember(): void {
    const s = this.state
    this.task(
      this.ctx.nav.open('pages/home/member', {
        APPCompanyCode: String(s.APPCompanyCode),
        APPCompanyName: s.APPCompanyName,
        APPEndPayTime: s.APPEndPayTime,
      }),
    )
  }

  /** "全部订单" is type 0; the three states their own. */
  openOrders(type: string): void {
    this.task(this.ctx.nav.open('pages/home/order', { type }))
  }

  openOther(id: string): void {
    const path = Object.entries(OTHER_PAGES).find(([k]) => k === id)?.[1]
    if (path) this.task(this.ctx.nav.open(path))
  }

  async logout(): Promise<void> {
    if (this.loggingOut || this.asking) return
    this.asking = true
    const sure = await this.ctx.ui
      .dialog({
        title: '提示',
        content: '确定退出登录？',
        cancelText: '取消',
        confirmText: '确定',
      })
      .finally(() => {
        this.asking = false
      })
    if (!sure || this.loggingOut) return
    this.loggingOut = true
    const answer = await this.ask(
      LogoutSessionKey,
      { SessionKey: this.ctx.store.sessionKey },
      { wait: true, network: 'none', lostSession: false },
    )
    this.loggingOut = false
    if (!answer) return
    // The login page offers the phone number this page showed.
    this.ctx.globalData.loginPhone = this.state.companyAccount
    forgetAccountTraces(this.ctx)
    await this.ctx.nav.relaunch('pages/user/login')
  }
}
