import { Page } from '../../app/page'

/** Four information rows; none of them leads anywhere yet. */
export class AboutPage extends Page {
  get entries(): string[] {
    return [
      '官方微信',
      '用户协议',
      '检查更新',
      '服务热线' + '\u00a0'.repeat(4) + this.ctx.settings.service_hotline,
    ]
  }

  /** A tap on an entry changes nothing. */
  tap(_index: number): void {}
}
