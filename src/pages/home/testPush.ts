import { reactive } from 'vue'
import { Page } from '../../app/page'
import type { PushMessage } from '../../platform/ports'

/**
 * The fixed message the test service is asked to send back as pass-through data. It names
 * no page, so it stays on this page to be read instead of opening one.
 */
export const TEST_MESSAGE = {
  title: '透传数据测试',
  content: '这是一条透传数据测试消息',
  payload: '{"imsgtype":0,"text":"透传数据测试"}',
} as const

/** The pass-through data as the text area shows it: JSON text. */
export function passThroughText(m: PushMessage): string {
  if (typeof m.payload === 'string') return m.payload
  return JSON.stringify(m.payload ?? null)
}

/**
 * The push test page: switches reception on and off, listens for pass-through messages
 * and asks an outside test service to send one to this phone.
 */
export class TestPushPage extends Page {
  readonly state = reactive({
    /** The phone's push services; the controls act on the first. */
    providers: [] as string[],
    /** The last pass-through message, as JSON text. */
    content: '',
    listening: false,
  })
  private stopListening: (() => void) | null = null

  override onLoad(): void {
    this.task(this.loadProviders())
    this.ctx.platform.push.setBadge(0)
  }

  private async loadProviders(): Promise<void> {
    this.state.providers = await this.ctx.platform.push.providers()
  }

  override onUnload(): void {
    this.state.content = ''
    this.removeListener()
  }

  get hasProvider(): boolean {
    return this.state.providers.length > 0
  }

  async enable(): Promise<void> {
    if (await this.ctx.platform.push.setEnabled(true)) this.ctx.ui.showToast('已开启push接收')
  }

  async disable(): Promise<void> {
    if (await this.ctx.platform.push.setEnabled(false)) this.ctx.ui.showToast('已关闭push接收')
  }

  listen(): void {
    this.removeListener()
    this.stopListening = this.ctx.platform.push.onReceive((m) => {
      this.ctx.ui.showToast('接收到透传数据')
      this.state.content = passThroughText(m)
    })
    this.state.listening = true
    this.ctx.ui.showToast('开始监听透传数据')
  }

  unlisten(): void {
    this.removeListener()
    this.ctx.ui.showToast('移除监听透传数据')
  }

  /** The test service's address with this phone's push identity and the test message. */
  async testServiceUrl(): Promise<string> {
    const { settings, platform } = this.ctx
    const info = platform.push.clientInfo()
    const params: [string, string][] = [
      ['type', 'tran'],
      ['appid', settings.app_id],
    ]
    if (info.id) params.push(['id', info.id])
    params.push(['cid', info.clientid])
    if (platform.runtime.osName() === 'iOS') params.push(['token', info.token])
    params.push(
      ['title', TEST_MESSAGE.title],
      ['content', TEST_MESSAGE.content],
      ['payload', TEST_MESSAGE.payload],
      ['version', await platform.runtime.versionName()],
    )
    const query = params.map(([k, v]) => k + '=' + encodeURIComponent(v)).join('&')
    const base = settings.push_test_url
    return base + (base.includes('?') ? '&' : '?') + query
  }

  async sendTest(): Promise<void> {
    await this.ctx.platform.runtime.openOutside(await this.testServiceUrl())
  }

  private removeListener(): void {
    this.stopListening?.()
    this.stopListening = null
    this.state.listening = false
  }
}
