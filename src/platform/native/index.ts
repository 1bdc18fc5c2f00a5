/*
 * Puts together the set of ports the app uses inside the native shell. Storage and runtime come
 * first, since the system name read from the runtime shapes most of the ports after them. The
 * settings screens and the `onShow` hook are made once and shared by the ports that need them.
 * Plugins imported at the top belong to this chunk, while those wrapped in `lazy` are fetched on
 * first use.
 */
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import { Camera } from '@capacitor/camera'
import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { Preferences } from '@capacitor/preferences'
import { PushNotifications } from '@capacitor/push-notifications'
import { Share } from '@capacitor/share'
import type { Platform, UiPort } from '../ports'
import type { Settings } from '../settings'
import { createWebHttp } from '../web/http'
import { createWebPictures } from '../web/pictures'
import { createWebWebView } from '../web/webview'
import { lazyPlugin, type PluginLoader } from './lazy'
import { createNativePermissions } from './permissions'
import { createNativePictures } from './pictures'
import { createNativePush, pushConfigured } from './push'
import { createNativeRuntime } from './runtime'
import {
  createNativeDialer,
  createNativePayment,
  createNativeShare,
  createNativeSignIn,
} from './services'
import { createSettingsScreens } from './settings-screens'
import { createNativeStorage } from './storage'

// Plugins that only some screens use come as chunks of their own, loaded on first use.
const lazy = <T>(name: string, load: PluginLoader<T>) =>
  lazyPlugin(load, Capacitor.isPluginAvailable(name))

/**
 * The ports inside the Android or iOS shell: the Capacitor plugins where one exists, the web
 * view's own means for http, the picture preview and the web view's address rule.
 */
export async function createNativePlatform(ui: UiPort, settings: Settings): Promise<Platform> {
  // Neither needs the other, so they start side by side. If either rejects, no platform is created
  // at all.
  const [storage, runtime] = await Promise.all([
    createNativeStorage(Preferences),
    createNativeRuntime({ app: App, device: Device, browser: Browser, launcher: AppLauncher }),
  ])
  const os = runtime.osName()
  // Narrows the runtime's app states to the 'show' one. It gives no way to unsubscribe, so a
  // handler passed here is meant to stay as long as the app runs.
  const onShow = (handler: () => void) => {
    runtime.onAppState((s) => {
      if (s === 'show') handler()
    })
  }
  const browserPictures = createWebPictures()
  // The whole module is handed over as the plugin, because the screens need its `AndroidSettings`
  // and `IOSSettings` option lists beside `NativeSettings` itself.
  const screens = createSettingsScreens(
    lazy('NativeSettings', () => import('capacitor-native-settings').then((m) => ({ plugin: m }))),
    os,
  )
  // Awaited before the platform is returned, because `iosAuthorised` answers synchronously from a
  // reading that must already be there.
  const permissions = await createNativePermissions(
    { camera: Camera, push: PushNotifications, settings: screens },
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
    pictures: createNativePictures({
      camera: Camera,
      push: PushNotifications,
      settings: screens,
      // The picture arrives as an address the web view can load, so a plain fetch turns it into a
      // Blob.
      read: async (webPath) => (await fetch(webPath)).blob(),
      preview: (urls, current) => {
        browserPictures.preview(urls, current)
      },
    }),
    push: createNativePush(PushNotifications, os, {
      configured: pushConfigured(os, settings.push_android),
      badge: lazy('Badge', () =>
        import('@capawesome/capacitor-badge').then((m) => ({ plugin: m.Badge })),
      ),
      onShow,
    }),
    signIn: createNativeSignIn(
      lazy('SignInWithApple', () =>
        import('@capacitor-community/apple-sign-in').then((m) => ({ plugin: m.SignInWithApple })),
      ),
      os,
    ),
    payment: createNativePayment(
      lazy('NativePurchases', () =>
        import('@capgo/native-purchases').then((m) => ({ plugin: m.NativePurchases })),
      ),
      os,
    ),
    share: createNativeShare(Share),
    permissions,
  }
}
