import { Api } from '../common/api'
import { createFeedback } from '../common/feedback'
import type { Platform } from '../platform/ports'
import { SessionStore } from '../store'
import type { AppContext } from './context'
import { createGlobalData } from './global-data'
import { launchTargets } from './launch/targets'
import { Navigator, type PageFactory } from './navigator'
import {
  ENTRY_PAGE,
  isTransientPage,
  LOGIN_PAGE,
  MAIN_PAGE,
  pageInfo,
  parsePageUrl,
} from './registry'
import type { Settings } from '../platform/settings'

/** Work started on launch (update check, push set-up); registered by the modules that own it. */
export type LaunchTask = (ctx: AppContext) => void

export interface CorvaneApp {
  ctx: AppContext
  /** Launch: start the launch tasks and open the entry page (or the page the address names). */
  launch(startUrl?: string): Promise<void>
  /** An address typed or followed while the app runs: its page opens as on a reload. */
  openAddress(url: string): Promise<void>
  /** The app came to the foreground. */
  show(): void
  hide(): void
  /**
   * The one error path: a page, a view or stray work failed. It is reported to the host
   * and written to the remote log as one masked line; the app goes on.
   */
  fail(err: unknown, where: string): void
}

/** The one line an error leaves in the remote log: where, and the error's own message. */
export function errorLine(err: unknown, where: string): string {
  const text = err instanceof Error ? err.name + ': ' + err.message : String(err)
  return '[error]' + where + ' ' + text.slice(0, ERROR_TEXT_MAX)
}

const ERROR_TEXT_MAX = 300

export function createCorvaneApp(
  platform: Platform,
  settings: Settings,
  factory: PageFactory,
  launchTasks: LaunchTask[] = [],
  onError: (err: unknown, where: string) => void = () => undefined,
): CorvaneApp {
  const fail = (err: unknown, where: string): void => {
    onError(err, where)
    ctx.api.logCloud(errorLine(err, where))
  }
  const nav = new Navigator(factory, {
    exitApp: () => {
      platform.runtime.exitApp()
    },
    onError: fail,
  })
  const ctx: AppContext = {
    settings,
    globalData: createGlobalData(settings),
    store: new SessionStore(platform.storage),
    api: new Api(platform.http, settings),
    ui: createFeedback(platform.ui, nav),
    nav,
    platform,
  }
  nav.attach(ctx)

  function actOnLaunchArguments(): void {
    const args = platform.runtime.launchArguments()
    if (!args) return
    platform.runtime.clearLaunchArguments()
    for (const page of launchTargets(args, platform.runtime.osName())) void nav.open(page)
  }

  /**
   * Opens the page an address names, as a reload does: where the user was, unless that was a
   * step of signing in or a web view (those start at the entry page again). A page that is
   * not a tab comes on top of the hall once signed in, else of the entry page.
   */
  async function openAddress(url?: string): Promise<void> {
    const info = url ? pageInfo(parsePageUrl(url).path) : undefined
    if (!url || !info || info.path === ENTRY_PAGE || isTransientPage(info.path)) {
      await nav.relaunch(ENTRY_PAGE)
    } else if (info.tab) {
      await nav.switchTab(info.path)
    } else if (info.path === LOGIN_PAGE) {
      // The entry page hands over to the login page by replacing itself: it stands alone.
      await nav.relaunchUrl(url)
    } else {
      ctx.store.loadLoginInfo()
      const base = ctx.store.sessionKey ? MAIN_PAGE : ENTRY_PAGE
      // Without the page's code (a flaky network at start) the base alone, not a blank screen.
      if (!(await nav.relaunchOver(base, url)) && !nav.top) {
        if (base === MAIN_PAGE) await nav.switchTab(MAIN_PAGE)
        else await nav.relaunch(ENTRY_PAGE)
      }
    }
  }

  return {
    ctx,
    async launch(startUrl) {
      // Every call a page or a launch task makes carries the stored session from the first.
      ctx.store.loadLoginInfo()
      for (const task of launchTasks) {
        try {
          task(ctx)
        } catch (err) {
          fail(err, 'launch task')
        }
      }
      await openAddress(startUrl)
      actOnLaunchArguments()
      await nav.idle()
    },
    openAddress,
    show() {
      // The page the provider left reads its state again before any page a launch argument opens.
      void nav.foreground()
      actOnLaunchArguments()
    },
    hide() {
      /* nothing to do */
    },
    fail,
  }
}
