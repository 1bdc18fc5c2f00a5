import { reactive } from 'vue'
import { Page } from '../../app/page'
import { GetCompanyCommList, PostCommentReply, type ReviewRecord } from '../../common/methods/shop'
import { ListController, pagingState, type PageAsk } from '../shared/paging'

export const REVIEW_PAGE_SIZE = 10

/** The shop's reviews, ten at a time; each takes one answer from the provider. */
export class CommentPage extends Page {
  readonly state = reactive({
    ...pagingState<ReviewRecord>(REVIEW_PAGE_SIZE),
    /** The CommentId being answered; 0 = none. */
    reply_id: 0,
    /** The reply bar is open. */
    isShow: false,
    /** The reply bar's text: kept until a reply is sent. */
    draft: '',
  })
  /**
   * Texts typed for other reviews, by CommentId, and the review `draft` belongs to: a reply
   * kept after a failed send must never open under another customer's review.
   */
  private readonly drafts = new Map<number, string>()
  private draftOf = 0
  private readonly pager = new ListController<ReviewRecord>(this.state, (ask) => this.fetch(ask), {
    ends: 'short first',
  })

  override onLoad(): void {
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

  private async fetch({ start }: PageAsk): Promise<ReviewRecord[] | undefined> {
    const answer = await this.ask(
      GetCompanyCommList,
      { SessionKey: this.ctx.store.sessionKey, count: this.state.pageSize, Start: start },
      { wait: true, lostSession: false },
    )
    if (!answer) return undefined
    return Array.isArray(answer.Data) ? answer.Data : []
  }

  /** "回复" on a review opens the bar for it. */
  reply(commentId: number): void {
    const s = this.state
    if (commentId !== this.draftOf) {
      if (s.draft !== '') this.drafts.set(this.draftOf, s.draft)
      s.draft = this.drafts.get(commentId) ?? ''
      this.drafts.delete(commentId)
      this.draftOf = commentId
    }
    s.reply_id = commentId
    s.isShow = true
  }

  setDraft(text: string): void {
    this.state.draft = text
  }

  /** The dim layer outside the bar closes it. */
  togle(): void {
    this.state.reply_id = 0
    this.state.isShow = false
  }

  async submit(text: string): Promise<void> {
    const s = this.state
    const { ui } = this.ctx
    const refusal = s.reply_id === 0 ? '请点击回复按钮' : text.trim() === '' ? '请输入评论文字' : ''
    if (refusal) {
      // Blanks are emptied; the bar stays open.
      if (text.trim() === '') s.draft = ''
      ui.showToast(refusal)
      return
    }
    const commentId = s.reply_id
    s.isShow = false
    const answer = await this.ask(
      PostCommentReply,
      { SessionKey: this.ctx.store.sessionKey, ParentId: 0, CommId: commentId, ReplyContent: text },
      { wait: true, lostSession: false, refusal: 'dialog', network: 'detail dialog' },
    )
    if (!answer) return
    if (this.draftOf === commentId) {
      if (s.draft === text) s.draft = ''
    } else this.drafts.delete(commentId)
    ui.showToast('发送成功')
    // Shown at once as waiting for the platform's check.
    const review = s.listData.find((r) => r.CommentId === commentId)
    if (review)
      review.Replys = [...(review.Replys ?? []), { ParentId: 0, IsShow: 0, ReplyContent: text }]
  }
}
