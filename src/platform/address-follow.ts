import { hrefFor, initialPageUrl, type StackView } from './address-bar'

/**
 * An address typed, or a link to "#/pages/..." followed, while the app runs: its page opens
 * as a reload would open it, and the guard is re-armed over the new entry. Our own entries
 * (base and guard, met again by the browser's back) carry a state and are left alone.
 */
export function followAddressChanges(
  nav: StackView,
  openAddress: (url: string) => void,
): () => void {
  const h = window.history
  const onHash = () => {
    if ((h.state as { corvane?: string } | null)?.corvane) return
    const url = initialPageUrl()
    if (!url) {
      h.replaceState({ corvane: 'guard' }, '', hrefFor(nav.topUrl))
      return
    }
    h.replaceState({ corvane: 'base' }, '', window.location.href)
    h.pushState({ corvane: 'guard' }, '', window.location.href)
    if (url !== nav.topUrl) openAddress(url)
  }
  window.addEventListener('hashchange', onHash)
  return () => {
    window.removeEventListener('hashchange', onHash)
  }
}
