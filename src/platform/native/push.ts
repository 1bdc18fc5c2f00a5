import type { BadgePlugin } from '@capawesome/capacitor-badge'
import type { PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications'
import type { OsName, PushMessage, PushPort } from '../ports'
import type { LazyPlugin } from './lazy'
import { listen } from './listen'

// Keys the push services put into a message's data for themselves.
const SERVICE_KEY = /^(google\.|gcm\.|aps$|from$|collapse_key$)/

/**
 * The payload as the app expects it: a "payload" member of the message's data when the
 * sender put one there, else the data itself; its JSON text on Android, as is on iOS.
 */
export function payloadOf(data: unknown, os: OsName): unknown {
  let raw: unknown = data
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    const record = data as Record<string, unknown>
    if ('payload' in record) raw = record.payload
    else raw = Object.fromEntries(Object.entries(record).filter(([k]) => !SERVICE_KEY.test(k)))
  }
  if (os === 'Android') return typeof raw === 'string' ? raw : JSON.stringify(raw ?? {})
  return raw
}

export function messageOfNotification(n: PushNotificationSchema, os: OsName): PushMessage {
  const message: PushMessage = {
    title: n.title ?? '',
    content: n.body ?? '',
    payload: payloadOf(n.data, os),
  }
  if (n.id) message.id = n.id
  return message
}

/**
 * Whether the build has the credentials of the channel the push plugin uses: APNs needs
 * none beyond the app's signing; FCM needs its project file, named in `push_android`.
 */
export function pushConfigured(os: OsName, pushAndroid: string): boolean {
  if (os !== 'Android') return true
  return pushAndroid.split(',').some((channel) => channel.trim() === 'fcm')
}

export interface NativePushOptions {
  /**
   * The build carries this system's push credentials (on Android the FCM project file).
   * Without them the Android plugin ends the app on registering, so nothing registers and
   * the port reports push as unavailable.
   */
  configured: boolean
  /** The app icon's number. */
  badge: LazyPlugin<BadgePlugin>
  /** Runs the handler each time the app comes to the front. */
  onShow?: (handler: () => void) => void
}

/**
 * Push through the phone's own service (FCM on Android, APNs on iOS). The identity is the
 * registration token, which comes some time after registering: the first read of the client
 * information starts the registration (asking the user where the system wants that), and
 * later reads return the token once it has come. Notifications that arrive in front are
 * shown by the shell itself (its push presentation setting), so automatic display needs no call.
 */
export function createNativePush(
  plugin: PushNotificationsPlugin,
  os: OsName,
  { configured, badge, onShow = () => undefined }: NativePushOptions,
): PushPort {
  let token = ''
  let started: Promise<boolean> | null = null
  let listening = false
  // The phone answers "are notifications on" at once: the last reading of the permission
  // (again each time the app comes to the front, as it may have changed in the settings),
  // and off while the app itself has switched reception off.
  let permitted = false
  let switchedOff = false
  const readPermission = () =>
    plugin.checkPermissions().then(
      ({ receive }) => {
        permitted = receive === 'granted'
      },
      () => undefined,
    )
  void readPermission()
  onShow(() => {
    void readPermission()
  })

  async function register(): Promise<boolean> {
    try {
      let { receive } = await plugin.checkPermissions()
      if (receive === 'prompt' || receive === 'prompt-with-rationale')
        ({ receive } = await plugin.requestPermissions())
      permitted = receive === 'granted'
      if (!permitted) return false
      await plugin.register()
      return true
    } catch {
      return false
    }
  }

  function start(): Promise<boolean> {
    if (!configured) return Promise.resolve(false)
    if (!listening) {
      listening = true
      listen(
        plugin.addListener('registration', ({ value }) => {
          token = value
        }),
      )
    }
    started ??= register()
    return started
  }

  return {
    clientInfo() {
      void start()
      return { clientid: token, token: os === 'iOS' ? token : '' }
    },
    setAutoNotification() {
      /* the shell's presentation setting shows them */
    },
    onClick: (handler) =>
      listen(
        plugin.addListener('pushNotificationActionPerformed', ({ notification }) => {
          handler(messageOfNotification(notification, os))
        }),
      ),
    onReceive: (handler) =>
      listen(
        plugin.addListener('pushNotificationReceived', (notification) => {
          handler(messageOfNotification(notification, os))
        }),
      ),
    setBadge(n) {
      const count = Math.max(0, Math.floor(n)) || 0
      void badge
        .get()
        .then((box) => box?.plugin.set({ count }))
        .catch(() => undefined)
    },
    // The system's own service: FCM on Android, APNs on iOS.
    providers: () =>
      Promise.resolve(!configured ? [] : os === 'iOS' ? ['apns'] : os === 'Android' ? ['fcm'] : []),
    async setEnabled(on) {
      if (!configured) return false
      if (on) {
        started = null
        const registered = await start()
        if (registered) switchedOff = false
        return registered
      }
      try {
        await plugin.unregister()
        token = ''
        switchedOff = true
        return true
      } catch {
        return false
      }
    },
    isEnabled: () => configured && permitted && !switchedOff,
  }
}
