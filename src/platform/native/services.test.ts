/*
 * Covers the native ports for pictures, dialing, sharing, sign-in and payment with fake plugins in
 * place of the phone. Where a port works through a plugin, the tests check its answer and also the
 * arguments the plugin received. A cancelled pick, a refused permission or a closed share sheet
 * comes back as a value, so the tests compare results and catch nothing. Sign-in and payment are
 * created without a plugin and answer with a fixed refusal.
 */
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { CameraPlugin } from '@capacitor/camera'
import type { PushNotificationsPlugin } from '@capacitor/push-notifications'
import type { SharePlugin } from '@capacitor/share'
import { describe, expect, it } from 'vitest'
import { fakePlugin } from '../../testing/native-plugins'
import type { OsName } from '../ports'
import { NOT_AVAILABLE } from './listen'
import { createNativePictures, pickFailureOf } from './pictures'
import {
  createNativeDialer,
  createNativePayment,
  createNativeShare,
  createNativeSignIn,
} from './services'

/**
 * Builds the pictures port so that a test supplies just the camera's answers. The launcher opens
 * whatever it is given, and the push permission is refused.
 */
function pictures(answers: Parameters<typeof fakePlugin<CameraPlugin>>[0], os: OsName = 'Android') {
  const camera = fakePlugin<CameraPlugin>(answers)
  const launcher = fakePlugin<AppLauncherPlugin>({ openUrl: () => ({ completed: true }) })
  const push = fakePlugin<PushNotificationsPlugin>({
    checkPermissions: () => ({ receive: 'denied' }),
  })
  const previews: unknown[] = []
  const port = createNativePictures(
    {
      camera: camera.plugin,
      launcher: launcher.plugin,
      push: push.plugin,
      // The blob holds one byte for each character of a plain ASCII path, which ties the file size
      // a test expects to the path that was read.
      read: (path) => Promise.resolve(new Blob(['x'.repeat(path.length)], { type: 'image/jpeg' })),
      // The two arguments are recorded as one pair, so a single entry shows both the list and the
      // index.
      preview: (urls, current) => previews.push([urls, current]),
    },
    os,
  )
  return { port, camera: camera.fake, launcher: launcher.fake, previews }
}

describe('native pictures', () => {
  it('picks one compressed picture from the album as an uploadable file', async () => {
    const p = pictures({
      getPhoto: () => ({
        webPath: 'capacitor://localhost/_capacitor_file_/a.jpeg',
        format: 'jpeg',
        saved: false,
      }),
    })
    const out = await p.port.pick({ count: 1, compressed: true, source: 'album' })
    // A count of 1 goes through `getPhoto`. A compressed pick asks for quality 80 within 1280 by
    // 1280, and 'album' becomes the plugin's 'PHOTOS'.
    expect(p.camera.argsOf('getPhoto')).toEqual([
      {
        quality: 80,
        width: 1280,
        height: 1280,
        resultType: 'uri',
        correctOrientation: true,
        source: 'PHOTOS',
      },
    ])
    // `toMatchObject` leaves the extra `blob` member out of the comparison; it is checked on its
    // own afterwards.
    expect(out).toMatchObject([
      {
        url: 'capacitor://localhost/_capacitor_file_/a.jpeg',
        name: 'picture-1.jpeg',
        type: 'image/jpeg',
        size: 'capacitor://localhost/_capacitor_file_/a.jpeg'.length,
      },
    ])
    // A pick may also give null or an error object, so `Array.isArray` narrows the type first. If
    // it is no array, the expression is false and the check fails.
    expect(Array.isArray(out) && out[0]?.blob).toBeInstanceOf(Blob)
  })

  it('picks several from the album up to the count', async () => {
    // The fake returns three pictures whatever limit it is given, so the two in the result show
    // that the port itself cuts the list to the count.
    const p = pictures({
      pickImages: () => ({
        photos: [1, 2, 3].map((i) => ({ webPath: `/p${i}.png`, format: 'png' })),
      }),
    })
    const out = await p.port.pick({ count: 2, compressed: false, source: 'album' })
    // An uncompressed pick asks for quality 100 and for no width or height.
    expect(p.camera.argsOf('pickImages')).toEqual([
      { quality: 100, limit: 2, correctOrientation: true },
    ])
    expect(Array.isArray(out) ? out.map((x) => x.url) : out).toEqual(['/p1.png', '/p2.png'])
  })

  // Failures are told apart by the message text: cancelling gives null, which is no error, a
  // refused camera gives 1, refused photos give 2, and a text about neither, as in the last row,
  // gives 0.
  it.each([
    ['User cancelled photos app', null],
    ['User denied access to camera', { errorCode: 1 }],
    ['User denied access to photos', { errorCode: 2 }],
    ['Unable to process image', { errorCode: 0 }],
  ])('a pick that fails with "%s" gives %j', async (message, expected) => {
    const p = pictures({
      getPhoto: () => {
        throw new Error(message)
      },
    })
    expect(await p.port.pick({ count: 1, compressed: true, source: 'camera' })).toEqual(expected)
    expect(p.camera.argsOf('getPhoto')).toMatchObject([{ source: 'CAMERA' }])
    // A plain object with a message is enough; the failure need not be an `Error`.
    expect(pickFailureOf({ message })).toEqual(expected)
  })

  it('answers permissions from the camera and push plugins, and opens the settings on iOS only', async () => {
    // 'prompt' means the user has not been asked yet. 'limited' is access to chosen photos, which
    // is enough to count as granted.
    const p = pictures({ checkPermissions: () => ({ camera: 'prompt', photos: 'limited' }) }, 'iOS')
    expect(await p.port.permission('camera')).toBe('undetermined')
    expect(await p.port.permission('photos')).toBe('granted')
    // This answer comes from the push fake, as the camera plugin knows nothing of notifications.
    expect(await p.port.permission('notifications')).toBe('denied')
    await p.port.openAppSettings()
    expect(p.launcher.argsOf('openUrl')).toEqual([{ url: 'app-settings:' }])
    const android = pictures({})
    // On Android the call still resolves, but nothing is sent to the launcher.
    await android.port.openAppSettings()
    expect(android.launcher.calls).toHaveLength(0)
    android.port.preview(['/a.png'], 0)
    expect(android.previews).toEqual([[['/a.png'], 0]])
  })
})

