import { reactive } from 'vue'
import { Page, type Query } from '../../app/page'
import { fetchCompanySummary } from '../../common/company'
import { wholeOf } from '../../common/decode'
import {
  AddDemandAppointes,
  AgainTel,
  CallTel,
  GetIndexDemanAppointxqdt,
  selectReceived,
} from '../../common/methods/orders'
import { isVip } from '../../common/demand'
import {
  clockText,
  keepVirtualTel,
  leftMs,
  liveVirtualTel,
  pageClock,
  VIRTUAL_TTL_MS,
} from '../../common/countdown'
import {
  contactLeft,
  keepOwnGrab,
  knownGrabTime,
  type ContactLeft,
} from '../../common/contact-window'
import { takeLinePreview } from './line-preview'

export const WAIT_TEXT = '前面有较多人在排队，请等待…'
/** Shown under "抢单失败" when a refusal comes without a text of its own. */
export const REFUSED_FALLBACK = '抢单失败，请稍后再试'
export const WAIT_MS = 5000
export const VERDICT_MS = 1000
export const REARM_MS = 2000

/** The demand as the detail shows it. */
export interface Line {
  id: string | number
  title: string
  is_vip: boolean
  amount?: string | number
  name?: string
  update_time?: string
  location?: string
  desc2?: string
  DemandRank?: number
  real_phone?: string
}

/** The buttons at the bottom by `lineStatus`: text, look and what a tap does. */
export const LINE_BUTTONS: Readonly<
  Record<
    number,
    readonly { text: string; look: string; act: 'none' | 'grab' | 'call' | 'report' }[]
  >
> = {
  0: [{ text: '抢单失败', look: 'off', act: 'none' }],
  1: [{ text: '已结束', look: 'off', act: 'none' }],
  2: [{ text: '洽谈中', look: 'off', act: 'none' }],
  3: [{ text: '我要抢单', look: 'main', act: 'grab' }],
  4: [
    { text: '打电话给Ta', look: 'main wide', act: 'call' },
    { text: '问题反馈', look: 'pale', act: 'report' },
  ],
  5: [
    { text: '再次打电话', look: 'main wide', act: 'call' },
    { text: '问题反馈', look: 'pale', act: 'report' },
  ],
}

function emptyLine(): Line {
  return { id: 0, title: '', is_vip: false }
}

export class OrderLinePage extends Page {
  readonly state = reactive({
    line: emptyLine(),
    lineStatus: -1,
    virtualTel2: '',
    tipInfo: '',
    isMsgOk: true,
    APPCompanyCode: '',
    isClick: true,
    /** The waiting popup and the verdict popup. */
    tipCommon: false,
    tipConfirm: false,
    /** When `virtualTel2` arrived: its five minutes count from then. */
    telSince: 0,
    /** `line` holds only what the hall's row knew, until the demand's answer is in. */
    preview: false,
  })
  /** Moves the count-downs on. */
  readonly clock = pageClock(this, 1000)

  override onLoad(query: Query): void {
    this.ctx.store.loadLoginInfo()
    this.state.line.id = query.id ?? ''
    // Opened from a row of the hall: what it showed is drawn at once, the rest when it comes.
    const row = takeLinePreview(this.ctx, this.state.line.id)
    if (row) {
      const { title, amount, location, is_vip } = row
      this.state.line = { id: this.state.line.id, title, amount, location, is_vip }
      this.state.preview = true
    }
    this.task(this.getOrderLine())
    this.task(this.getInfo())
    this.ctx.globalData.gzt_refresh = 1
    // A number handed out for this demand less than five minutes ago is still shown.
    this.showTel(liveVirtualTel(this.ctx, this.state.line.id, Date.now()))
  }

  /** Back by the key or the bar's arrow: the hall keeps its category. */
  override onBackPress(): boolean {
    this.ctx.globalData.gzt_refresh = 0
    return false
  }

