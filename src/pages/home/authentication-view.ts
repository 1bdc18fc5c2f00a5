import { reactive } from 'vue'
import { Page, type Query } from '../../app/page'

export const WATCH_MS = 2000
export const MAX_LOOKS = 1000

/**
 * The authentication flow's web page. On iOS it watches the launch arguments for the
 * flow's return ("member"), as the shell there leaves that to this page.
 */
export class AuthenticationViewPage extends Page {
  readonly state = reactive({ url: '', flowid: '' })
  private stop: (() => void) | null = null
  private looks = 0

  override onLoad(query: Query): void {
    this.ctx.store.loadLoginInfo()
    this.state.url = query.url ?? ''
    this.state.flowid = query.flowid ?? ''
    if (this.ctx.platform.runtime.osName() === 'iOS') this.startWatch()
  }

  override onShow(): void {
    this.ctx.globalData.contract_circle = 1
  }

  // The watch belongs to the page (it ends on unload): a late return must not act on another page.
  get watching(): boolean {
    return this.stop !== null && !this.unloaded
  }

  private startWatch(): void {
    this.looks = 0
    this.stop = this.every(WATCH_MS, () => {
      this.look()
    })
  }

  private stopWatch(): void {
    this.stop?.()
    this.stop = null
  }

  private look(): void {
    const { ctx } = this
    const runtime = ctx.platform.runtime
    this.looks++
    const args = runtime.launchArguments()
    if (args && args.indexOf('member', 1) !== -1) {
      this.stopWatch()
      void ctx.nav.replace('pages/home/member')
      return
    }
    if (args) runtime.clearLaunchArguments()
    // The flag is cleared when another page has come to the front: nothing more to do here.
    if (ctx.globalData.contract_circle === 0) {
      this.stopWatch()
      return
    }
    if (this.looks >= MAX_LOOKS) {
      this.stopWatch()
      if (ctx.nav.top?.model === this) void ctx.nav.back(1)
    }
  }
}
