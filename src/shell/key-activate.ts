// Clickable cells and rows (role="button" on a div) and switches get no key of their own from
// the browser: Enter and Space work them as a native control, so a keyboard does what a finger does.

const NATIVE = new Set(['BUTTON', 'INPUT', 'SELECT', 'TEXTAREA', 'A', 'SUMMARY'])
const ROLES = new Set(['button', 'switch'])

/** Listens on the document; returns the way to stop. */
export function activateOnKey(doc: Document): () => void {
  const onKey = (ev: KeyboardEvent) => {
    if (ev.defaultPrevented || (ev.key !== 'Enter' && ev.key !== ' ')) return
    const el = ev.target
    if (!(el instanceof HTMLElement) || NATIVE.has(el.tagName)) return
    if (!ROLES.has(el.getAttribute('role') ?? '') || el.getAttribute('aria-disabled') === 'true')
      return
    ev.preventDefault()
    el.click()
  }
  doc.addEventListener('keydown', onKey)
  return () => {
    doc.removeEventListener('keydown', onKey)
  }
}
