/*
 * Lets a provider report why a demand failed. Loading the page fetches a dictionary of numbered
 * texts, which readReasons turns into a linked list and reasonRows lays out in pairs. choose
 * records the picked word and opens the field that belongs to it; submit checks that field, sends
 * the composed reason, and returns to the previous page after a thanks dialog.
 */
import { reactive } from 'vue'
import { Page, type Query } from '../../app/page'
import { AddDemandResult, DemandFailReason } from '../../common/methods/orders'

export const LOW_BUDGET = '预算过低'
export const OTHER = '其他'
export const THANKS = '感谢您的反馈，我们会尽快处理'
const MAX_REASONS = 10

export interface Reason {
  id: number
  value: string
  next: Reason | null
}

/** Members "1".."10" in order, up to the first gap; a low-budget text is the bare word. */
export function readReasons(dict: Record<string, unknown>): Reason[] {
  // Ids are the dictionary's own numbers, and since reading stops at the first gap they run from 1
  // without holes.
  const list: Reason[] = []
  for (let n = 1; n <= MAX_REASONS; n++) {
    const v = dict[String(n)]
    if (typeof v !== 'string' && typeof v !== 'number') break
    const text = String(v)
    if (text === '') break
    const reason: Reason = {
      id: n,
      value: text.includes(LOW_BUDGET) ? LOW_BUDGET : text,
      next: null,
    }
    const prev = list.at(-1)
    // Links the previous reason to this one; reasonRows depends on it to find the second cell of a
    // row.
    if (prev) prev.next = reason
    list.push(reason)
  }
  return list
}

/** Two to a row: each reason at an even position with its `next`. */
export function reasonRows(list: readonly Reason[]): Reason[][] {
  const rows: Reason[][] = []
  // Five reasons give i = 0, 2, 4; the fifth has no `next` and stands alone in the last row.
  for (let i = 0; i < list.length; i += 2) {
    const r = list[i]
    if (r) rows.push(r.next ? [r, r.next] : [r])
  }
  return rows
}

/** The text the backend receives: the word directly followed by the amount or the free text. */
export function composeReason(typee: string, amt: string, content: string): string {
  if (typee === LOW_BUDGET) return LOW_BUDGET + amt
  if (typee === OTHER) return OTHER + content
  return typee
}

export class OrderQuestionPage extends Page {
  readonly state = reactive({
    line: { id: '' },
    typee: '',
    amt: '',
    content: '',
    isHideInputAmt: true,
    isDisableContent: true,
    reasonList: [] as Reason[],
  })

  override onLoad(query: Query): void {
    this.ctx.store.loadLoginInfo()
    this.state.line.id = query.id ?? ''
    this.task(this.loadReasons())
  }

  get rows(): Reason[][] {
    return reasonRows(this.state.reasonList)
  }

  async loadReasons(): Promise<void> {
    // A bare object of numbered texts: there is no code to judge.
    const answer = await this.ask(DemandFailReason, { SessionKey: this.ctx.store.sessionKey })
    if (answer) this.state.reasonList = readReasons(answer)
  }

  /**
   * Amount and free text typed earlier are kept when the choice changes. composeReason leaves out
   * whichever does not belong to the chosen word.
   */
  choose(value: string): void {
    const s = this.state
    s.typee = value
    s.isHideInputAmt = value !== LOW_BUDGET
    s.isDisableContent = value !== OTHER
  }

  async submit(): Promise<void> {
    const s = this.state
    const ui = this.ctx.ui
    // The first gap found wins, so one toast shows at a time and nothing is sent until the check
    // passes.
    const missing =
      s.typee === ''
        ? '请选择问题类别'
        : s.typee === LOW_BUDGET && s.amt === ''
          ? '请填写预算金额'
          : s.typee === OTHER && s.content === ''
            ? '请填写其他问题'
            : null
    if (missing) {
      ui.showToast(missing)
      return
    }
    const answer = await this.ask(
      AddDemandResult,
      {
        SessionKey: this.ctx.store.sessionKey,
        demandid: s.line.id,
        reason: composeReason(s.typee, s.amt, s.content),
      },
      { network: 'none', lostSession: false },
    )
    // A refusal or a transport failure ends here, with the form left as filled in.
    if (!answer) return
    // Going back waits until the dialog has closed.
    await ui.dialog({ title: '', content: THANKS, confirmText: '确定' })
    void this.ctx.nav.back(1)
  }
}
