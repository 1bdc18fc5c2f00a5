import { reactive } from 'vue'
import { Page } from '../../app/page'
import { numberOf, textOf } from '../../common/decode'
import { forgetKeptHall } from '../../common/kept-hall'
import { getMsgCount, getUserInfo } from '../../common/methods/center'

/** More stars than this would be no rating the older service gives. */
const MAX_STARS = 10

/** "☆" for each whole point of the rating, then the rating as received: 4.5 gives "☆☆☆☆(4.5分)". */
export function scoreText(score: unknown): string {
  const n = numberOf(score) ?? 0
  const stars = Math.min(MAX_STARS, Math.max(0, Math.floor(n)))
  return '☆'.repeat(stars) + '(' + textOf(score) + '分)'
}

/** The earlier user center on the older service: figures, mail count and the entries behind it. */
export class UserIndexPage extends Page {
  readonly state = reactive({
    user: { loginName: '', coName: '', score: '', remain: 0 },
    msgCnt: 0,
  })

  override onLoad(): void {
    const { ctx, state } = this
    ctx.store.loadLoginInfo()
    state.user.loginName = ctx.store.loginName
    this.task(this.loadUser())
    this.task(this.loadCount())
  }

  private async loadUser(): Promise<void> {
    const answer = await this.ask(
      getUserInfo,
      { loginName: this.state.user.loginName },
      { wait: true, network: 'none', lostSession: false },
    )
    if (!answer) return
    const u = this.state.user
    u.coName = textOf(answer.coName)
    u.remain = numberOf(answer.remain) ?? 0
    u.score = scoreText(answer.score)
  }

  private async loadCount(): Promise<void> {
    const answer = await this.ask(
      getMsgCount,
      { loginName: this.state.user.loginName },
      { network: 'none', lostSession: false },
    )
    if (answer) this.state.msgCnt = numberOf(answer.count) ?? 0
  }

  openMail(): void {
    this.task(this.ctx.nav.open('pages/user/mymsg'))
  }

  /** The earlier order list is a page of its own, not a tab. */
  openOrders(): void {
    this.task(this.ctx.nav.open('pages/order/myorder'))
  }

  openAccount(): void {
    this.task(this.ctx.nav.open('pages/user/account'))
  }

  openFavourites(): void {
    this.task(this.ctx.nav.open('pages/user/myfav'))
  }

  openConfig(): void {
    this.task(this.ctx.nav.open('pages/user/myconfig'))
  }

  openSubaccounts(): void {
    this.task(this.ctx.nav.open('pages/user/subaccount'))
  }

  openAbout(): void {
    this.task(this.ctx.nav.open('pages/index/about'))
  }

  /** Sign-out of this earlier page: the stored login record goes, then the login page. */
  async logout(): Promise<void> {
    const sure = await this.ctx.ui.dialog({
      title: '提示',
      content: '确定退出登录？',
      cancelText: '取消',
      confirmText: '确定',
    })
    if (!sure) return
    this.ctx.store.clearLoginInfo()
    forgetKeptHall(this.ctx.platform.storage)
    await this.ctx.nav.relaunch('pages/user/login')
  }
}
