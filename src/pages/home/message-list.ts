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

  override onLoad(query: Query): void {
    const s = this.state
    this.ctx.store.loadLoginInfo()
    s.type = query.type ?? ''
    s.typeName = MESSAGE_TYPE_NAMES[Number(s.type)] ?? ''
    this.task(this.getList())
    // Opening a list counts as having seen the notifications.
    this.ctx.platform.push.setBadge(0)
  }

  override onPullDownRefresh(): void {
    const s = this.state
    s.reload = true
    s.start = 0
    s.listData = []
    s.isNotRefresh = false
    s.failed = false
    this.generation++
    this.loading = false
    this.task(this.getList())
  }

  override onReachBottom(): void {
    this.task(this.getList())
  }

  /** Whether the no-data picture shows: never while a first page is on its way. */
  get empty(): boolean {
    return this.state.listData.length === 0 && !this.state.reload
  }

  async getList(): Promise<void> {
    const s = this.state
    if (s.isNotRefresh || this.loading) return
    // The offset moves on only once its page has come, so a failed page is asked for again.
    const start = s.listData.length > 0 ? s.start + s.pageSize : s.start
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
    s.failed = answer === undefined
    if (!answer) return
    const rows = Array.isArray(answer.Data) ? answer.Data.map(toRow) : []
    s.start = start
    if (rows.length > 0) s.listData.push(...rows)
    else s.isNotRefresh = true
  }

  retry(): void {
    this.task(this.getList())
  }

  /**
   * Deletes after a confirmation. The row leaves at once; when the backend refuses or
   * cannot be reached it comes back where it was and the user is told.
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
    const [removed] = list.splice(at, 1)
    const generation = this.generation
    const answer = await this.ask(
      updataMessageData,
      { SessionKey: this.ctx.store.sessionKey, Id: row.Id },
      {
        lostSession: false,
        network: 'detail dialog',
        refusal: (a) => {
          this.ctx.ui.showToast(a.Message || '删除失败')
        },
      },
    )
    if (answer) {
      this.ctx.ui.showToast('删除成功')
      return
    }
    // A refreshed list holds the message again from the backend already.
    if (!removed || generation !== this.generation) return
    const cur = this.state.listData
    cur.splice(Math.min(at, cur.length), 0, removed)
  }
}
