import { reactive } from 'vue'
import { Page } from '../../app/page'
import { AddCaseInfoNext, APPGetCaseInformation } from '../../common/methods/shop'

export interface CaseRow {
  id: number
  Title: string
  Content: string
}

/** The most cases the list asks for. */
export const CASE_LIST_MAX = 200

/** The provider's cases; "添加案例" asks the backend whether the membership allows another. */
export class CaseListPage extends Page {
  readonly state = reactive({
    listData: [] as CaseRow[],
    loaded: false,
    /** The last load got no list: an empty screen would claim there are no cases. */
    failed: false,
  })
  /** Bumped by every load, so an answer for an earlier show is dropped. */
  private generation = 0

  override onLoad(): void {
    this.ctx.store.loadLoginInfo()
  }

  /** Fresh on every show, so a case saved or deleted in an editor is there on return. */
  override onShow(): void {
    this.task(this.getList())
  }

  get empty(): boolean {
    return this.state.loaded && !this.state.failed && this.state.listData.length === 0
  }

  /** Nothing could be read yet: the offer to ask again instead of "暂无数据". */
  get failedFirst(): boolean {
    return this.state.failed && this.state.listData.length === 0
  }

  /** "加载失败，点击重试". */
  retry(): void {
    this.task(this.getList())
  }

  async getList(): Promise<void> {
    const generation = ++this.generation
    const answer = await this.ask(
      APPGetCaseInformation,
      { SessionKey: this.ctx.store.sessionKey, Start: 0, count: CASE_LIST_MAX },
      { network: 'none', refusal: 'dialog' },
    )
    if (generation !== this.generation) return
    this.state.loaded = true
    this.state.failed = !answer
    if (!answer) return
    const rows = Array.isArray(answer.Data) ? answer.Data : []
    this.state.listData = rows.map((c) => ({ id: c.Id, Title: c.Title, Content: c.Content }))
  }

  async add(): Promise<void> {
    const answer = await this.ask(
      AddCaseInfoNext,
      { SessionKey: this.ctx.store.sessionKey },
      { wait: true, network: 'none', refusal: 'dialog' },
    )
    if (answer) await this.ctx.nav.open('pages/home/case-add')
  }

  openCase(row: CaseRow): void {
    void this.ctx.nav.open('pages/home/case-mod', { id: String(row.id) })
  }
}
