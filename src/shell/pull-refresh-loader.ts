import { markRaw, shallowRef, type Component } from 'vue'
import { loadOnce } from './load-once'

/**
 * The pull-down refresh widget, loaded once. Its chunk is asked for as soon as the app
 * knows its first page refreshes, so the page's frame draws it (and the page in it) in one
 * go instead of drawing the page again when the widget arrives. Until it is there (or when
 * its load failed) the page is drawn without it; a failed load is tried again by the next
 * page that refreshes.
 */
export const pullRefresh = shallowRef<Component | null>(null)

export const loadPullRefresh: () => Promise<void> = loadOnce(() =>
  import('./pull-refresh').then((m) => {
    pullRefresh.value = markRaw(m.default)
  }),
)
