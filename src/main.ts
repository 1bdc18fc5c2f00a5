import { createApp } from 'vue'
import { createCorvaneApp } from './app/app'
import type { DevHandle } from './app/dev-handle'
import type { SummaryCaller } from './common/company'
import { loadSettings } from './platform/settings'
import { bindAddressBar, hideSplash, initialPageUrl } from './platform/address-bar'
import { createPlatform } from './platform'
import { createWebUi } from './platform/web/ui'
import { launchTasks } from './launch-tasks'
import AppShell from './shell/AppShell.vue'
import { pageFactory } from './shell/pages'

async function boot(): Promise<void> {
  const settings = loadSettings(import.meta.env, location.href)
  const { ui, state, close } = createWebUi()
  const { platform, device } = await createPlatform(settings, ui)
  const app = createCorvaneApp(platform, settings, pageFactory, launchTasks, (err, where) => {
    console.error('[corvane]', where, err)
  })
  const nav = app.ctx.nav

  const view = createApp(AppShell, { app, uiState: state, closeDialog: close })
  // A view that throws, or work nobody waited for, leaves one log line and the app goes on.
  view.config.errorHandler = (err, _instance, info) => {
    app.fail(err, 'view ' + info)
  }
  addEventListener('unhandledrejection', (ev) => {
    ev.preventDefault()
    app.fail(ev.reason, 'unhandled rejection')
  })
  view.mount('#app')
  const startUrl = initialPageUrl()
  platform.runtime.onBackKey(() => void nav.back(1))
  platform.runtime.onAppState((s) => {
    if (s === 'show') app.show()
    else app.hide()
  })
  await app.launch(startUrl)
  bindAddressBar(nav)
  hideSplash()

  if (device) {
    // The simulated phone's handle for development and browser tests.
    const handle: DevHandle = {
      ctx: app.ctx,
      companySummary: async (caller: SummaryCaller) =>
        (await import('./common/company')).fetchCompanySummary(app.ctx, caller),
    }
    window.__corvaneApp = handle
    const { mountDevicePanel } = await import('./components/device-panel/mount')
    mountDevicePanel(device)
  }
}

void boot()
