import type { AppPlugin } from '@capacitor/app'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { BrowserPlugin } from '@capacitor/browser'
import type { DevicePlugin } from '@capacitor/device'
import type { OsName, RuntimePort } from '../ports'
import { HandlerSet } from '../web/handlers'
import { isOutsideAddress } from '../web/runtime'
import { listen } from './listen'

export interface RuntimePlugins {
  app: AppPlugin
  device: DevicePlugin
  browser: BrowserPlugin
  launcher: AppLauncherPlugin
}

export function osOf(platform: string): OsName {
  if (platform === 'android') return 'Android'
  if (platform === 'ios') return 'iOS'
  return 'Web'
}

/**
 * Opens an outside address: web pages in the system's in-app browser, store links
 * (market:, itms-apps:) by the system, which hands them to the store app.
 */
export async function openOutsideWith(
  plugins: Pick<RuntimePlugins, 'browser' | 'launcher'>,
  url: string,
): Promise<boolean> {
  if (!isOutsideAddress(url)) return false
  const target = url.trim()
  try {
    if (/^https?:/i.test(target)) {
      await plugins.browser.open({ url: target })
      return true
    }
    const { completed } = await plugins.launcher.openUrl({ url: target })
    return completed
  } catch {
    return false
  }
}

/**
 * The runtime of the shell. The system, the version and the address the app was started
 * with are read once before the app starts, so the port can answer them at once.
 */
export async function createNativeRuntime(plugins: RuntimePlugins): Promise<RuntimePort> {
  const { app, device } = plugins
  const [info, appInfo, launch] = await Promise.all([
    device.getInfo().catch(() => null),
    app.getInfo().catch(() => null),
    app.getLaunchUrl().catch(() => undefined),
  ])
  const os = osOf(info?.platform ?? '')
  const version = appInfo?.version ?? ''
  let launchArgs = launch?.url ?? ''
  // iOS hands the link that started the app over twice: as the launch address and as an
  // `appUrlOpen` kept for the first listener. Until the app has left the front once, that
  // same link is the same start; a later tap on it (from another app) comes after a hide.
  let startLink = launchArgs
  const appState = new HandlerSet<'show' | 'hide'>()

  listen(
    app.addListener('appStateChange', ({ isActive }) => {
      if (!isActive) startLink = ''
      appState.emit(isActive ? 'show' : 'hide')
    }),
  )
  // A link that re-activates the app may come just after it is back in front: acting on it
  // as another show is harmless, as launch arguments are acted on once.
  listen(
    app.addListener('appUrlOpen', ({ url }) => {
      if (startLink && url === startLink) {
        startLink = ''
        return
      }
      launchArgs = url
      appState.emit('show')
    }),
  )

  return {
    osName: () => os,
    installed: () => true,
    versionName: () => Promise.resolve(version),
    launchArguments: () => launchArgs,
    clearLaunchArguments() {
      launchArgs = ''
    },
    openOutside: (url) => openOutsideWith(plugins, url),
    // With a listener, the system's own back action is off: the navigator decides.
    onBackKey: (handler) =>
      listen(
        app.addListener('backButton', () => {
          handler()
        }),
      ),
    onAppState: (handler) => appState.add(handler),
    exitApp() {
      void app.exitApp()
    },
  }
}
