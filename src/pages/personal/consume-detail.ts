import { reactive } from 'vue'
import { Page, type Query } from '../../app/page'
import { numberOf, textOf } from '../../common/decode'
import { GetCompanyMoney, type Movement } from '../../common/methods/wallet'
import {
  ListController,
  pagingState,
  type Fetched,
  type PageAsk,
  type PagingState,
} from '../shared/paging'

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

function isMovement(m: unknown): m is Movement {
  return typeof m === 'object' && m !== null && !Array.isArray(m)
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

interface ConsumeState extends PagingState<MovementRow> {
  companyName: string
  companyAccount: string
  Coin: string
  ConsumerCoin: string
}

/** The Tavro account: balance, amount spent, and the movements five at a time. */
export class ConsumeDetailPage extends Page {
  readonly state = reactive<ConsumeState>({
    companyName: '',
    companyAccount: '',
    Coin: '',
    ConsumerCoin: '',
    ...pagingState<MovementRow>(5),
  })
  // A page shorter than five is the last: the end shows without asking for an empty one.
  private readonly pager = new ListController<MovementRow>(this.state, (ask) => this.fetch(ask), {
    ends: 'short',
  })

  override onLoad(query: Query): void {
    const s = this.state
    s.companyName = query.companyName ?? ''
    s.companyAccount = query.companyAccount ?? ''
    s.Coin = query.Coin ?? ''
    s.ConsumerCoin = query.ConsumerCoin ?? ''
    this.task(this.pager.next())
  }

  override onReachBottom(): void {
    this.state.status = 'more'
    this.task(this.pager.next())
  }

  override onPullDownRefresh(): void {
    this.task(this.pager.restart())
  }

  /**
   * Asks again for the page that failed: reaching the bottom fires only when the content
   * grew, so the list offers a tap instead.
   */
  retry(): void {
    this.task(this.pager.next())
  }

  private async fetch({ start }: PageAsk): Promise<Fetched<MovementRow> | undefined> {
    const answer = await this.ask(
      GetCompanyMoney,
      { count: this.state.pageSize, CoinTimes: 1, Start: start },
      { wait: true, lostSession: false, network: 'none' },
    )
    if (!answer) return undefined
    const came: unknown[] = Array.isArray(answer.Data) ? answer.Data : []
    // A row that is no record (null) is skipped; the rest of the page still shows.
    return { rows: came.filter(isMovement).map(rowOf), came: came.length }
  }
}
