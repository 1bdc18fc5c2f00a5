import type { PushMessage, PushPort } from '../platform/ports'
import type { AppContext } from './context'
import type { PageEntry } from './navigator'
import { pushTarget, type PushTarget } from './push-target'

// Pages a provider passes through before the app is ready for a notification's page: the
// start (entry page and cover) and signing in. A page named while one of these is on top
// waits until the provider is past them, so it opens above the demand hall.
const NOT_YET = new Set([
  'pages/user/guide',
  'pages/index/cover',
  'pages/user/login',
  'pages/user/login-yzm',
  'pages/user/login-forget',
  'pages/user/login-newPassword',
  'pages/user/login-bindphone',
])

// Notifications tapped before the app is ready; a few are plenty, the oldest go first.
const MAX_WAITING = 5
// Arrivals remembered so that their tap does not open the page a second time.
const MAX_REMEMBERED = 50

const setUp = new WeakSet<PushPort>()

function keyOf(m: PushMessage): string {
  return m.id ?? JSON.stringify([m.title, m.content, m.payload])
}

/**
 * Push set-up of the launch: reads the push client, turns on automatic notifications and
 * registers the "click" and "receive" listeners, once per process. iOS opens a
 * notification's page on the tap; Android on arrival, and on the tap of one that arrived
 * while the app was not in front (so it never got to open it).
 */
export function setUpPush(ctx: Pick<AppContext, 'platform' | 'nav' | 'store'>): void {
  const { push, runtime } = ctx.platform
  if (setUp.has(push)) return
  setUp.add(push)
  const { nav, store } = ctx

  push.clientInfo()
  push.setAutoNotification(true)

  // Each with the account signed in when it came: after a sign-out the first account's
  // notifications still reach the phone, and must not open for the next account.
  const waiting: { target: PushTarget; loginName: string }[] = []
  const openedOnArrival = new Set<string>()
  let watching: (() => void) | null = null

  const ready = (top: PageEntry | undefined) => top !== undefined && !NOT_YET.has(top.path)

  function go(target: PushTarget): void {
    if (target.kind === 'tab') void nav.switchTab(target.path)
    else void nav.open(target.path, target.query)
  }

  function flush(top: PageEntry | undefined): void {
    if (!ready(top)) return
    watching?.()
    watching = null
    for (const w of waiting.splice(0))
      if (w.loginName === '' || w.loginName === store.loginName) go(w.target)
  }

  function open(message: PushMessage): void {
    const result = pushTarget(message.payload)
    if (!result.ok) return
    if (waiting.length === 0 && ready(nav.top)) {
      go(result.target)
      return
    }
    if (waiting.length >= MAX_WAITING) waiting.shift()
    waiting.push({ target: result.target, loginName: store.loginName })
    watching ??= nav.onChange(flush)
  }

  push.onClick((message) => {
    const os = runtime.osName()
    if (os === 'iOS') open(message)
    else if (os === 'Android' && !openedOnArrival.delete(keyOf(message))) open(message)
  })
  push.onReceive((message) => {
    if (runtime.osName() !== 'Android') return
    openedOnArrival.add(keyOf(message))
    if (openedOnArrival.size > MAX_REMEMBERED) {
      const oldest = openedOnArrival.values().next().value
      if (oldest !== undefined) openedOnArrival.delete(oldest)
    }
    open(message)
  })
}