  get buttons(): (typeof LINE_BUTTONS)[number] {
    return LINE_BUTTONS[this.state.lineStatus] ?? []
  }

  /** "我要抢单" from the tap until its verdict has shown: drawn disabled, so nobody taps twice. */
  isWaiting(act: string): boolean {
    return act === 'grab' && !this.state.isClick
  }

  /** What is left of the number's five minutes, as "4:59"; "0:00" once it has expired. */
  get telClock(): string {
    return clockText(leftMs(this.state.telSince, VIRTUAL_TTL_MS, this.clock.now))
  }

  get telExpired(): boolean {
    return this.state.virtualTel2 !== '' && this.telClock === '0:00'
  }

  /** The button that asks for a new number; "" when the state offers none. */
  get callText(): string {
    return this.buttons.find((b) => b.act === 'call')?.text ?? ''
  }

  /** A won demand not yet contacted: the time left, when its grab time is known. */
  get contact(): ContactLeft | null {
    // A number handed out means the customer is being called: the window is met.
    if (this.state.lineStatus !== 4 || this.state.virtualTel2) return null
    const now = this.clock.now
    return contactLeft(knownGrabTime(this.ctx, this.state.line.id, now), now)
  }

  private get sessionKey(): string {
    return this.ctx.store.sessionKey
  }

  /** The demand, then the state on it; false when no demand came. */
  async getOrderLine(): Promise<boolean> {
    const answer = await this.ask(GetIndexDemanAppointxqdt, {
      SessionKey: this.sessionKey,
      id: this.state.line.id,
    })
    const d = answer && Array.isArray(answer.Data) ? answer.Data[0] : undefined
    if (!d) {
      // No demand: nothing of the row's stays either (no title, no buttons).
      if (this.state.preview) this.state.line = { ...emptyLine(), id: this.state.line.id }
      this.state.preview = false
      return false
    }
    this.state.preview = false
    this.state.line = {
      id: d.Id,
      title: d.DemandTypeName,
      amount: d.AverBudget,
      name: d.Name,
      update_time: d.UpdateTime,
      location: d.ProvinceName + ' - ' + d.CityName,
      desc2: d.Desc ?? '',
      DemandRank: d.DemandRank,
      is_vip: false,
      real_phone: d.RealTel,
    }
    this.markVip()
    this.task(this.getOrderLineStatus())
    return true
  }

  private async reloadAfterGrab(): Promise<void> {
    if (!(await this.getOrderLine())) await this.getOrderLineStatus()
  }

  /** The gold label needs both answers, the demand's rank and the company code: whichever comes last decides. */
  private markVip(): void {
    const { line, APPCompanyCode } = this.state
    line.is_vip = isVip(line.DemandRank, APPCompanyCode)
  }

  /** The provider's state on the demand, from Remark, whatever the code. */
  async getOrderLineStatus(): Promise<void> {
    const setStatus = (remark: string | undefined) => {
      this.state.lineStatus = wholeOf(remark) ?? -1
    }
    const answer = await this.ask(
      selectReceived,
      { SessionKey: this.sessionKey, style: 1, DemandId: this.state.line.id },
      {
        refusal: ({ Remark }) => {
          setStatus(Remark)
        },
      },
    )
    if (answer) setStatus(answer.Remark)
  }

  async getInfo(): Promise<void> {
    const summary = await fetchCompanySummary(this.ctx, 'detail')
    if (!summary) return
    this.state.APPCompanyCode = summary.APPCompanyCode
    this.markVip()
  }

