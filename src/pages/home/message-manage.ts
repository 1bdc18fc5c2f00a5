import { reactive } from 'vue'
import { Page } from '../../app/page'

/** The switch of the app's push notifications on the phone. */
export class MessageManagePage extends Page {
  readonly state = reactive({ isPushOn: false, title: '未知状态' })

  override onShow(): void {
    this.show(this.ctx.platform.push.isEnabled())
  }

  toggle(on: boolean): void {
    this.show(on)
    this.task(this.turn(on))
  }

  /** The switch ends where the phone is: a refusal (notifications not allowed) moves it back. */
  private async turn(on: boolean): Promise<void> {
    const push = this.ctx.platform.push
    await push.setEnabled(on)
    this.show(push.isEnabled())
  }

  private show(on: boolean): void {
    this.state.isPushOn = on
    this.state.title = on ? '已开启' : '已关闭'
  }

  /** The phone's permissions, which no other entry leads to. */
  openPermissions(): void {
    this.task(this.ctx.nav.open('pages/home/message-permission'))
  }
}
