import { markRaw, reactive } from 'vue'
import { Page } from '../../app/page'
import { diagLogOf, diagText, stamp, type DiagEntry } from '../../common/outcome'
import { FALLBACK_VERSION } from './aboutus'

export const COPIED_TEXT = '已复制，可粘贴给客服'
export const COPY_FAILED_TEXT = '复制失败，请长按日志文字手动复制'

/**
 * The lines this phone sent to the remote log, newest first, for the provider to hand to
 * customer service: copied as one text, or cleared. Reached from the about page.
 */
export class DiagnosticLogPage extends Page {
  readonly state = reactive({
    /** Newest first. */
    entries: [] as DiagEntry[],
    version: FALLBACK_VERSION,
  })

  override onLoad(): void {
    this.ctx.platform.runtime.versionName().then(
      (v) => {
        if (v) this.state.version = v
      },
      () => undefined,
    )
  }

  override onShow(): void {
    this.refresh()
  }

  refresh(): void {
    // Shown, never edited: no proxy per line.
    this.state.entries = diagLogOf(this.ctx)
      .entries()
      .reverse()
      .map((e) => markRaw(e))
  }

  /** The whole log as customer service reads it, oldest line first. */
  get text(): string {
    const s = this.state
    const header =
      `Corvane服务商端 V${s.version} · ${this.ctx.platform.runtime.osName()} · ` +
      `${stamp(Date.now())} · 共${String(s.entries.length)}条`
    return diagText(header, [...s.entries].reverse())
  }

  /** The view has tried the clipboard. */
  copied(ok: boolean): void {
    this.ctx.ui.showToast(ok ? COPIED_TEXT : COPY_FAILED_TEXT)
  }

  async clear(): Promise<void> {
    const yes = await this.ctx.ui.dialog({
      title: '',
      content: '清空本机保存的诊断日志？',
      confirmText: '清空',
      cancelText: '取消',
    })
    if (!yes) return
    diagLogOf(this.ctx).clear()
    this.refresh()
    this.ctx.ui.showToast('已清空')
  }
}
