/*
 * Runs the permissions port against fake camera, push and launcher plugins whose answers come from
 * one mutable state object. A test changes that object to play the user's choice in the phone's
 * settings, then fires the captured show handler to make the port read again. The iOS cases check
 * the cached answers, the Android cases the outcome numbers and the group requested.
 */
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { CameraPlugin } from '@capacitor/camera'
import type { PushNotificationsPlugin } from '@capacitor/push-notifications'
import { describe, expect, it } from 'vitest'
import { fakePlugin, settle } from '../../testing/native-plugins'
import type { OsName } from '../ports'
import { createNativePermissions } from './permissions'

function setUp(os: OsName, state: { camera: string; photos: string; receive: string }) {
  const camera = fakePlugin<CameraPlugin>({
    checkPermissions: () => ({ camera: state.camera, photos: state.photos }),
    requestPermissions: ({ permissions }: { permissions: ('camera' | 'photos')[] }) => {
      // Only an undecided permission can turn to granted; a denied one stays denied however often
      // it is requested.
      for (const p of permissions) if (state[p] === 'prompt') state[p] = 'granted'
      return { camera: state.camera, photos: state.photos }
    },
  })
  const push = fakePlugin<PushNotificationsPlugin>({
    checkPermissions: () => ({ receive: state.receive }),
    // The push fake plays a user who refuses: prompt becomes denied, the opposite of the camera
    // fake.
    requestPermissions: () => ({ receive: state.receive === 'prompt' ? 'denied' : state.receive }),
  })
  const launcher = fakePlugin<AppLauncherPlugin>({ openUrl: () => ({ completed: true }) })
  let show: () => void = () => undefined
  const port = createNativePermissions(
    { camera: camera.plugin, push: push.plugin, launcher: launcher.plugin },
    os,
    (h) => {
      show = h
    },
  )
  return {
    port,
    camera: camera.fake,
    launcher: launcher.fake,
    // Wrapped so that the current handler is looked up at call time. The port registers it only
    // after its first asynchronous reading, so returning show itself would hand out the empty
    // function.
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
    // Limited photo access counts as authorised. Location and record are never part of a reading,
    // so they come out false.
    expect(
      ['camera', 'photoLibrary', 'push', 'location', 'record'].map((id) =>
        port.iosAuthorised(id as Parameters<typeof port.iosAuthorised>[0]),
      ),
    ).toEqual([true, true, false, false, false])
    // Changing the state alone alters nothing, since iosAuthorised answers from the last reading;
    // show starts a new one, and settle lets it finish.
    state.receive = 'granted'
    s.show()
    await settle()
    expect(port.iosAuthorised('push')).toBe(true)
    expect(port.locationServicesOn()).toBe(false)
    await port.openAppSettings()
    expect(s.launcher.argsOf('openUrl')).toEqual([{ url: 'app-settings:' }])
  })

  // 1 means granted. A refusal gives 0 if the permission was still undecided before the request
  // and -1 if it was already denied. READ_CONTACTS belongs to neither plugin, so it gives -1
  // without a request.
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
    // A copy, because the camera fake writes granted into the state it is given and would
    // otherwise alter the table row.
    const s = setUp('Android', { ...state })
    const port = await s.port
    expect(await port.requestAndroid(name)).toBe(outcome)
    // False on Android even where the camera was just granted, because the OS is checked before
    // the reading.
    expect(port.iosAuthorised('camera')).toBe(false)
  })

  it('asks the camera plugin for the permission group it was asked for', async () => {
    const s = setUp('Android', { camera: 'prompt', photos: 'prompt', receive: 'granted' })
    await (await s.port).requestAndroid('android.permission.READ_EXTERNAL_STORAGE')
    expect(s.camera.argsOf('requestPermissions')).toEqual([{ permissions: ['photos'] }])
  })
})
