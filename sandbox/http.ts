// Small HTTP helpers shared by the routes.

export const SESSION_COOKIE = 'corvane_session'

/** The value of one cookie from a Cookie header, or undefined. */
export function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined
  for (const part of header.split(';')) {
    const eq = part.indexOf('=')
    if (eq < 0 || part.slice(0, eq).trim() !== name) continue
    const raw = part.slice(eq + 1).trim()
    try {
      return decodeURIComponent(raw)
    } catch {
      return raw
    }
  }
  return undefined
}

export function sessionCookie(key: string, maxAgeS: number, secure: boolean): string {
  return [
    `${SESSION_COOKIE}=${key}`,
    'Path=/',
    'HttpOnly',
    'SameSite=Lax',
    `Max-Age=${maxAgeS}`,
    ...(secure ? ['Secure'] : []),
  ].join('; ')
}

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c)
}

/** The query part of a raw request address as search parameters. */
export function queryOf(rawUrl: string): URLSearchParams {
  const q = rawUrl.indexOf('?')
  return new URLSearchParams(q < 0 ? '' : rawUrl.slice(q + 1))
}

/**
 * A browser's request made by a page of another site: by Sec-Fetch-Site, which a page cannot
 * set, or else by an Origin other than this server's own (a sandboxed frame sends "null").
 * A request with neither header comes from no browser page and is not cross-site.
 */
export function isCrossSite(req: {
  headers: Record<string, string | string[] | undefined>
  protocol: string
}): boolean {
  const site = req.headers['sec-fetch-site']
  if (typeof site === 'string') return site !== 'same-origin' && site !== 'none'
  const origin = req.headers.origin
  if (origin === undefined) return false
  return origin !== `${req.protocol}://${String(req.headers.host)}`
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** What the stand-ins of outside pages shown in the app's web view may do: their own inline parts, calls home, framing by the app. */
export const STAND_IN_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; connect-src 'self'; frame-ancestors 'self'"
