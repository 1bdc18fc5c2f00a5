// The browser's address bar and back button, bound to the page stack. The address
// mirrors the top page ("#/pages/order/order-line?id=5"). One guard entry sits above
// the current one in the browser's history: the browser's back pops it, which we
// read as "back by one" and re-arm, so the stack stays ours whatever the browser does.

export interface StackView {
  readonly topUrl: string
  onChange(fn: () => void): () => void
  back(n?: number): Promise<boolean>
}

/** The page address the app was opened at ("pages/x/y?a=1"), or "". */
export function initialPageUrl(): string {
  const h = window.location.hash
  return h.startsWith('#/') ? h.slice(2) : ''
}

export function hrefFor(url: string): string {
  const { pathname, search } = window.location
  return pathname + search + (url ? '#/' + url : '')
}

export function bindAddressBar(nav: StackView): () => void {
  const h = window.history
  h.replaceState({ corvane: 'base' }, '', hrefFor(nav.topUrl))
  h.pushState({ corvane: 'guard' }, '', hrefFor(nav.topUrl))

  const offChange = nav.onChange(() => {
    h.replaceState(h.state, '', hrefFor(nav.topUrl))
  })
  const onPop = (ev: PopStateEvent) => {
    const state = ev.state as { corvane?: string } | null
    if (state?.corvane !== 'base') return
    h.pushState({ corvane: 'guard' }, '', hrefFor(nav.topUrl))
    void nav.back(1)
  }
  window.addEventListener('popstate', onPop)
  return () => {
    offChange()
    window.removeEventListener('popstate', onPop)
  }
}

/** The splash stays until the entry page has rendered. */
export function hideSplash(): void {
  document.getElementById('splash')?.remove()
}
