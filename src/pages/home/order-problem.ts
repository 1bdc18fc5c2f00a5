import { reactive } from 'vue'
import { Page, type Query } from '../../app/page'
import { AddDemandResult } from '../../common/methods/orders'

export const LOW_BUDGET = '预算过低'
export const OTHER = '其他'
/** The fixed reasons, two to a row in this order. */
export const PROBLEM_REASONS = ['虚假需求', '联系不上', '业务不符', '对方不需要', LOW_BUDGET, OTHER]

/**
 * This form sends the outcome report without a session key (the backend knows the
 * provider by its session cookie), as a query-and-form request, and writes no log line.
 */
export const AddDemandResultForm = {
  ...AddDemandResult,
  form: 'form' as const,
  params: ['demandid', 'reason'] as const,
  tag: null,
}

/** A second form for why a grabbed demand came to nothing, with six fixed reasons. */
export class OrderProblemPage extends Page {
  readonly state = reactive<{
    DemandId: string
    checked: string
    message: string
    money: string | number
    coContent: string
    isShowInput: boolean
  }>({
    DemandId: '',
    checked: '虚假需求',
    message: '虚假需求',
    money: 0,
    coContent: '',
    isShowInput: false,
  })

  override onLoad(query: Query): void {
    this.state.DemandId = query.DemandId ?? ''
  }

  choose(reason: string): void {
    const s = this.state
    s.checked = reason
    s.message = reason
    s.isShowInput = reason === LOW_BUDGET
  }

  /** The text that reaches the backend for the choice and what was typed. */
  compose(): string {
    const s = this.state
    if (s.checked === LOW_BUDGET) return LOW_BUDGET + ' 金额：' + String(s.money) + '元'
    if (s.checked === OTHER) return s.coContent
    return s.checked
  }

  async submit(): Promise<void> {
    const { state: s, ctx } = this
    s.message = this.compose()
    ctx.ui.showToast(s.message)
    if (s.checked === LOW_BUDGET && (s.money === '' || Number(s.money) === 0)) {
      ctx.ui.showErr('选择预算过低需填写预算金额')
      return
    }
    if (s.checked === OTHER && s.coContent === '') {
      ctx.ui.showErr('选择其他需填写问题反馈')
      return
    }
    const answer = await this.ask(
      AddDemandResultForm,
      { demandid: s.DemandId, reason: s.message },
      {
        resp: 'none',
        failLog: false,
        wait: true,
        network: 'detail dialog',
        // The form sends no key: a lost session is only the backend's text.
        lostSession: false,
        refusal: 'dialog',
      },
    )
    if (answer) ctx.ui.showToast('提交成功')
  }
}
