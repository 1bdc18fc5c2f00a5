/*
 * Assembles the browser's ports into one Platform. The ui port comes from the caller and is passed
 * through as it is; the others are built anew on each call. The dialer takes the global document
 * as its default at that moment, so a page must exist by then.
 */
import type { Platform, UiPort } from '../ports'
import { createWebDialer } from './dialer'
import { createWebHttp } from './http'
import { createWebPayment } from './payment'
import { createWebPictures } from './pictures'
import { createWebPush } from './push'
import { createWebRuntime } from './runtime'
import { createWebShare } from './share'
import { createWebSignIn } from './signin'
import { createWebStorage } from './storage'
import { createWebWebView } from './webview'

/** The ports as a plain mobile browser can serve them; it has no permission services. */
export function createWebPlatform(ui: UiPort): Platform {
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    runtime: createWebRuntime(),
    ui,
    dialer: createWebDialer(),
    webview: createWebWebView(),
    pictures: createWebPictures(),
    push: createWebPush(),
    signIn: createWebSignIn(),
    payment: createWebPayment(),
    share: createWebShare(),
  }
}
