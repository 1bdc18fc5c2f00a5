import { APP_VERSION_NAME } from '../settings'
import type {
  DialerPort,
  PicturesPort,
  PushPort,
  RuntimePort,
  SharePort,
  SignInPort,
  SignInProviderId,
} from '../ports'
import { isOutsideAddress } from '../web/runtime'
import type { SimDevice } from './device'

const NO_WECHAT = '微信未安装'
const UNSUPPORTED = '不支持'

export function createSimRuntime(device: SimDevice): RuntimePort {
  return {
    osName: () => device.os,
    versionName: () => Promise.resolve(APP_VERSION_NAME),
    launchArguments: () => device.launchArguments,
    clearLaunchArguments() {
      device.setLaunchArguments('')
    },
    openOutside(url) {
      if (!isOutsideAddress(url)) return Promise.resolve(false)
      device.recordOutside(url.trim())
      return Promise.resolve(true)
    },
    onBackKey: (handler) => device.backHandlers.add(handler),
    onAppState: (handler) => device.appStateHandlers.add(handler),
    exitApp() {
      device.recordExit()
    },
  }
}

export function createSimPush(device: SimDevice): PushPort {
  return {
    clientInfo: () => device.pushClientInfo(),
    setAutoNotification(on) {
      device.setAutoNotification(on)
    },
    onClick: (handler) => device.clickHandlers.add(handler),
    onReceive: (handler) => device.receiveHandlers.add(handler),
    setBadge(n) {
      device.setBadge(n)
    },
    setEnabled(on) {
      device.setPushEnabled(on)
      return Promise.resolve(true)
    },
  }
}

export function createSimSignIn(device: SimDevice): SignInPort {
  return {
    providers() {
      if (!device.providersKnown) return Promise.resolve(null)
      const out: SignInProviderId[] = []
      if (device.wechatInstalled) out.push('weixin')
      // Sign in with Apple is a service of iOS only.
      if (device.appleSignIn && device.os === 'iOS') out.push('apple')
      return Promise.resolve(out)
    },
    async weixin() {
      await device.pause()
      if (!device.wechatInstalled) return { ok: false, reason: 'failed', detail: NO_WECHAT }
      switch (device.takeNext('weixin')) {
        case 'cancel':
          return { ok: false, reason: 'cancelled' }
        case 'fail':
          return { ok: false, reason: 'failed', detail: '授权失败' }
        case 'noOpenId':
          return { ok: true, info: { ...device.weixinIdentity, openId: '' } }
        case 'ok':
          return { ok: true, info: device.weixinIdentity }
      }
    },
    async apple() {
      await device.pause()
      if (device.os !== 'iOS' || !device.appleSignIn) {
        return { ok: false, reason: 'failed', detail: UNSUPPORTED }
      }
      switch (device.takeNext('apple')) {
        case 'cancel':
          return { ok: false, reason: 'cancelled' }
        case 'noUser':
          return { ok: true, info: { ...device.appleIdentity, openId: '' } }
        case 'ok':
          return { ok: true, info: device.appleIdentity }
      }
    },
  }
}

const SHARE_TEXT: Readonly<Record<'cancel' | 'fail', string>> = {
  cancel: '分享已取消',
  fail: '分享失败',
}

/** Sharing goes to WeChat (a chat or Moments), so it needs WeChat on the phone. */
export function createSimShare(device: SimDevice): SharePort {
  return {
    providers() {
      if (!device.providersKnown) return Promise.resolve(null)
      return Promise.resolve(device.wechatInstalled ? ['weixin'] : [])
    },
    async share(req) {
      await device.pause()
      const request = JSON.parse(JSON.stringify(req)) as typeof req
      if (!device.wechatInstalled || req.provider !== 'weixin') {
        device.recordShare({ request, outcome: 'fail' })
        return { ok: false, detail: NO_WECHAT }
      }
      const outcome = device.takeNext('share')
      device.recordShare({ request, outcome })
      return outcome === 'ok' ? { ok: true } : { ok: false, detail: SHARE_TEXT[outcome] }
    },
  }
}

/**
 * The browser's picker and preview, with the phone's failures and permissions over them,
 * so that a pick refused for want of a permission can be tried out.
 */
export function createSimPictures(device: SimDevice, browser: PicturesPort): PicturesPort {
  return {
    async pick(options) {
      const errorCode = device.takePickError()
      if (errorCode === null) return browser.pick(options)
      await device.pause()
      return { errorCode }
    },
    preview(urls, current) {
      browser.preview(urls, current)
    },
    permission(kind) {
      // Notifications belong to push, which the browser answers for as before.
      if (kind === 'notifications') return browser.permission(kind)
      return Promise.resolve(device.permission(kind))
    },
    openAppSettings() {
      device.recordAppSettings()
      return Promise.resolve()
    },
  }
}

export function createSimDialer(device: SimDevice): DialerPort {
  return {
    call(phoneNumber) {
      device.recordCall(phoneNumber)
      return Promise.resolve(true)
    },
  }
}
