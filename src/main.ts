import { createApp } from 'vue'
import { createCorvaneApp } from './app/app'
import type { DevHandle } from './app/dev-handle'
import { pageInfo, startPagePath } from './app/registry'
import { START_PLAN } from './app/start-plan'
import type { SummaryCaller } from './common/company'
import { loadSettings } from './platform/settings'
import { bindAddressBar, hideSplash, initialPageUrl } from './platform/address-bar'
import { createPlatform } from './platform'
import { createWebUi } from './platform/web/ui'
import { launchTasks } from './app/launch/tasks'
import AppShell from './shell/AppShell.vue'
import { takeCallsAhead, type CallSentAhead } from './shell/calls-ahead'
import { firstPageDrawn, quickAnswers } from './shell/first-draw'
import { whenIdle } from './shell/idle'
import { pageFactory, startWarming, warmPage } from './shell/pages'
import { loadPullRefresh } from './shell/pull-refresh-loader'

/** Set by the build: false in a build for another backend, which leaves the simulator out. */
declare const __SIM_BUILD__: boolean

async function boot(): Promise<void> {
  const startUrl = initialPageUrl()
  const startPath = startPagePath(startUrl)
  // Calls index.html sent when a stored session leads to the hall: the pages' own calls take
  // their answers instead of asking again (kept until the app has its api).
  const ahead: CallSentAhead[] = []
  let take = (c: CallSentAhead): void => void ahead.push(c)
  const toHall = takeCallsAhead((c) => {
    take(c)
  })
  const pages = toHall ? [startPath, START_PLAN.first] : [startPath]
  for (const path of new Set(pages)) {
    warmPage(path)
    if (pageInfo(path)?.refresh) void loadPullRefresh()
  }
  const settings = loadSettings(import.meta.env, location.href)
  const { ui, state, close } = createWebUi()
  const { platform, device } = await createPlatform(settings, ui)
  let drawn = (): void => undefined
  const firstDrawn = new Promise<void>((resolve) => (drawn = resolve))
  const app = createCorvaneApp(
    platform,
    settings,
    pageFactory,
    launchTasks(firstDrawn),
    (err, where) => {
      console.error('[corvane]', where, err)
    },
  )
  const nav = app.ctx.nav
  take = (c) => {
    app.ctx.api.adopt(c.key, c.res, c.at)
  }
  for (const c of ahead.splice(0)) take(c)
  // Log lines wait until the first page is drawn: its own calls get the connections first.
  app.ctx.api.log.hold()

  const view = createApp(AppShell, { app, uiState: state, closeDialog: close })
  // A view that throws, or work nobody waited for, leaves one log line and the app goes on.
  view.config.errorHandler = (err, _instance, info) => {
    app.fail(err, 'view ' + info)
  }
  addEventListener('unhandledrejection', (ev) => {
    ev.preventDefault()
    app.fail(ev.reason, 'unhandled rejection')
  })
  platform.runtime.onBackKey(() => void nav.back(1))
  platform.runtime.onAppState((s) => {
    if (s === 'show') app.show()
    else app.hide()
  })
  await app.launch(startUrl)
  // Mounted once the first page is there (its calls already sent): one render instead of an
  // empty shell first and the page in a second pass. Answers that come at once (a near
  // backend, the hall's calls sent ahead) are waited for a moment, so that render has them.
  await quickAnswers(app.ctx)
  view.mount('#app')
  // A tap on the kept view before the app was up (rare: its code comes only then).
  if ('__startTap' in window)
    void import('./shell/start-tap').then(
      (m) => {
        m.replayStartTap()
      },
      () => undefined,
    )
  bindAddressBar(nav)
  // An address changed while the app runs opens its page as a reload does; not needed to start.
  void import('./platform/address-follow').then(({ followAddressChanges }) =>
    followAddressChanges(nav, (url) => void app.openAddress(url)),
  )
  hideSplash()

  if (__SIM_BUILD__ && device) {
    // The simulated phone's handle for development and browser tests (only a simulated phone
    // has a device: a build without the simulator carries none of this).
    const handle: DevHandle = {
      ctx: app.ctx,
      companySummary: async (caller: SummaryCaller) =>
        (await import('./common/company')).fetchCompanySummary(app.ctx, caller),
    }
    window.__corvaneApp = handle
  }

  // What can wait for the first rows: the launch work, the log, the offline cache, the
  // device panel.
  await firstPageDrawn(app.ctx)
  drawn()
  app.ctx.api.log.release()
  startWarming(nav.top?.path ?? startPath)
  // The offline banner's code, while there is a network to fetch it with.
  whenIdle(() => {
    void import('./components/offline-banner/OfflineBanner.vue').catch(() => undefined)
  }, 2000)
  if (import.meta.env.PROD) {
    void import('./platform/web/service-worker').then(
      (m) => {
        m.registerServiceWorker(import.meta.env.BASE_URL)
      },
      () => undefined,
    )
    // The hall as it is when the app goes out of sight: the next start shows it at once.
    const build = new URL(import.meta.url).pathname.split('/').pop() ?? ''
    void import('./shell/start-view').then(
      (m) => {
        m.keepStartView(app.ctx, build)
      },
      () => undefined,
    )
  }
  if (__SIM_BUILD__ && device) {
    const { mountDevicePanel } = await import('./components/device-panel/mount')
    mountDevicePanel(device)
    // Notifications sent from the sandbox's console reach the simulated phone over this line.
    const { listenForPushes } = await import('./platform/sim/push-channel')
    listenForPushes(device)
  }
}

void boot()
