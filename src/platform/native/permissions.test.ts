/*
 * Checks the permission port and the settings screens over fake plugins, on both systems. `setUp`
 * builds the port from a small `state` record that the fakes read on every call, so changing that
 * record plays the user changing a permission in the system settings. The port itself arrives as a
 * promise, and each test awaits it before asking anything.
 */
import type { CameraPlugin } from '@capacitor/camera'
import type { PushNotificationsPlugin } from '@capacitor/push-notifications'
import { AndroidSettings, IOSSettings, type NativeSettingsPlugin } from 'capacitor-native-settings'
import { describe, expect, it } from 'vitest'
import { absentPlugin, fakePlugin, lazyOf, settle } from '../../testing/native-plugins'
import type { OsName } from '../ports'
import { createNativePermissions } from './permissions'
import { createSettingsScreens } from './settings-screens'

/**
 * Mirrors the real import, where the module as a whole is the lazy plugin, with the option lists
 * beside `NativeSettings`.
 */
const settingsModule = (plugin: NativeSettingsPlugin) =>
  lazyOf({ NativeSettings: plugin, AndroidSettings, IOSSettings })

function setUp(os: OsName, state: { camera: string; photos: string; receive: string }) {
  const camera = fakePlugin<CameraPlugin>({
    checkPermissions: () => ({ camera: state.camera, photos: state.photos }),
    // Grants only the groups asked for, and only those still at 'prompt'; a 'denied' one stays
    // denied, as after a final refusal.
    requestPermissions: ({ permissions }: { permissions: ('camera' | 'photos')[] }) => {
      for (const p of permissions) if (state[p] === 'prompt') state[p] = 'granted'
      return { camera: state.camera, photos: state.photos }
    },
  })
  const push = fakePlugin<PushNotificationsPlugin>({
    checkPermissions: () => ({ receive: state.receive }),
    // Here the user refuses: a 'prompt' is answered 'denied', which gives the outcome 0 in the
    // table below.
    requestPermissions: () => ({ receive: state.receive === 'prompt' ? 'denied' : state.receive }),
  })
  const settings = fakePlugin<NativeSettingsPlugin>({
    openAndroid: () => ({ status: true }),
    openIOS: () => ({ status: true }),
  })
  // Does nothing until the port registers its handler, which then takes this place.
  let show: () => void = () => undefined
  const port = createNativePermissions(
    {
      camera: camera.plugin,
      push: push.plugin,
      settings: createSettingsScreens(settingsModule(settings.plugin), os),
    },
    os,
    (h) => {
      show = h
    },
  )
  return {
    port,
    camera: camera.fake,
    settings: settings.fake,
    // Looks `show` up at the moment of the call. Returning the variable itself could hand the
    // tests the empty function it starts with.
    show: () => {
      show()
    },
  }
}

describe('native permissions', () => {
  it('answer iOS at once from the last reading, renewed when the app comes to the front', async () => {
    const state = { camera: 'granted', photos: 'limited', receive: 'denied' }
    const s = setUp('iOS', state)
    const port = await s.port
    // A photo library at 'limited' counts as authorised. Location and record are not among the
    // readings the fakes give, and come out false.
    expect(
      ['camera', 'photoLibrary', 'push', 'location', 'record'].map((id) =>
        port.iosAuthorised(id as Parameters<typeof port.iosAuthorised>[0]),
      ),
    ).toEqual([true, true, false, false, false])
    state.receive = 'granted'
    s.show()
    // The new reading is taken asynchronously after the show event, so the answer changes only
    // once it has arrived.
    await settle()
    expect(port.iosAuthorised('push')).toBe(true)
    expect(port.locationServicesOn()).toBe(false)
    await port.openAppSettings()
    await port.openNetworkSettings()
    // iOS lets an app open its own settings page only.
    expect(s.settings.calls).toEqual([{ method: 'openIOS', args: [{ option: 'app' }] }])
  })

  // 1 means granted, 0 refused at this request, and -1 either denied before asking or a permission
  // the port does not handle, such as contacts. The second row ends with 1 although the camera is
  // still at 'prompt', since only the photo group is looked at.
  it.each([
    ['android.permission.CAMERA', { camera: 'prompt', photos: 'prompt', receive: 'granted' }, 1],
    [
      'android.permission.READ_MEDIA_IMAGES',
      { camera: 'prompt', photos: 'granted', receive: 'granted' },
      1,
    ],
    ['android.permission.CAMERA', { camera: 'denied', photos: 'prompt', receive: 'granted' }, -1],
    [
      'android.permission.POST_NOTIFICATIONS',
      { camera: 'granted', photos: 'granted', receive: 'prompt' },
      0,
    ],
    [
      'android.permission.READ_CONTACTS',
      { camera: 'granted', photos: 'granted', receive: 'granted' },
      -1,
    ],
  ])('an Android request for %s with %j ends with %i', async (name, state, outcome) => {
    // A copy, because the camera fake writes its grants into the record and would otherwise change
    // the table's row.
    const s = setUp('Android', { ...state })
    const port = await s.port
    expect(await port.requestAndroid(name)).toBe(outcome)
    // False even in the row where the camera has just been granted: on Android the iOS question
    // has no yes.
    expect(port.iosAuthorised('camera')).toBe(false)
  })

  it('asks the camera plugin for the permission group it was asked for', async () => {
    const s = setUp('Android', { camera: 'prompt', photos: 'prompt', receive: 'granted' })
    await (await s.port).requestAndroid('android.permission.READ_EXTERNAL_STORAGE')
    // Exactly one request with one group, so a user choosing a picture is not asked for the camera
    // too.
    expect(s.camera.argsOf('requestPermissions')).toEqual([{ permissions: ['photos'] }])
  })

  it('open the app settings and the wireless settings on Android through the settings plugin', async () => {
    const s = setUp('Android', { camera: 'granted', photos: 'granted', receive: 'granted' })
    const port = await s.port
    await port.openAppSettings()
    await port.openNetworkSettings()
    expect(s.settings.argsOf('openAndroid')).toEqual([
      { option: 'application_details' },
      { option: 'wireless' },
    ])
  })

  it('open nothing, and stay usable, where the settings plugin is missing or refuses', async () => {
    const refusing = fakePlugin<NativeSettingsPlugin>({
      openAndroid: () => {
        throw new Error('Could not find native android setting: wireless')
      },
    })
    // Two different obstacles: no plugin in the build, and a plugin whose call throws. In both
    // cases the promise must resolve, so callers need no error handling of their own.
    for (const screens of [
      createSettingsScreens(absentPlugin(), 'Android'),
      createSettingsScreens(settingsModule(refusing.plugin), 'Android'),
    ]) {
      await expect(screens.app()).resolves.toBeUndefined()
      await expect(screens.network()).resolves.toBeUndefined()
    }
    // Both calls come from the refusing plugin, one per screen: a first refusal does not keep the
    // second screen from being tried.
    expect(refusing.fake.calls).toHaveLength(2)
  })
})
