import { reactive } from 'vue'
import { Page, type Query } from '../../app/page'
import { textOf, wholeOf } from '../../common/decode'
import { APPGetMessageData, updataMessageData, type Message } from '../../common/methods/center'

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
    listData: [] as MessageRow[],
    start: 0,
    pageSize: 20,
    reload: true,
    isNotRefresh: false,
    /** The last page failed: the list offers to ask for it again (the bottom fires once per growth). */
    failed: false,
  })
  /** A page is on its way: a second bottom-reach would ask for the same offset again. */
  private loading = false
  /** Bumped by every refresh, so an answer for the list as it was is dropped. */
  private generation = 0
  /**
   * Messages deleted from this list: they stay out, whatever the backend answered, and each
   * moves the offset of the next page back by one, as the backend's list closed up.
   */
  private deleted = new Set<number>()
  /** Deleted since the page at `start` came: the next page starts that much earlier. */
  private deletedSincePage = 0

  override onLoad(query: Query): void {
    const s = this.state
    this.ctx.store.loadLoginInfo()
    s.type = query.type ?? ''
    s.typeName = MESSAGE_TYPE_NAMES[Number(s.type)] ?? ''
    this.task(this.getList())
    // Opening a list counts as having seen the notifications.
    this.ctx.platform.push.setBadge(0)
  }

  /** Reloads from the first page; the rows on screen stay until its answer replaces them. */
  override onPullDownRefresh(): void {
    const s = this.state
    s.failed = false
    this.generation++
    this.loading = false
    this.task(this.getList(true))
  }

  override onReachBottom(): void {
    this.task(this.getList())
  }

  /** Whether the no-data picture shows: never while a first page is on its way. */
  get empty(): boolean {
    return this.state.listData.length === 0 && !this.state.reload
  }

  async getList(fresh = false): Promise<void> {
    const s = this.state
    if ((!fresh && s.isNotRefresh) || this.loading) return
    // The offset moves on only once its page has come, so a failed page is asked for again.
    const gone = this.deletedSincePage
    const start = fresh
      ? 0
      : s.listData.length > 0
        ? Math.max(0, s.start + s.pageSize - gone)
        : s.start
    const generation = this.generation
    this.loading = true
    const answer = await this.ask(
      APPGetMessageData,
      { SessionKey: this.ctx.store.sessionKey, count: s.pageSize, Type: s.type, Start: start },
      { wait: true, lostSession: false },
    )
    if (generation !== this.generation) return
    this.loading = false
    s.reload = false
    if (!answer) {
      // A failed refresh leaves the rows; a retry is offered where no row is left to keep.
      s.failed = !fresh || s.listData.length === 0
      return
    }
    s.failed = false
    const rows = Array.isArray(answer.Data) ? answer.Data.map(toRow) : []
    s.start = start
    if (fresh) {
      s.listData = []
      s.isNotRefresh = false
      this.deleted.clear()
      this.deletedSincePage = 0
    } else this.deletedSincePage -= gone
    // A page read again after a delete may repeat a row already shown.
    const shown = new Set(s.listData.map((m) => m.Id))
    const added = rows.filter((m) => !shown.has(m.Id) && !this.deleted.has(m.Id))
    if (rows.length > 0) s.listData.push(...added)
    else s.isNotRefresh = true
  }

  retry(): void {
    this.task(this.getList())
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
    const list = this.state.listData
    const at = list.findIndex((m) => m.Id === row.Id)
    if (!sure || at < 0) return
    list.splice(at, 1)
    this.deleted.add(row.Id)
    this.deletedSincePage++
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
