import { reactive } from 'vue'
import { Page, type Query } from '../../app/page'
import type { PagePath } from '../../app/registry'

/** The path from ordinary user to member, in order. */
export const memberSteps = [
  { title: '普通用户', desc: '欢迎您成为Corvane用户' },
  { title: '认证', desc: '认证后享受更多特权' },
  { title: '等待客服审核', desc: '1个工作日内审核将会完成，请耐心等待' },
  { title: '成为服务商', desc: '审核完成，恭喜您成为Corvane服务商' },
  { title: '签署电子合同', desc: '签署合同，权益更有保障' },
  { title: '成为会员', desc: '加入会员，享受专属特权' },
] as const

/** While the review runs there is nothing for the provider to do. */
const REVIEW_STEP = 2

/** Where the provider stands on the way to membership, by the company state code. */
const byCode: Record<string, { active: number; bname: string; target: PagePath | null }> = {
  '1': { active: 1, bname: '去认证', target: 'pages/home/authentication' },
  '2': { active: REVIEW_STEP, bname: '去审核', target: null },
  '3': { active: 4, bname: '去查看', target: 'pages/user/saving' },
}
// The demand detail may pass any code: the first step is shown, and its button leads nowhere.
const otherCode = { active: 1, bname: '去认证', target: null }

export class HomeGuidePage extends Page {
  readonly state = reactive({ APPCompanyCode: '', active: 1, bname: '去认证' })
  private target: PagePath | null = null

  override onLoad(query: Query): void {
    const code = query.APPCompanyCode ?? ''
    const step = byCode[code] ?? otherCode
    this.state.APPCompanyCode = code
    this.state.active = step.active
    this.state.bname = step.bname
    this.target = step.target
  }

  get showButton(): boolean {
    return this.state.active !== REVIEW_STEP
  }

  /** The button with the text `bname`. */
  go(): void {
    if (this.target) void this.ctx.nav.open(this.target)
  }
}
