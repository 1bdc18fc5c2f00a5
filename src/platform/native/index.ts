/*
 * Assembles the set of ports for the phone shell by handing each Capacitor plugin to the factory
 * that wraps it, and fills the remaining ports with the web versions. Storage and runtime come
 * first, because the OS name read from the runtime decides how permissions, pictures and push
 * behave. The promise resolves once the asynchronous factories are done, and a rejection from one
 * of them rejects the whole call.
 */
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import { Camera } from '@capacitor/camera'
import { Device } from '@capacitor/device'
import { Preferences } from '@capacitor/preferences'
import { PushNotifications } from '@capacitor/push-notifications'
import { Share } from '@capacitor/share'
import type { Platform, UiPort } from '../ports'
import { createWebHttp } from '../web/http'
import { createWebPictures } from '../web/pictures'
import { createWebWebView } from '../web/webview'
import { createNativePermissions } from './permissions'
import { createNativePictures } from './pictures'
import { createNativePush } from './push'
import { createNativeRuntime } from './runtime'
import {
  createNativeDialer,
  createNativePayment,
  createNativeShare,
  createNativeSignIn,
} from './services'
import { createNativeStorage } from './storage'

/**
 * The ports inside the Android or iOS shell: the Capacitor plugins where one exists, the web
 * view's own means for http, the picture preview and the web view's address rule.
 */
export async function createNativePlatform(ui: UiPort): Promise<Platform> {
  // Neither of these needs the other, so they start together; everything below waits for both.
  const [storage, runtime] = await Promise.all([
    createNativeStorage(Preferences),
    createNativeRuntime({ app: App, device: Device, browser: Browser, launcher: AppLauncher }),
  ])
  const os = runtime.osName()
  // Narrows the runtime's app-state events to the move to the front; permissions and push both
  // receive this same hook.
  const onShow = (handler: () => void) => {
    runtime.onAppState((s) => {
      if (s === 'show') handler()
    })
  }
  const browserPictures = createWebPictures()
  // Awaited because the factory takes its first permission reading before it returns, so
  // iosAuthorised can answer synchronously from then on.
  const permissions = await createNativePermissions(
    { camera: Camera, push: PushNotifications, launcher: AppLauncher },
    os,
    onShow,
  )
  return {
    storage,
    http: createWebHttp(),
    runtime,
    ui,
    dialer: createNativeDialer(AppLauncher),
    webview: createWebWebView(),
    pictures: createNativePictures(
      {
        camera: Camera,
        push: PushNotifications,
        launcher: AppLauncher,
        // The picker hands back a web path, not the bytes; fetching it gives the blob that a
        // picked picture carries with its size and type.
        read: async (webPath) => (await fetch(webPath)).blob(),
        preview: (urls, current) => {
          browserPictures.preview(urls, current)
        },
      },
      os,
    ),
    push: createNativePush(PushNotifications, os, onShow),
    signIn: createNativeSignIn(),
    payment: createNativePayment(),
    share: createNativeShare(Share),
    permissions,
  }
}
