/*
 * Shows the confirmation of one order: onLoad keeps the id from the query, and load asks for the
 * order line and fills in title and text. The two buttons only navigate, and question passes the
 * same id on.
 */
import { reactive } from 'vue'
import { Page, type Query } from '../../app/page'
import { MAIN_PAGE } from '../../app/registry'
import { getOrderLine } from '../../common/methods/orders'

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
    // Set before load runs, which sends this id; a missing one becomes an empty string.
    this.state.line.id = query.id ?? ''
    this.ctx.store.loadLoginInfo()
    this.task(this.load())
  }

  private async load(): Promise<void> {
    const answer = await this.ask(
      getOrderLine,
      { id: this.state.line.id },
      { resp: 'none', wait: true, network: 'none', lostSession: false },
    )
    // Without an answer, title and content both stay empty.
    if (!answer) return
    this.state.line.title = typeof answer.title === 'string' ? answer.title : ''
    // The text is the same for every order; only the title comes from the answer.
    this.state.content = CONFIRM_CONTENT
  }

  /** "确认成交": back to the hall; nothing is sent. */
  confirm(): void {
    void this.ctx.nav.switchTab(MAIN_PAGE)
  }

  question(): void {
    void this.ctx.nav.open('pages/order/order-question', { id: this.state.line.id })
  }
}
