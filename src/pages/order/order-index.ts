import { markRaw, reactive, shallowRef, toRaw } from 'vue'
import { Page } from '../../app/page'
import { fetchCompanySummary } from '../../common/company'
import { wholeOf } from '../../common/decode'
import {
  APPGetJiedanList,
  GetIndexDemanAppointEx,
  type DemandSummary,
} from '../../common/methods/orders'
import { isVip } from '../../common/demand'
import { pageClock } from '../../common/countdown'
import { freshness, publishedAt, type Freshness } from '../../common/freshness'
import { allCategoriesId, HALL_PAGE_SIZE } from '../../app/start-calls'
import { HallRows } from './hall-rows'
import { keepLinePreview } from './line-preview'
import { ListController, pagingState, type PageAsk } from '../shared/paging'

export type { DemandSummary }

const ALL = '全部'
const REFRESH_STOP_MS = 1000
const FIRST_TAB: Tab['id'] = 0

export interface Tab {
  name: string
  id: string | number
}

/** One shown row of the hall. */
export interface Row {
  id: number
  amount: string | number
  title: string
  desc: string
  plan_time: string
  location: string
  is_vip: boolean
  /** 1 grab, 2 negotiating, 3 ended, 4 grab failed, 5 grab succeeded, -1 no button. */
  status: number
  /**
   * When the demand was published, from its ages in the answer; null without them, absent in
   * rows kept on the phone by an older version.
   */
  published?: number | null
}

// APPStateCode -> row status.
const STATUS_OF: Readonly<Record<number, number>> = { 2: 1, 1: 2, 0: 3, 3: 4, 4: 5 }

/** The row's status button: text and look; status -1 has none. */
export const BUTTONS: Readonly<Record<number, { text: string; look: string }>> = {
  1: { text: '我要抢单', look: 'grab' },
  2: { text: '洽谈中', look: 'talk' },
  3: { text: '已结束', look: 'off' },
  4: { text: '抢单失败', look: 'off' },
  5: { text: '抢单成功', look: 'off' },
}

/** A missing or blank state is no state (not 0, "已结束"). */
function statusOf(code: number | string | null | undefined): number {
  const n = wholeOf(code)
  return n === null ? -1 : (STATUS_OF[n] ?? -1)
}

export function setRows(
  list: readonly DemandSummary[],
  companyCode: string,
  receivedAt = Date.now(),
): Row[] {
  return list.map((d) => ({
    id: d.Id,
    amount: d.AverBudget,
    title: d.DemandTypeName,
    desc: d.Remarks ?? '',
    plan_time: d.PlanTime,
    location: d.ProvinceName + ' - ' + d.CityName,
    is_vip: isVip(d.DemandRank, companyCode),
    status: statusOf(d.APPStateCode),
    published: publishedAt(d, receivedAt),
  }))
}

export class OrderIndexPage extends Page {
  readonly state = reactive({
    tabIndex: FIRST_TAB,
    tabBars: [] as Tab[],
    ...pagingState<Row>(HALL_PAGE_SIZE),
    /** A first page is on its way, or none has come yet: the no-data picture waits. */
    get reload(): boolean {
      return !this.loaded
    },
    APPCompanyCode: '',
    isleft: true,
    isRight: false,
    currentIndex: 0,
  })
  // Every restart (tab, back, refresh) begins again at Start 0 with the rows left on screen
  // until its answer; an answer asked before it is dropped. An empty page ends nothing: the
  // next bottom-reach asks the same Start again.
  private readonly list = new ListController<Row>(this.state, (ask) => this.fetch(ask), {
    ends: 'never',
  })
  private stopRefresh: (() => void) | null = null
  // The list put on screen from the phone: any answer that takes its place is a new list.
  private readonly keptList = shallowRef<Row[] | null>(null)
  /** Moves "3分钟前" on while the hall is open. */
  readonly clock = pageClock(this, 60_000)
  // The filter whose rows are on screen: coming back to it keeps them there until the answer.
  private shownFor: Tab['id'] | null = null

  /** The rows this provider's hall showed last, on the phone. */
  private get kept(): HallRows {
    return new HallRows(this.ctx.platform.storage, this.ctx.store.loginName)
  }

  override onLoad(): void {
    this.task(this.getInfo())
  }

  override onShow(): void {
    const g = this.ctx.globalData
    this.ctx.store.loadLoginInfo()
    // A hall that has never built its tabs (opened under a page after a reload) builds them now.
    if (g.gzt_refresh === 1 || this.state.tabBars.length === 0) {
      g.gzt_refresh = 1
      this.task(this.rebuildTabs())
    } else {
      g.gzt_refresh = 1
      this.restart()
    }
  }

  // A show reloads the first page: coming back from another app keeps the rows scrolled to.
  override onForeground(): void {}

  override onPullDownRefresh(): void {
    this.state.isleft = false
    this.state.isRight = false
    this.restart()
    this.stopRefresh?.()
    this.stopRefresh = this.later(REFRESH_STOP_MS, () => {
      this.ctx.nav.stopPullDownRefresh()
    })
  }