describe('native dialer, share and the services without a plugin', () => {
  it('dials a clean number through a tel: address and refuses anything else', async () => {
    const launcher = fakePlugin<AppLauncherPlugin>({ openUrl: () => ({ completed: true }) })
    const dialer = createNativeDialer(launcher.plugin)
    expect(await dialer.call('138 0013 8000')).toBe(true)
    // `dialableNumber` gives null for this text, so the launcher is not reached; the one address
    // recorded belongs to the first number, with its spaces taken out.
    expect(await dialer.call('10086;ussd')).toBe(false)
    expect(launcher.fake.argsOf('openUrl')).toEqual([{ url: 'tel:13800138000' }])
  })

  it('shares a web page or a mini program as its web address through the share sheet', async () => {
    // Read by the fake at call time: once it is true, sharing fails the way a dismissed share
    // sheet does.
    let cancel = false
    const share = fakePlugin<SharePlugin>({
      share: () => {
        if (cancel) throw new Error('Share canceled')
        return { activityType: 'com.tencent.xin' }
      },
    })
    const port = createNativeShare(share.plugin)
    expect(
      await port.share({
        provider: 'weixin',
        scene: 'session',
        kind: 'miniProgram',
        title: '杭州某某财务',
        miniProgram: { id: 'gh', path: '/p', type: 0, webUrl: 'https://corvane.example/s' },
      }),
    ).toEqual({ ok: true })
    // Without an `href` the mini program's `webUrl` becomes the address, while its id, path and
    // type are dropped. There was no summary, so no `text` key is sent.
    expect(share.fake.argsOf('share')).toEqual([
      { title: '杭州某某财务', url: 'https://corvane.example/s', dialogTitle: '杭州某某财务' },
    ])
    expect(await port.providers()).toEqual(['weixin'])
    // Another provider is turned away before the plugin is called.
    expect(
      await port.share({
        provider: 'qq',
        scene: 'session',
        kind: 'webpage',
        title: 't',
        href: 'https://x',
      }),
    ).toEqual({ ok: false, detail: NOT_AVAILABLE })
    cancel = true
    // 'Share canceled' matches /cancel/i and gives 'cancel'; an error without that word would give
    // 'fail'.
    expect(
      await port.share({
        provider: 'weixin',
        scene: 'timeline',
        kind: 'webpage',
        title: 't',
        href: 'https://x',
      }),
    ).toEqual({ ok: false, detail: 'cancel' })
    // Three requests made two plugin calls: the shared one and the cancelled one, but not the one
    // for 'qq'.
    expect(share.fake.calls).toHaveLength(2)
  })

  it('sign-in and payment say they are not available on this phone', async () => {
    const signIn = createNativeSignIn()
    const payment = createNativePayment()
    expect(await signIn.providers()).toEqual([])
    expect(await payment.providers()).toEqual([])
    // The answer is null, not an empty list, even when a product is asked for.
    expect(await payment.iapProducts(['vip'])).toBeNull()
    // These promises resolve, so a caller has to look at `ok`; a catch block would not see the
    // refusal.
    for (const out of [
      await signIn.weixin(),
      await signIn.apple(),
      await payment.pay('alipay', 'order'),
      await payment.pay('wxpay', { prepayid: '1' }),
      await payment.pay('appleiap', { productid: 'vip' }),
    ])
      expect(out).toEqual({ ok: false, reason: 'failed', detail: NOT_AVAILABLE })
  })
})
