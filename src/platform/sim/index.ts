import type { HttpPort, PaymentPort, Platform, StoragePort, UiPort } from '../ports'
import { createWebHttp } from '../web/http'
import { createWebPictures } from '../web/pictures'
import { takeLaunchArguments } from '../web/runtime'
import { createWebStorage } from '../web/storage'
import { createWebWebView } from '../web/webview'
import { SimDevice } from './device'
import {
  createSimDialer,
  createSimPermissions,
  createSimPictures,
  createSimPush,
  createSimRuntime,
  createSimShare,
  createSimSignIn,
} from './ports'

export { SimDevice } from './device'
export type * from './device'

/**
 * The ports of the simulated phone: the browser's own storage, http and web view; the
 * browser's picture picker under the phone's failures and permissions; the phone's
 * services from the device. A "launch" parameter in the page address starts the app
 * with those launch arguments, as on the web.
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
    listenForAppLinks(window, device)
  }
  const http = createWebHttp()
  const platform: Platform = {
    storage,
    http,
    runtime: createSimRuntime(device),
    ui,
    dialer: createSimDialer(device),
    webview: createWebWebView(),
    pictures: createSimPictures(device, createWebPictures()),
    push: createSimPush(device),
    signIn: createSimSignIn(device),
    payment: lazyPayment(device, http),
    share: createSimShare(device),
    permissions: createSimPermissions(device),
  }
  return { platform, device }
}

/** The phone's payment apps, loaded on the first payment: the first load carries none of them. */
function lazyPayment(device: SimDevice, http: HttpPort): PaymentPort {
  let port: Promise<PaymentPort> | null = null
  const get = () =>
    (port ??= import('./payment').then((m) =>
      m.createSimPayment(device, m.createSandboxPayService(http)),
    ))
  return {
    providers: () => get().then((p) => p.providers()),
    pay: (provider, order) => get().then((p) => p.pay(provider, order)),
    iapProducts: (ids) => get().then((p) => p.iapProducts(ids)),
  }
}

// Longest app address a page may hand over.
const MAX_LINK = 2048

/**
 * Pages of this origin shown in the app's web view (the sandbox's stand-in of the outside
 * authentication flow) hand the app address they would open to the phone, which opens
 * the app with it. Messages from other origins or of another shape are ignored.
 */
function listenForAppLinks(win: Window, device: SimDevice): void {
  win.addEventListener('message', (ev: MessageEvent<unknown>) => {
    if (ev.origin !== win.location.origin || ev.source === win) return
    const d = ev.data
    if (typeof d !== 'object' || d === null) return
    const { type, url } = d as { type?: unknown; url?: unknown }
    if (type !== 'corvane:open-app' || typeof url !== 'string' || url.length > MAX_LINK) return
    if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(url)) return
    device.openAppLink(url)
  })
}
