import { reactive } from 'vue'
import type { DialogOptions, UiPort } from '../ports'

export interface OpenDialog extends DialogOptions {
  id: number
  resolve(confirmed: boolean): void
}

/** What the feedback host renders: a stack of dialogs, one toast, the loading indicator. */
export interface UiState {
  dialogs: OpenDialog[]
  toast: { id: number; text: string } | null
  loading: boolean
}

/**
 * The ui port as reactive state. Dialogs stack (three lost-session answers give
 * three dialogs); a toast replaces the one before it; loading does not nest.
 */
export function createWebUi(
  setTimer: (fn: () => void, ms: number) => unknown = (fn, ms) => setTimeout(fn, ms),
  clearTimer: (h: unknown) => void = (h) => {
    clearTimeout(h as ReturnType<typeof setTimeout>)
  },
): { ui: UiPort; state: UiState; close(id: number, confirmed: boolean): void } {
  const state = reactive<UiState>({ dialogs: [], toast: null, loading: false })
  let nextId = 1
  let toastTimer: unknown = null

  function close(id: number, confirmed: boolean): void {
    const i = state.dialogs.findIndex((d) => d.id === id)
    if (i < 0) return
    const [d] = state.dialogs.splice(i, 1)
    d?.resolve(confirmed)
  }

  const ui: UiPort = {
    dialog(options) {
      return new Promise<boolean>((resolve) => {
        state.dialogs.push({ ...options, id: nextId++, resolve })
      })
    },
    toast(text, durationMs = 1500) {
      if (toastTimer !== null) clearTimer(toastTimer)
      const id = nextId++
      state.toast = { id, text }
      toastTimer = setTimer(() => {
        if (state.toast?.id === id) state.toast = null
        toastTimer = null
      }, durationMs)
    },
    showLoading() {
      state.loading = true
    },
    hideLoading() {
      state.loading = false
    },
  }
  return { ui, state, close }
}
