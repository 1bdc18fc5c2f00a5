import { Api } from '../common/api'
import { createFeedback } from '../common/feedback'
import type { Platform } from '../platform/ports'
import { SessionStore } from '../store'
import type { AppContext } from './context'
import { createGlobalData } from './global-data'
import { launchTargets } from './launch'
import { Navigator, type PageFactory } from './navigator'
import { ENTRY_PAGE, pageInfo, startPagePath } from './registry'
import type { Settings } from '../platform/settings'

/** Work started on launch (update check, push set-up); registered by the modules that own it. */
export type LaunchTask = (ctx: AppContext) => void

export interface CorvaneApp {
  ctx: AppContext
  /** Launch: start the launch tasks and open the entry page (or the page the address names). */
  launch(startUrl?: string): Promise<void>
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

  return {
    ctx,
    async launch(startUrl) {
      for (const task of launchTasks) {
        try {
          task(ctx)
        } catch (err) {
          fail(err, 'launch task')
        }
      }
      const path = startPagePath(startUrl)
      const info = pageInfo(path)
      if (startUrl && info && path !== ENTRY_PAGE) {
        if (info.tab) await nav.switchTab(info.path)
        else await nav.relaunchUrl(startUrl)
      } else {
        await nav.relaunch(ENTRY_PAGE)
      }
      actOnLaunchArguments()
      await nav.idle()
    },
    show() {
      actOnLaunchArguments()
    },
    hide() {
      /* nothing to do */
    },
    fail,
  }
}
