import { reactive } from 'vue'
import { Page, type Query } from '../../app/page'
import { textOf, wholeOf } from '../../common/decode'
import { APPGetMessageData, updataMessageData, type Message } from '../../common/methods/center'
import { ListController, pagingState, type PageAsk } from '../shared/paging'

/** The names of the message categories by their Type; 0 names none. */
export const MESSAGE_TYPE_NAMES = ['', '订单通知', '账户通知', '服务通知'] as const

export interface MessageRow {
  Id: number
  Message: string
  Ctime: string
}

const toRow = (m: Message): MessageRow => ({
  Id: wholeOf(m.Id) ?? 0,
  Message: textOf(m.Message),
  Ctime: textOf(m.Ctime),
})

/** One category's messages, twenty at a time, each deletable by a swipe. */
export class MessageListPage extends Page {
  readonly state = reactive({
    type: '',
    typeName: '',
    ...pagingState<MessageRow>(20),
    /** A first page is on its way: the no-data picture waits. */
    get reload(): boolean {
      return !this.loaded
    },
  })
  // Deleted messages stay out whatever the backend answers, and each moves the next page's
  // offset back by one, as the backend's list closed up.
  private readonly list = new ListController<MessageRow>(this.state, (ask) => this.fetch(ask), {
    keyOf: (m) => m.Id,
  })

  override onLoad(query: Query): void {
    const s = this.state
    this.ctx.store.loadLoginInfo()
    // Pushes and older links spell the key "Type"; our own navigation sends "type", which wins.
    s.type = query.type ?? query.Type ?? ''
    s.typeName = MESSAGE_TYPE_NAMES[Number(s.type)] ?? ''
    this.task(this.list.next())
    // Opening a list counts as having seen the notifications.
    this.ctx.platform.push.setBadge(0)
  }

  /** Reloads from the first page; the rows on screen stay until its answer replaces them. */
  override onPullDownRefresh(): void {
    this.task(this.list.refresh())
  }

  override onReachBottom(): void {
    this.task(this.list.next())
  }

  /** Whether the no-data picture shows: never while a first page is on its way. */
  get empty(): boolean {
    return this.state.listData.length === 0 && !this.state.reload
  }

  private async fetch({ start }: PageAsk): Promise<MessageRow[] | undefined> {
    const s = this.state
    const answer = await this.ask(
      APPGetMessageData,
      { SessionKey: this.ctx.store.sessionKey, count: s.pageSize, Type: s.type, Start: start },
      { wait: true, lostSession: false },
    )
    if (!answer) return undefined
    return Array.isArray(answer.Data) ? answer.Data.map(toRow) : []
  }

  /** Asks again for the page that failed: the bottom fires only once per growth. */
  retry(): void {
    this.task(this.list.next())
  }

  /**
   * Deletes after a confirmation. The row leaves at once and stays out in every case: a
   * refusal (it was deleted meanwhile elsewhere) says so once; a transport failure shows the
   * network text.
   */
  async remove(row: MessageRow): Promise<void> {
    const sure = await this.ctx.ui.dialog({
      title: '提示',
      content: '是否删除',
      cancelText: '取消',
      confirmText: '确定',
    })
    if (!sure || !this.list.remove(row)) return
    const answer = await this.ask(
      updataMessageData,
      { SessionKey: this.ctx.store.sessionKey, Id: row.Id },
      {
        lostSession: false,
        network: 'dialog',
        refusal: (a) => {
          if (a.Message) this.ctx.ui.showToast(a.Message)
        },
      },
    )
    if (answer) this.ctx.ui.showToast('删除成功')
  }
}