  /** "我要抢单". */
  async doConfirm(): Promise<void> {
    const s = this.state
    if (!s.isClick) return
    s.isClick = false
    const answer = await this.ask(
      AddDemandAppointes,
      { SessionKey: this.sessionKey, demandId: s.line.id, DemandRank: s.line.DemandRank },
      {
        network: () => {
          s.tipCommon = false
          this.openVerdict(false)
          this.later(WAIT_MS, () => {
            s.isClick = true
          })
        },
        // Whatever the backend answers, the waiting popup comes first.
        refusal: ({ Code, Message }) => {
          this.showVerdict(Code, Message)
        },
      },
    )
    if (answer?.Code === this.ctx.globalData.RET_OK) keepOwnGrab(this.ctx, s.line.id, Date.now())
    if (answer) this.showVerdict(answer.Code, answer.Message)
  }

  /** The verdict, shown only after the waiting popup and a further second. */
  private showVerdict(code: number | string, message: string): void {
    const s = this.state
    // The grab's verdict is the number itself: a text "1" or "5" is not a success or a
    // membership refusal, only a refusal like any other.
    const success = code === this.ctx.globalData.RET_OK
    s.tipInfo = WAIT_TEXT
    s.tipCommon = true
    this.later(WAIT_MS, () => {
      s.tipCommon = false
      this.later(VERDICT_MS, () => {
        if (success) {
          this.openVerdict(true)
          // The demand again, then its state: the customer's number (sent as BTel when
          // calling) comes only to the provider who holds the demand.
          this.task(this.reloadAfterGrab())
          s.isClick = true
        } else {
          this.task(
            this.refused(
              code === 5,
              code === 0 || code === 5 ? message : message || REFUSED_FALLBACK,
            ),
          )
        }
      })
    })
  }

  // Codes 0 and 5 are the refusals the backend words; any other code is a refusal too, so
  // the button does not go dead without a word.
  private async refused(toGuide: boolean, message: string): Promise<void> {
    const shown = this.ctx.ui.dialog({
      title: '抢单失败',
      content: message,
      confirmText: '确定',
    })
    this.task(this.getOrderLineStatus())
    const confirmed = await shown
    if (confirmed && toGuide) {
      void this.ctx.nav.replace('pages/home/guide', { APPCompanyCode: this.state.APPCompanyCode })
    }
    this.later(REARM_MS, () => {
      this.state.isClick = true
    })
  }

  private openVerdict(ok: boolean): void {
    this.state.isMsgOk = ok
    this.state.tipConfirm = true
  }

  closeConfirm(): void {
    this.state.tipConfirm = false
  }

  /** "打电话给Ta" (state 4) or "再次打电话" (state 5). */
  async callPhone(): Promise<void> {
    const s = this.state
    const BTel = s.line.real_phone ?? ''
    // No word on a transport failure, and no lost-session dialog: a refusal's text only.
    const choices = { network: 'none', lostSession: false } as const
    const answer =
      s.lineStatus === 5
        ? await this.ask(CallTel, { SessionKey: this.sessionKey, BTel }, choices)
        : await this.ask(
            AgainTel,
            { SessionKey: this.sessionKey, BTel, DemandId: s.line.id },
            choices,
          )
    if (!answer) return
    // The virtual number comes as the answer's Message.
    this.showTel(keepVirtualTel(this.ctx, s.line.id, answer.Message, Date.now()))
    this.dialAgain()
  }

  private showTel(tel: { tel: string; since: number } | undefined): void {
    this.state.virtualTel2 = tel?.tel ?? ''
    this.state.telSince = tel?.since ?? 0
  }

  /** Dials the number of the hint again, without asking the backend; an expired one is not dialled. */
  dialAgain(): void {
    if (this.state.virtualTel2 && !this.telExpired)
      void this.ctx.platform.dialer.call(this.state.virtualTel2)
  }

  goQuestion(): void {
    void this.ctx.nav.open('pages/order/order-question', { id: String(this.state.line.id) })
  }

  tap(act: 'none' | 'grab' | 'call' | 'report'): void {
    if (act === 'grab') this.task(this.doConfirm())
    else if (act === 'call') this.task(this.callPhone())
    else if (act === 'report') this.goQuestion()
  }
}
