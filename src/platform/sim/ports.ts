/*
 * Builds ports over one shared SimDevice, which holds the state. Each factory returns closures
 * that keep nothing of their own, so ports made from the same device act on the same phone. Reads
 * come from the device and actions are recorded on it, while sign-in and sharing first wait for
 * device.pause() and then take their outcome from takeNext. Simulated failures come back as
 * values, not as rejections. The pictures port also wraps a browser port, which does the real
 * picking and previewing.
 */
import { APP_VERSION_NAME } from '../settings'
import type {
  DialerPort,
  PermissionsPort,
  PicturesPort,
  PushPort,
  RuntimePort,
  SharePort,
  SignInPort,
  SignInProviderId,
} from '../ports'
import { isOutsideAddress } from '../web/runtime'
import type { SimDevice, SimPermissionKind } from './device'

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
      // A refused address leaves nothing on the device. The check sees the url as given, while the
      // record keeps it trimmed.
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
      // Resolves to true for on = false as well, so the result is not the new state; isEnabled
      // reads that.
      return Promise.resolve(true)
    },
    isEnabled: () => device.pushEnabled,
  }
}

export function createSimSignIn(device: SimDevice): SignInPort {
  return {
    providers() {
      // null means the providers are not known yet; an empty list means they are known and there
      // are none.
      if (!device.providersKnown) return Promise.resolve(null)
      const out: SignInProviderId[] = []
      if (device.wechatInstalled) out.push('weixin')
      // Sign in with Apple is a service of iOS only.
      if (device.appleSignIn && device.os === 'iOS') out.push('apple')
      return Promise.resolve(out)
    },
    async weixin() {
      await device.pause()
      // Checked after the pause, so the device's state at the end of the wait counts. Without
      // WeChat the call ends here and takeNext is not reached.
      if (!device.wechatInstalled) return { ok: false, reason: 'failed', detail: NO_WECHAT }
      switch (device.takeNext('weixin')) {
        case 'cancel':
          return { ok: false, reason: 'cancelled' }
        case 'fail':
          return { ok: false, reason: 'failed', detail: '授权失败' }
        case 'noOpenId':
          // The spread makes a copy, so replacing openId leaves device.weixinIdentity as it was.
          // The result is still ok: true, so the caller has to look at openId itself.
          return { ok: true, info: { ...device.weixinIdentity, openId: '' } }
        case 'ok':
          return { ok: true, info: device.weixinIdentity }
      }
    },
    async apple() {
      await device.pause()
      // The same two conditions as in providers(): with os 'Android' and appleSignIn true, Apple
      // is not listed and a direct call fails too.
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

/**
 * There is no text for 'ok': share() rules it out before the lookup, so the compiler asks for a
 * text here when another outcome is added.
 */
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
      // A snapshot, so changes the caller makes to req later do not reach the record. The JSON
      // round trip drops undefined fields, and a cyclic request would make the call reject.
      const request = JSON.parse(JSON.stringify(req)) as typeof req
      // Another provider fails just as a missing WeChat does, with the same text, and is recorded
      // as 'fail' without a call to takeNext.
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
      // No await comes before this call, so the browser's picker is asked within the caller's own
      // turn; browsers tie opening a file picker to a user's tap. Only the error path pauses.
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

// The permission groups of the iOS identifiers ("push" is the app's notifications instead).
const IOS_KINDS: Readonly<Record<string, SimPermissionKind>> = {
  location: 'location',
  camera: 'camera',
  photoLibrary: 'photos',
  record: 'microphone',
  contact: 'contacts',
  calendar: 'calendar',
  memo: 'reminders',
}

// Android grants a group's permissions together.
const ANDROID_KINDS: Readonly<Record<string, SimPermissionKind>> = {
  'android.permission.ACCESS_FINE_LOCATION': 'location',
  'android.permission.ACCESS_COARSE_LOCATION': 'location',
  'android.permission.CAMERA': 'camera',
  'android.permission.READ_EXTERNAL_STORAGE': 'storage',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'storage',
  'android.permission.RECORD_AUDIO': 'microphone',
  'android.permission.READ_CONTACTS': 'contacts',
  'android.permission.WRITE_CONTACTS': 'contacts',
  'android.permission.READ_CALENDAR': 'calendar',
  'android.permission.WRITE_CALENDAR': 'calendar',
  'android.permission.READ_SMS': 'sms',
  'android.permission.SEND_SMS': 'sms',
  'android.permission.RECEIVE_SMS': 'sms',
  'android.permission.READ_PHONE_STATE': 'phone',
  'android.permission.CALL_PHONE': 'phone',
  'android.permission.READ_CALL_LOG': 'phone',
}

/**
 * The phone's permission services over the device's permission states: iOS answers at once
 * from them; an Android request prompts (answered as the device panel set) unless the
 * permission is granted or refused for good already.
 */
export function createSimPermissions(device: SimDevice): PermissionsPort {
  return {
    iosAuthorised(id) {
      if (device.os !== 'iOS') return false
      // Answered before the table lookup, because IOS_KINDS has no entry for 'push'.
      if (id === 'push') return device.pushEnabled
      const kind = IOS_KINDS[id]
      return kind !== undefined && device.grant(kind) === 'granted'
    },
    async requestAndroid(name) {
      const kind = ANDROID_KINDS[name]
      // The answers are 1 for granted, 0 for refused this time and -1 for refused for good. A name
      // outside the table, or a device that is not Android, also gives -1.
      if (device.os !== 'Android' || kind === undefined) return -1
      const before = device.grant(kind)
      // Grants are kept by kind: once 'location' is granted, the fine and the coarse permission
      // both give 1 with no pause or prompt.
      if (before === 'granted') return 1
      if (before === 'never') return -1
      await device.pause()
      const answer = device.prompt(kind, name)
      return answer === 'grant' ? 1 : answer === 'refuse' ? 0 : -1
    },
    locationServicesOn: () => device.locationServices,
    openAppSettings() {
      device.recordAppSettings()
      return Promise.resolve()
    },
    openNetworkSettings() {
      // On iOS the call still resolves but records nothing.
      if (device.os === 'Android') device.recordNetworkSettings()
      return Promise.resolve()
    },
  }
}
