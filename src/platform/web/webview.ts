import type { WebViewPort } from '../ports'

// Browsers drop control characters and spaces at both ends of an address, and tabs and line
// breaks inside it ("java\tscript:"); so the ends are cut and any control character inside is refused.
const isEdge = (code: number) => code <= 0x20
const isControl = (code: number) => code < 0x20 || code === 0x7f
const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/
// A base that no real address has: a relative path must stay on it.
const BASE = 'http://app.invalid/'

/**
 * The address a web view may load: an absolute http(s) address, or a document of
 * the app itself (a path of this origin). Every other scheme, a protocol-relative
 * address and malformed text give null.
 */
export function admitWebAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null
  let start = 0
  let end = url.length
  while (start < end && isEdge(url.charCodeAt(start))) start++
  while (end > start && isEdge(url.charCodeAt(end - 1))) end--
  const text = url.slice(start, end)
  if (text === '') return null
  for (let i = 0; i < text.length; i++) if (isControl(text.charCodeAt(i))) return null
  if (SCHEME.test(text)) {
    let parsed: URL
    try {
      parsed = new URL(text)
    } catch {
      return null
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null
    return parsed.hostname ? text : null
  }
  // "//host" and "/\host" (a backslash counts as a slash) leave the origin.
  if (/^[/\\]{2}/.test(text)) return null
  try {
    const parsed = new URL(text, BASE)
    return parsed.origin === new URL(BASE).origin ? text : null
  } catch {
    return null
  }
}

export function createWebWebView(): WebViewPort {
  return { admit: admitWebAddress }
}
