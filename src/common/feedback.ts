import type { DialogOptions, UiPort } from '../platform/ports'

/** The feedback helpers every screen uses, over the ui port. */
export interface Feedback {
  /** One-button dialog, empty title, "确定"; does not wait. */
  showErr(text: string): void
  showToast(text: string | null | undefined): void
  showToast2(text: string, durationMs: number): void
  showWait(): void
  /** Hides the loading indicator and ends the pull-down refresh of the current page. */
  hideWait(): void
  /** A dialog the caller may wait for (true = confirmed). */
  dialog(options: DialogOptions): Promise<boolean>
}

export const TOAST_MS = 1500

export function createFeedback(ui: UiPort, refresh: { stopPullDownRefresh(): void }): Feedback {
  return {
    showErr(text) {
      void ui.dialog({ title: '', content: text, confirmText: '确定' })
    },
    // A backend that answers without a message gets no empty toast.
    showToast(text) {
      if (text) ui.toast(text, TOAST_MS)
    },
    showToast2(text, durationMs) {
      if (text) ui.toast(text, durationMs)
    },
    showWait() {
      ui.showLoading()
    },
    hideWait() {
      ui.hideLoading()
      refresh.stopPullDownRefresh()
    },
    dialog(options) {
      return ui.dialog(options)
    },
  }
}
