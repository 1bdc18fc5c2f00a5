import { APP_VERSION_NAME } from '../settings'
import type { OsName, RuntimePort } from '../ports'
import { HandlerSet } from './handlers'

/** The addresses that may leave the app: web pages and the two app stores. */
export function isOutsideAddress(url: unknown): boolean {
  return typeof url === 'string' && /^(https?:\/\/|market:|itms-apps:)/i.test(url.trim())
}

export function osFromUserAgent(userAgent: string, maxTouchPoints = 0): OsName {
  if (/Android/i.test(userAgent)) return 'Android'
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'iOS'
  // iPadOS presents itself as a Mac; only the touch screen tells them apart.
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'iOS'
  return 'Web'
}

/**
 * Takes the "launch" query parameter out of the page address: the app is started
 * with it once, and a reload must not act on it again. The hash (the page shown) stays.
 */
export function takeLaunchArguments(win: Window): string {
  const url = new URL(win.location.href)
  const args = url.searchParams.get('launch')
  if (args === null) return ''
  url.searchParams.delete('launch')
  try {
    win.history.replaceState(win.history.state, '', url.pathname + url.search + url.hash)
  } catch {
    /* an address that cannot be rewritten keeps the parameter */
  }
  return args
}

export interface WebRuntime extends RuntimePort {
  /** Runs the back handlers as the back key would; false when none is registered. */
  pressBack(): boolean
}

export function createWebRuntime(win: Window = window): WebRuntime {
  const os = osFromUserAgent(win.navigator.userAgent, win.navigator.maxTouchPoints)
  let launchArgs = takeLaunchArguments(win)
  // A browser has no back key; the shell may still send its own back gestures through here.
  const back = new HandlerSet<undefined>()

  return {
    osName: () => os,
    versionName: () => Promise.resolve(APP_VERSION_NAME),
    launchArguments: () => launchArgs,
    clearLaunchArguments() {
      launchArgs = ''
    },
    openOutside(url) {
      if (!isOutsideAddress(url)) return Promise.resolve(false)
      try {
        win.open(url.trim(), '_blank', 'noopener')
        // With noopener the browser gives no window back, so there is nothing more to tell.
        return Promise.resolve(true)
      } catch {
        return Promise.resolve(false)
      }
    },
    onBackKey: (handler) => back.add(handler),
    pressBack: () => back.emit(undefined),
    onAppState(handler) {
      const doc = win.document
      const listener = () => {
        handler(doc.visibilityState === 'hidden' ? 'hide' : 'show')
      }
      doc.addEventListener('visibilitychange', listener)
      return () => {
        doc.removeEventListener('visibilitychange', listener)
      }
    },
    exitApp() {
      /* a page cannot close its own tab */
    },
  }
}
