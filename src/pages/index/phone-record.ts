/*
 * Shows the shop's call records page by page. The page and its ListController share one reactive
 * state: loading and reaching the bottom both go through the pager, which calls back into fetch
 * with the position to ask for.
 */
import { reactive } from 'vue'
import { Page } from '../../app/page'
import { GetTonghuaList, type CallRecord } from '../../common/methods/shop'
import { ListController, pagingState, type PageAsk } from '../shared/paging'

export const CALL_PAGE_SIZE = 20

/** Calls customers made to the shop, twenty at a time; read-only. */
export class PhoneRecordPage extends Page {
  readonly state = reactive(pagingState<CallRecord>(CALL_PAGE_SIZE))
  private readonly pager = new ListController<CallRecord>(this.state, (ask) => this.fetch(ask), {
    ends: 'short first',
  })

  override onLoad(): void {
    // Must come before the first request, since fetch reads the session key from the store.
    this.ctx.store.loadLoginInfo()
    this.task(this.pager.next())
  }

  override onReachBottom(): void {
    if (!this.state.isNotRefresh) this.state.status = 'more'
    this.task(this.pager.next())
  }

  get empty(): boolean {
    return this.state.loaded && !this.state.failed && this.state.listData.length === 0
  }

  /** The first page failed: nothing to show but the offer to ask again. */
  get failedFirst(): boolean {
    return this.state.failed && this.state.listData.length === 0
  }

  private async fetch({ start }: PageAsk): Promise<CallRecord[] | undefined> {
    const answer = await this.ask(
      GetTonghuaList,
      { SessionKey: this.ctx.store.sessionKey, count: this.state.pageSize, Start: start },
      { wait: true, lostSession: false },
    )
    if (!answer) return undefined
    // Undefined stands for a failed page, which can be asked for again, while an answer without a
    // list counts as an empty page.
    return Array.isArray(answer.Data) ? answer.Data : []
  }
}
