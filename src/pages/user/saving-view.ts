import { reactive } from 'vue'
import { Page, type Query } from '../../app/page'
import { codeIs } from '../../common/api'
import { GetUserSigningStatus } from '../../common/methods/wallet'
import { navToLogin } from '../../common/session'

export const POLL_MS = 3000
export const MAX_POLLS = 600

/**
 * The signing site in a web view, and meanwhile a look at the backend every 3 s for the
 * signature. When it has come, a fresh payment page takes this page's place.
 */
export class SigningPage extends Page {
  readonly state = reactive({ url: '', networksignid: '' })
  readonly viewTestId = 'saving-view'
  private polls = 0
  /** The session was lost: the lost-session dialog leads to the login page, polling ends. */
  private signedOut = false
  /** A failed look is shown in one dialog at a time, not one more every 3 s. */
  private dialogOpen = false

  override onLoad(query: Query): void {
    this.ctx.store.loadLoginInfo()
    if (query.url) {
      this.state.url = query.url
      this.state.networksignid = query.networksignid ?? ''
    }
    this.polls = 0
    this.next()
  }

  override onShow(): void {
    this.ctx.globalData.contract_sign_circle = 1
  }

  get pollCount(): number {
    return this.polls
  }

  private next(): void {
    this.polls++
    this.later(POLL_MS, () => {
      this.task(this.look())
    })
  }

  private async look(): Promise<void> {
    const { ctx } = this
    const answer = await this.ask(
      GetUserSigningStatus,
      { SessionKey: ctx.store.sessionKey },
      {
        lostSession: false,
        // The product's own words, never the transport's ("Failed to fetch", "HTTP 500").
        network: () => {
          this.fail(ctx.globalData.ERR_MSG_NET)
        },
        codes: {
          11: (a) => {
            this.signedOut = true
            navToLogin(ctx, 11, a.Message)
          },
        },
        refusal: (a) => {
          this.fail(a.Message)
        },
      },
    )
    if (this.unloaded || this.signedOut) return
    const signed = answer !== undefined && codeIs(answer.Code, 1) && answer.Data === true
    const inFront = ctx.nav.top?.model === this
    if (signed) {
      if (inFront) void ctx.nav.replace('pages/user/saving')
      return
    }
    if (this.polls >= MAX_POLLS) {
      if (inFront) void ctx.nav.back(1)
      return
    }
    // Another page cleared the flag: the provider has left; nothing more to do here.
    if (ctx.globalData.contract_sign_circle === 0) return
    this.next()
  }

  private fail(text: string): void {
    if (this.dialogOpen) return
    this.dialogOpen = true
    void this.ctx.ui.dialog({ title: '', content: text, confirmText: '确定' }).then(() => {
      this.dialogOpen = false
    })
  }
}