  override onReachBottom(): void {
    this.task(this.list.next())
  }

  get showEmpty(): boolean {
    return this.state.listData.length === 0 && !this.state.reload
  }

  /** The rows shown are the ones kept on the phone, not yet this start's answer. */
  get keptShown(): boolean {
    const kept = this.keptList.value
    return kept !== null && toRaw(this.state.listData) === kept
  }

  ontabtap(index: number): void {
    const tab = this.state.tabBars[index]
    if (!tab) return
    const s = this.state
    s.isleft = index > s.currentIndex
    s.isRight = !s.isleft
    s.currentIndex = index
    s.tabIndex = tab.id
    this.restart()
  }

  /** "3分钟前", and whether the row is new. */
  ago(row: Row): Freshness | null {
    return freshness(row.published, this.clock.now)
  }

  goLine(row: Row): void {
    keepLinePreview(this.ctx, row)
    void this.ctx.nav.open('pages/order/order-line', { id: String(row.id) })
  }

  /**
   * First page of the current tab, in place of the list: the rows stay until it arrives, so
   * the list neither shrinks (which would read as a bottom-reach) nor blinks.
   */
  private restart(): void {
    const s = this.state
    // Meanwhile this filter's kept rows show if there are any, else the rows on screen stay.
    if (this.shownFor !== s.tabIndex) {
      const kept = this.kept.rows(s.tabIndex)
      if (kept && kept.length > 0) this.putKept(kept)
    }
    this.task(this.list.reload())
  }

  private putKept(rows: Row[]): void {
    this.state.listData = rows
    this.keptList.value = rows
    this.shownFor = this.state.tabIndex
  }

  async rebuildTabs(): Promise<void> {
    const s = this.state
    s.tabBars = [{ name: ALL, id: 0 }]
    s.currentIndex = 0
    // Until the answer: the tabs and rows of the last time, then exactly what the answer says.
    this.kept.showKept(s)
    this.keptList.value = s.listData.length > 0 ? toRaw(s.listData) : null
    this.shownFor = this.keptList.value ? s.tabIndex : null
    const answer = await this.ask(
      APPGetJiedanList,
      { SessionKey: this.ctx.store.sessionKey },
      {
        resp: 'none',
        logData: true,
        network: 'dialog',
        // No categories yet: the backend's text, then the category picker.
        codes: {
          3: ({ Message }) => {
            this.forgetKept()
            void this.ctx.ui
              .dialog({ title: '', content: Message, confirmText: '确定' })
              .then(() => {
                void this.ctx.nav.open('pages/user/reg-service-scope')
              })
          },
        },
        refusal: 'dialog',
      },
    )
    if (!answer) return
    const cats = answer.Data
    const all = s.tabBars[0] ?? { name: ALL, id: 0 }
    if (!Array.isArray(cats)) {
      this.forgetKept()
      all.id = ''
      s.tabBars = [all]
      s.tabIndex = ''
      return
    }
    s.tabBars = [all, ...cats.map((c) => ({ name: c.DemandTypeName, id: c.DemandTypeId }))]
    all.id = allCategoriesId(cats)
    s.tabIndex = all.id
    this.kept.keepTabs(s.tabBars, s.tabIndex)
    this.restart()
  }

  private async fetch({ start, stale }: PageAsk): Promise<Row[] | undefined> {
    const s = this.state
    const asked = s.tabIndex
    // The list has no lost-session dialog of its own: a code 11 shows its text like any refusal.
    const answer = await this.ask(
      GetIndexDemanAppointEx,
      {
        SessionKey: this.ctx.store.sessionKey,
        DemandTypeId: asked,
        Start: start,
        count: s.pageSize,
      },
      { lostSession: false },
    )
    // Another tab or a newer restart has been asked for since: this answer is not the list's.
    if (stale()) return undefined
    const first = start === 0
    if (!answer) {
      // A failed first page leaves no rows of another tab behind; this filter's own rows
      // (kept from the last answer, or on the phone) stay, so a provider offline still has them.
      if (first && this.shownFor !== asked) s.listData = []
      return undefined
    }
    const data = answer.Data
    // Raw rows: hundreds of them, never edited, so no proxies or per-field tracking.
    const rows = setRows(Array.isArray(data) ? data : [], s.APPCompanyCode).map((r) => markRaw(r))
    if (first) {
      this.kept.keepRows(asked, rows)
      this.shownFor = rows.length > 0 ? asked : null
    }
    return rows
  }

  /** No categories any more: the hall as a first start shows it, and nothing kept. */
  private forgetKept(): void {
    this.kept.forget()
    const s = this.state
    s.tabBars = [{ name: ALL, id: 0 }]
    s.tabIndex = FIRST_TAB
    s.listData = []
    this.shownFor = null
  }

  async getInfo(): Promise<void> {
    const summary = await fetchCompanySummary(this.ctx, 'hall')
    if (summary) this.state.APPCompanyCode = summary.APPCompanyCode
  }
}
