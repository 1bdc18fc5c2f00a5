import { pageInfo, parsePageUrl, type PagePath } from './registry'

/** Where a notification leads: a page opened on top, or a tab switched to. */
export type PushTarget =
  { kind: 'page'; path: PagePath; query: Record<string, string> } | { kind: 'tab'; path: PagePath }

/** Why a notification opens nothing. */
export type PushRefusal = 'notJson' | 'noNavtourl' | 'outside' | 'unknownPage' | 'notForPush'

export type PushTargetResult = { ok: true; target: PushTarget } | { ok: false; reason: PushRefusal }

const SCHEME = /^[a-z][a-z0-9+.-]*:/i

// Pages a notification never opens. The web views whose address their caller made from a
// backend answer (the shop preview, the contract signing, the certification flow): from a
// push the address would be anyone's, and the signing page polls with the session. And the
// sign-in pages, which would stand over a signed-in app.
const NOT_FOR_PUSH: ReadonlySet<PagePath> = new Set<PagePath>([
  'pages/index/webview',
  'pages/user/saving-view',
  'pages/home/authentication-view',
  'pages/user/login',
  'pages/user/login-yzm',
  'pages/user/login-forget',
  'pages/user/login-newPassword',
  'pages/user/login-bindphone',
])

/**
 * The page a push payload names in `navtourl`: "/" and a registered page path, with its
 * query. The payload is an object (iOS) or its JSON text (Android). An address with a
 * scheme or a host ("https://…", "//host/…") is outside the app and opens nothing, as does
 * anything else that is not a page of the app.
 */
export function pushTarget(payload: unknown): PushTargetResult {
  let data: unknown = payload
  if (typeof payload === 'string') {
    try {
      data = JSON.parse(payload)
    } catch {
      return { ok: false, reason: 'notJson' }
    }
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    return { ok: false, reason: 'noNavtourl' }
  const raw = (data as Record<string, unknown>).navtourl
  if (typeof raw !== 'string' || raw.trim() === '') return { ok: false, reason: 'noNavtourl' }
  const url = raw.trim()
  if (SCHEME.test(url) || /^[/\\]{2}/.test(url)) return { ok: false, reason: 'outside' }
  const { path, query } = parsePageUrl(url)
  const info = pageInfo(path)
  if (!info) return { ok: false, reason: 'unknownPage' }
  if (NOT_FOR_PUSH.has(info.path)) return { ok: false, reason: 'notForPush' }
  // Tab pages take no query: they are switched to, as the tab bar does.
  if (info.tab) return { ok: true, target: { kind: 'tab', path: info.path } }
  return { ok: true, target: { kind: 'page', path: info.path, query } }
}
