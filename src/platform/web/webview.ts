import type { WebViewPort } from '../ports'

// Browsers drop control characters and spaces at both ends of an address, and tabs and line
// breaks inside it ("java\tscript:"); so the ends are cut and any control character inside is refused.
const isEdge = (code: number) => code <= 0x20
const isControl = (code: number) => code < 0x20 || code === 0x7f
const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/
// A base that no real address has: a relative path must stay on it.
const BASE = 'http://app.invalid/'

// What of the app's own origin a web view may show: its local documents, and the stand-ins of
// outside pages, of the authentication flow and of the contract signing that the sandbox serves
// beside it. Never the
// console, the API or the app itself: a frame of those would run with the app's own rights.
const OWN_PATHS: readonly RegExp[] = [
  /^\/(?:static|hybrid)\/html\/[\w.-]+\.html$/,
  /^\/site\/(?:[\w.-]+\/)*(?:[\w.-]+)?$/,
  /^\/(?:authflow|signflow)\/[\w-]+$/,
]

/** The path, decoded as a server would, when it is one of the app's own; else null. */
function ownPath(pathname: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(pathname)
  } catch {
    return null
  }
  // Anything that a server could still read as another path is refused outright.
  if (/%|\\|\/\.\.?(?:\/|$)|\/\//.test(decoded)) return null
  return OWN_PATHS.some((re) => re.test(decoded)) ? decoded : null
}

/**
 * The address a web view may load: an absolute http(s) address of another site, or one of
 * the app's own documents and pages (a path on the allowlist, or an absolute address of the
 * app's origin with such a path). Every other scheme, a protocol-relative address, any other
 * path of the app's origin and malformed text give null.
 */
export function admitWebAddress(url: unknown, appOrigin?: string): string | null {
  if (typeof url !== 'string') return null
  let start = 0
  let end = url.length
  while (start < end && isEdge(url.charCodeAt(start))) start++
  while (end > start && isEdge(url.charCodeAt(end - 1))) end--
  const text = url.slice(start, end)
  if (text === '') return null
  for (let i = 0; i < text.length; i++) if (isControl(text.charCodeAt(i))) return null
  if (SCHEME.test(text)) {
    // Judged as the frame will load it: "http:sandbox" is a path of the app's own origin
    // there, so it is resolved against the app's address first and the resolved address is
    // what comes back.
    const base = appOrigin === undefined ? BASE : appOrigin + '/'
    let parsed: URL
    try {
      parsed = new URL(text, base)
    } catch {
      return null
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null
    if (!parsed.hostname) return null
    if (parsed.origin !== new URL(base).origin) return parsed.href
    const own = ownPath(parsed.pathname)
    if (own === null) return null
    return appOrigin === undefined ? own + parsed.search + parsed.hash : parsed.href
  }
  // "//host" and "/\host" (a backslash counts as a slash) leave the origin.
  if (/^[/\\]{2}/.test(text)) return null
  let parsed: URL
  try {
    // A relative document resolves against the app's base, as the frame will load it.
    parsed = new URL(text.startsWith('/') ? text : '/' + text, BASE)
  } catch {
    return null
  }
  if (parsed.origin !== new URL(BASE).origin) return null
  const own = ownPath(parsed.pathname)
  return own === null ? null : text.startsWith('/') ? own + parsed.search + parsed.hash : text
}

export function createWebWebView(
  appOrigin: string | undefined = typeof location === 'undefined' ? undefined : location.origin,
): WebViewPort {
  return { admit: (url) => admitWebAddress(url, appOrigin) }
}
