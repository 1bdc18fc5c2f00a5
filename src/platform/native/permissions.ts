import type { CameraPlugin } from '@capacitor/camera'
import type { PushNotificationsPlugin } from '@capacitor/push-notifications'
import type { AndroidPermissionOutcome, IosPermissionId, OsName, PermissionsPort } from '../ports'
import type { SettingsScreens } from './settings-screens'

export interface PermissionPlugins {
  camera: CameraPlugin
  push: PushNotificationsPlugin
  settings: SettingsScreens
}

type Known = Partial<Record<IosPermissionId, boolean>>

// The Android permissions a plugin of this build can request, by the plugin that asks.
const CAMERA_PERMISSIONS: Readonly<Record<string, 'camera' | 'photos'>> = {
  'android.permission.CAMERA': 'camera',
  'android.permission.READ_EXTERNAL_STORAGE': 'photos',
  'android.permission.READ_MEDIA_IMAGES': 'photos',
}
const PUSH_PERMISSION = 'android.permission.POST_NOTIFICATIONS'

/**
 * The permission page's questions as the shell's plugins can answer them: the camera and the
 * photo library (camera plugin) and notifications (push plugin). iOS wants the answers at
 * once, so they are read before the app starts and again each time it comes to the front;
 * permissions no plugin of this build covers (location, microphone, contacts, calendar,
 * reminders) read as not authorised, and an Android request for one is refused.
 */
export async function createNativePermissions(
  plugins: PermissionPlugins,
  os: OsName,
  onShow: (handler: () => void) => void,
): Promise<PermissionsPort> {
  let known: Known = {}
  async function read(): Promise<void> {
    const [cam, push] = await Promise.all([
      plugins.camera.checkPermissions().catch(() => null),
      plugins.push.checkPermissions().catch(() => null),
    ])
    known = {
      camera: cam?.camera === 'granted',
      photoLibrary: cam?.photos === 'granted' || cam?.photos === 'limited',
      push: push?.receive === 'granted',
    }
  }
  await read()
  onShow(() => {
    void read()
  })

  async function request(name: string): Promise<AndroidPermissionOutcome> {
    const kind = CAMERA_PERMISSIONS[name]
    try {
      if (kind) {
        const before = await plugins.camera.checkPermissions()
        if (before[kind] === 'granted') return 1
        const after = await plugins.camera.requestPermissions({ permissions: [kind] })
        return after[kind] === 'granted' ? 1 : before[kind] === 'denied' ? -1 : 0
      }
      if (name === PUSH_PERMISSION) {
        const before = await plugins.push.checkPermissions()
        if (before.receive === 'granted') return 1
        const after = await plugins.push.requestPermissions()
        return after.receive === 'granted' ? 1 : before.receive === 'denied' ? -1 : 0
      }
    } catch {
      /* the plugin could not ask */
    }
    return -1
  }

  return {
    iosAuthorised: (id) => os === 'iOS' && known[id] === true,
    requestAndroid: (name) => (os === 'Android' ? request(name) : Promise.resolve(-1)),
    // No location plugin in this build: the phone's location services cannot be read.
    locationServicesOn: () => false,
    openAppSettings: () => plugins.settings.app(),
    openNetworkSettings: () => plugins.settings.network(),
  }
}
