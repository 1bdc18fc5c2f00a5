import type { Platform, StoragePort, UiPort } from '../ports'
import { createWebHttp } from '../web/http'
import { createWebPictures } from '../web/pictures'
import { takeLaunchArguments } from '../web/runtime'
import { createWebStorage } from '../web/storage'
import { createWebWebView } from '../web/webview'
import { SimDevice } from './device'
import {
  createSimDialer,
  createSimPayment,
  createSimPush,
  createSimRuntime,
  createSimShare,
  createSimSignIn,
} from './ports'

export { SimDevice } from './device'
export type * from './device'

/**
 * The ports of the simulated phone: the browser's own storage, http, pictures and
 * web view; the phone's services from the device. A "launch" parameter in the page
 * address starts the app with those launch arguments, as on the web.
 */
export function createSimPlatform(
  ui: UiPort,
  options: { storage?: StoragePort; delayMs?: number } = {},
): { platform: Platform; device: SimDevice } {
  const storage = options.storage ?? createWebStorage()
  const device = new SimDevice({ storage, delayMs: options.delayMs })
  if (typeof window !== 'undefined') {
    const args = takeLaunchArguments(window)
    if (args) device.setLaunchArguments(args)
  }
  const platform: Platform = {
    storage,
    http: createWebHttp(),
    runtime: createSimRuntime(device),
    ui,
    dialer: createSimDialer(device),
    webview: createWebWebView(),
    pictures: createWebPictures(),
    push: createSimPush(device),
    signIn: createSimSignIn(device),
    payment: createSimPayment(device),
    share: createSimShare(device),
  }
  return { platform, device }
}
