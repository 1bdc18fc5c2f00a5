import { reactive } from 'vue'
import { Page, type Query } from '../../app/page'
import { numberOf, textOf } from '../../common/decode'
import { GetCompanyMoney, type Movement } from '../../common/methods/wallet'

/** One movement as the table shows it. */
export interface MovementRow {
  TypeText: string
  /** "+300" for a credit, as it comes otherwise. */
  Coin: string
  /** 1 for a credit (drawn green), 0 otherwise (red). */
  isPositive: 0 | 1
  AfterCoin: string
  /** "YYYY/MM/DD" */
  CreateTime: string
}

export function rowOf(m: Movement): MovementRow {
  const coin = numberOf(m.Coin)
  const positive = coin !== null && coin > 0
  const time = textOf(m.CreateTime)
  return {
    TypeText: textOf(m.TypeText),
    Coin: positive ? '+' + textOf(m.Coin) : textOf(m.Coin),
    isPositive: positive ? 1 : 0,
    AfterCoin: textOf(m.AfterCoin),
    CreateTime: [time.slice(0, 4), time.slice(5, 7), time.slice(8, 10)].join('/'),
  }
}

interface ConsumeState {
  companyName: string
  companyAccount: string
  Coin: string
  ConsumerCoin: string
  listData: MovementRow[]
  /** Offset of the last page loaded. */
  start: number
  pageSize: number
  /** The last page was reached. */
  isNotRefresh: boolean
  status: 'more' | 'loading' | 'noMore'
  /** The last page failed: the list offers to ask for it again. */
  failed: boolean
}

/** The Tavro account: balance, amount spent, and the movements five at a time. */
export class ConsumeDetailPage extends Page {
  readonly state = reactive<ConsumeState>({
    companyName: '',
    companyAccount: '',
    Coin: '',
    ConsumerCoin: '',
    listData: [],
    start: 0,
    pageSize: 5,
    isNotRefresh: false,
    status: 'more',
    failed: false,
  })
  /** One page is asked for at a time; the bottom reached again meanwhile adds nothing. */
  private loading = false

  override onLoad(query: Query): void {
    const s = this.state
    s.companyName = query.companyName ?? ''
    s.companyAccount = query.companyAccount ?? ''
    s.Coin = query.Coin ?? ''
    s.ConsumerCoin = query.ConsumerCoin ?? ''
    this.task(this.getList())
  }

  override onReachBottom(): void {
    this.state.status = 'more'
    this.task(this.getList())
  }

  override onPullDownRefresh(): void {
    const s = this.state
    s.start = 0
    s.listData = []
    s.isNotRefresh = false
    s.failed = false
    this.loading = false
    this.task(this.getList())
  }

  /**
   * Asks again for the page that failed: reaching the bottom fires only when the content
   * grew, so the list offers a tap instead.
   */
  retry(): void {
    this.task(this.getList())
  }

  private async getList(): Promise<void> {
    const s = this.state
    if (s.isNotRefresh || this.loading) return
    // The offset moves on only once its page has come, so a failed page is asked for again.
    const offset = s.listData.length > 0 ? s.start + s.pageSize : s.start
    if (s.listData.length > 0) s.status = 'loading'
    this.loading = true
    const listed = s.listData
    const answer = await this.ask(
      GetCompanyMoney,
      { count: s.pageSize, CoinTimes: 1, Start: offset },
      { wait: true, lostSession: false, network: 'none' },
    )
    // A refresh started meanwhile owns the list now.
    if (listed !== s.listData) return
    this.loading = false
    s.failed = !answer
    if (!answer) return
    const rows = (Array.isArray(answer.Data) ? answer.Data : []).map(rowOf)
    s.start = offset
    if (rows.length > 0) s.listData = [...s.listData, ...rows]
    else s.status = 'noMore'
    if (rows.length < s.pageSize) s.isNotRefresh = true
  }
}
