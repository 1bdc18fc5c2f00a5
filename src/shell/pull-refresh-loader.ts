import { markRaw, shallowRef, type Component } from 'vue'

/**
 * The pull-down refresh widget, loaded once. Its chunk is asked for as soon as the app
 * knows its first page refreshes, so the page's frame draws it (and the page in it) in one
 * go instead of drawing the page again when the widget arrives.
 */
export const pullRefresh = shallowRef<Component | null>(null)

let loading: Promise<void> | undefined
export function loadPullRefresh(): Promise<void> {
  loading ??= import('./pull-refresh').then((m) => {
    pullRefresh.value = markRaw(m.default)
  })
  return loading
}
