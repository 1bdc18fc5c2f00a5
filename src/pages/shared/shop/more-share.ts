// The share panel: the targets the phone offers, and one share request per tap.
import { reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import { providerItems, shareRequestOf, type ProviderItem, type ShareRecord } from './share'

type Ctx = Pick<AppContext, 'platform' | 'ui' | 'settings' | 'globalData'>

export const MSG_NO_CHANNELS = '获取分享通道失败'
export const MSG_NO_TEXT = '分享内容不能为空'
export const MSG_NO_IMAGE = '分享图片不能为空'
export const MSG_SHARED = '分享成功'

export class MoreShare {
  readonly state = reactive({
    /** The panel's copies of `content` and `titlepic`, renewed with each new record. */
    shareText: '',
    image: '',
    providerList: [] as ProviderItem[],
  })
  private record: ShareRecord

  /** `togle` asks the page to flip its `shareshow` (the dim layer, "取消", after every share). */
  constructor(
    private readonly ctx: Ctx,
    record: ShareRecord,
    private readonly togle: () => void,
  ) {
    this.record = record
    this.take(record)
  }

  /** Asks the phone for its share providers; a phone that cannot tell gets the dialog. */
  async load(): Promise<void> {
    const providers = await this.ctx.platform.share.providers()
    if (providers === null) {
      this.ctx.ui.showErr(MSG_NO_CHANNELS)
      return
    }
    this.state.providerList = providerItems(providers)
  }

  /** The page hands over its record; a new record renews the copies, the same one does not. */
  setRecord(record: ShareRecord): void {
    if (record === this.record) return
    this.record = record
    this.take(record)
  }

  cancel(): void {
    this.togle()
  }

  /** A tap on a target: checks, then the request to the phone; the panel closes at once. */
  share(item: ProviderItem): void {
    const s = this.state
    if (item.shareType === 0 && !s.shareText) {
      this.ctx.ui.showErr(MSG_NO_TEXT)
      return
    }
    if (item.shareType === 0 && !s.image) {
      this.ctx.ui.showErr(MSG_NO_IMAGE)
      return
    }
    const req = shareRequestOf(
      item,
      this.record,
      this.ctx.settings,
      this.ctx.globalData.isSandbox,
      this.ctx.platform.runtime.osName(),
    )
    const done = this.ctx.platform.share.share(req)
    this.togle()
    void done.then((res) => {
      this.ctx.ui.showErr(res.ok ? MSG_SHARED : (res.detail ?? '分享失败'))
    })
  }

  private take(record: ShareRecord): void {
    this.state.shareText = record.content
    this.state.image = record.titlepic
  }
}
