import { formatPageUrl } from '../../app/registry'
import { reactive } from 'vue'
import { Page, type Query } from '../../app/page'
import { codeIs } from '../../common/api'
import { getOrderLine } from '../../common/methods/orders'

export const HALL_PAGE = 'pages/order/order-index'
export const QUESTION_PAGE = 'pages/order/order-question'

// Labelled lines, each followed by an empty line; only the first two carry sample values.
export const CONFIRM_CONTENT = [
  '需求人：张先生',
  '详细说明：公司注册及代理记账一年',
  '实施地区：',
  '计划完成时间：',
  '项目预算：',
  '扣除Tavro：',
  '需求人：',
  '电话：',
]
  .map((l) => l + '\n')
  .join('\n')

export class OrderConfirmPage extends Page {
  readonly state = reactive({ line: { id: '', title: '' }, content: '' })

  override onLoad(query: Query): void {
    this.state.line.id = query.id ?? ''
    this.ctx.store.loadLoginInfo()
    this.ctx.ui.showWait()
    void this.load()
  }

  private async load(): Promise<void> {
    const res = await this.ctx.api.call(getOrderLine, { id: this.state.line.id }, { resp: 'none' })
    this.ctx.ui.hideWait()
    if (!res.ok) return
    const { resCode, resMsg, title } = res.body
    if (!codeIs(resCode, 0)) {
      this.ctx.ui.showToast(resMsg)
      return
    }
    this.state.line.title = typeof title === 'string' ? title : ''
    this.state.content = CONFIRM_CONTENT
  }

  /** "确认成交": back to the hall; nothing is sent. */
  confirm(): void {
    void this.ctx.nav.switchTab(HALL_PAGE)
  }

  question(): void {
    void this.ctx.nav.open(formatPageUrl(QUESTION_PAGE, { id: this.state.line.id }))
  }
}
