/*
 * Runs the native adapters for pictures, dialling, sharing, Apple sign-in and in-app purchase
 * against fake Capacitor plugins. Each test scripts a plugin's answers, calls the port built on
 * it, and compares the value that comes back; many also check the arguments or calls the fake
 * recorded. An answer that throws plays a plugin failure, which the ports must turn into a value
 * instead of a rejection. Sign-in and payment take their plugin lazily, so they are also built
 * with an absent one.
 */
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { CameraPlugin } from '@capacitor/camera'
import type { PushNotificationsPlugin } from '@capacitor/push-notifications'
import type { SharePlugin } from '@capacitor/share'
import type { SignInWithApplePlugin } from '@capacitor-community/apple-sign-in'
import type { NativePurchasesPlugin } from '@capgo/native-purchases'
import { describe, expect, it } from 'vitest'
import { absentPlugin, fakePlugin, lazyOf } from '../../testing/native-plugins'
import type { OsName } from '../ports'
import { NOT_AVAILABLE, UNAVAILABLE } from './listen'
import { createNativePictures, pickFailureOf } from './pictures'
import {
  createNativeDialer,
  createNativePayment,
  createNativeShare,
  createNativeSignIn,
} from './services'

/**
 * Builds the port on a scripted camera; the other collaborators are fixed, with notifications
 * denied, and log what they are asked. The arrays are returned by reference, so a test reads them
 * after acting on the port.
 */
function pictures(answers: Parameters<typeof fakePlugin<CameraPlugin>>[0]) {
  const camera = fakePlugin<CameraPlugin>(answers)
  const settingsOpened: string[] = []
  const push = fakePlugin<PushNotificationsPlugin>({
    checkPermissions: () => ({ receive: 'denied' }),
  })
  const previews: unknown[] = []
  const port = createNativePictures({
    camera: camera.plugin,
    settings: {
      // `void` drops the new length that push returns, so the promise resolves to undefined.
      app: () => Promise.resolve(void settingsOpened.push('app')),
      network: () => Promise.resolve(void settingsOpened.push('network')),
    },
    push: push.plugin,
    // The blob holds one byte per character of an ASCII path, so a test can work out the size from
    // the address: '/a.png' would give 6.
    read: (path) => Promise.resolve(new Blob(['x'.repeat(path.length)], { type: 'image/jpeg' })),
    preview: (urls, current) => previews.push([urls, current]),
  })
  return { port, camera: camera.fake, settingsOpened, previews }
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
    expect(out).toMatchObject([
      {
        url: 'capacitor://localhost/_capacitor_file_/a.jpeg',
        name: 'picture-1.jpeg',
        type: 'image/jpeg',
        size: 'capacitor://localhost/_capacitor_file_/a.jpeg'.length,
      },
    ])
    // A pick may also give null or a failure object. Either makes this expression false, which
    // fails the assertion instead of throwing on the index.
    expect(Array.isArray(out) && out[0]?.blob).toBeInstanceOf(Blob)
  })

  it('picks several from the album up to the count', async () => {
    const p = pictures({
      // The fake hands over three photos although the limit sent is 2, so the test passes only if
      // the port cuts the list itself and does not rely on the plugin to honour the limit.
      pickImages: () => ({
        photos: [1, 2, 3].map((i) => ({ webPath: `/p${i}.png`, format: 'png' })),
      }),
    })
    const out = await p.port.pick({ count: 2, compressed: false, source: 'album' })
    expect(p.camera.argsOf('pickImages')).toEqual([
      { quality: 100, limit: 2, correctOrientation: true },
    ])
    expect(Array.isArray(out) ? out.map((x) => x.url) : out).toEqual(['/p1.png', '/p2.png'])
  })

  // A cancel is null, while a refusal keeps a code that tells camera (1) from photos (2). A
  // message that is neither gives 0, so it still counts as a failure and not as a cancel.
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
    // The mapping is also called directly, with a plain object that has only a message, so it must
    // not depend on receiving an Error instance.
    expect(pickFailureOf({ message })).toEqual(expected)
  })

  it('answers permissions from the camera and push plugins, and opens the app settings', async () => {
    // 'prompt' means the user has not been asked yet, hence undetermined. 'limited' gives access
    // to some photos and counts as granted. The notifications answer comes from the push fake.
    const p = pictures({ checkPermissions: () => ({ camera: 'prompt', photos: 'limited' }) })
    expect(await p.port.permission('camera')).toBe('undetermined')
    expect(await p.port.permission('photos')).toBe('granted')
    expect(await p.port.permission('notifications')).toBe('denied')
    await p.port.openAppSettings()
    expect(p.settingsOpened).toEqual(['app'])
    p.port.preview(['/a.png'], 0)
    expect(p.previews).toEqual([[['/a.png'], 0]])
  })
})

describe('native dialer and share', () => {
  it('dials a clean number through a tel: address and refuses anything else', async () => {
    const launcher = fakePlugin<AppLauncherPlugin>({ openUrl: () => ({ completed: true }) })
    const dialer = createNativeDialer(launcher.plugin)
    // Spaces are dropped before dialling. The second number holds a ';', so it is refused before
    // the launcher is reached, and the log below keeps a single address.
    expect(await dialer.call('138 0013 8000')).toBe(true)
    expect(await dialer.call('10086;ussd')).toBe(false)
    expect(launcher.fake.argsOf('openUrl')).toEqual([{ url: 'tel:13800138000' }])
  })

  it('shares a web page or a mini program as its web address through the share sheet', async () => {
    // The fake reads this flag at call time, so the same port can share successfully first and be
    // cancelled later.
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
    // The request has no href, so the url falls back to the mini program's webUrl. Without a
    // summary no text is sent.
    expect(share.fake.argsOf('share')).toEqual([
      { title: '杭州某某财务', url: 'https://corvane.example/s', dialogTitle: '杭州某某财务' },
    ])
    expect(await port.providers()).toEqual(['weixin'])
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
    // 'Share canceled' matches the adapter's case-insensitive search for "cancel"; a message
    // without that word would give 'fail'.
    expect(
      await port.share({
        provider: 'weixin',
        scene: 'timeline',
        kind: 'webpage',
        title: 't',
        href: 'https://x',
      }),
    ).toEqual({ ok: false, detail: 'cancel' })
    // The two calls are the successful share and the cancelled one. The 'qq' request is turned
    // away before the plugin is asked.
    expect(share.fake.calls).toHaveLength(2)
  })
})

/**
 * The text never says that the user cancelled, so the code 1001 is all there is to recognise it
 * by.
 */
const APPLE_CANCEL =
  'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)'

describe('Sign in with Apple', () => {
  function apple(answers: { authorize?: () => unknown }, os: OsName = 'iOS') {
    const { plugin, fake } = fakePlugin<SignInWithApplePlugin>(answers)
    return { port: createNativeSignIn(lazyOf(plugin), os), fake }
  }
  const response = (givenName: string | null, familyName: string | null) => ({
    response: { user: '001234.abcd', email: null, givenName, familyName, identityToken: 't' },
  })

  it('is offered on iOS and gives the user id, with the name when Apple hands it over', async () => {
    // Turns false after the first authorisation, so the second sign-in gets null names. Its info
    // must then have no fullName at all, not one with empty parts.
    let first = true
    const s = apple({
      authorize: () => {
        const out = first ? response('小明', '王') : response(null, null)
        first = false
        return out
      },
    })
    expect(await s.port.providers()).toEqual(['apple'])
    expect(await s.port.apple()).toEqual({
      ok: true,
      info: { openId: '001234.abcd', fullName: { familyName: '王', givenName: '小明' } },
    })
    expect(await s.port.apple()).toEqual({ ok: true, info: { openId: '001234.abcd' } })
    expect(s.fake.argsOf('authorize')[0]).toMatchObject({ scopes: 'name' })
  })

  // The Chinese text has full-width brackets and no space before 1001, so recognition cannot rest
  // on English wording or spacing. Code 1000 differs by one digit and must stay a failure.
  it.each([
    [APPLE_CANCEL, 'cancelled'],
    [
      '未能完成操作。（com.apple.AuthenticationServices.AuthorizationError错误1001。）',
      'cancelled',
    ],
    ['The operation couldn’t be completed. (AuthorizationError error 1000.)', 'failed'],
  ])('a sign-in that ends with "%s" is %s', async (message, reason) => {
    const s = apple({
      authorize: () => {
        throw new Error(message)
      },
    })
    expect(await s.port.apple()).toEqual({ ok: false, reason, detail: message })
  })

  it('is not offered on Android or without the plugin, and WeChat has none', async () => {
    // Each port lacks one of the two conditions for the offer: Android has the plugin but the
    // wrong system, the other has iOS but no plugin.
    const android = apple({ authorize: () => response(null, null) }, 'Android')
    const without = createNativeSignIn(absentPlugin(), 'iOS')
    for (const port of [android.port, without]) {
      expect(await port.providers()).toEqual([])
      expect(await port.apple()).toEqual(UNAVAILABLE)
      expect(await port.weixin()).toEqual(UNAVAILABLE)
    }
    expect(android.fake.calls).toHaveLength(0)
  })
})

describe('in-app purchase and the payment services without a plugin', () => {
  // Every identifier but 'vip1' gets the second title, 'other' included; that product is filtered
  // out before its title matters.
  const product = (identifier: string, priceString: string) => ({
    identifier,
    title: identifier === 'vip1' ? '赞助1元' : '赞助6元',
    priceString,
  })
  function store(
    answers: Parameters<typeof fakePlugin<NativePurchasesPlugin>>[0],
    os: OsName = 'iOS',
  ) {
    const { plugin, fake } = fakePlugin<NativePurchasesPlugin>({
      // Placed before the spread, so a test can override billing support with its own answer.
      isBillingSupported: () => ({ isBillingSupported: true }),
      ...answers,
    })
    return { port: createNativePayment(lazyOf(plugin), os), fake }
  }

  it('lists the store, confirms the products asked for and buys one', async () => {
    const s = store({
      // The store returns 'other' unasked. iapProducts keeps only identifiers among the ids it was
      // given, so two of the three remain.
      getProducts: () => ({
        products: [product('vip1', '¥1.00'), product('vip6', '¥6.00'), product('other', '¥9')],
      }),
      purchaseProduct: () => ({ transactionId: '2000001043762129' }),
    })
    expect(await s.port.providers()).toEqual(['appleiap'])
    expect(await s.port.iapProducts(['vip1', 'vip6'])).toEqual([
      { productid: 'vip1', title: '赞助1元', price: '¥1.00' },
      { productid: 'vip6', title: '赞助6元', price: '¥6.00' },
    ])
    expect(s.fake.argsOf('getProducts')).toEqual([{ productIdentifiers: ['vip1', 'vip6'] }])
    expect(await s.port.pay('appleiap', { productid: 'vip6' })).toEqual({
      ok: true,
      detail: '2000001043762129',
    })
    expect(s.fake.argsOf('purchaseProduct')).toEqual([{ productIdentifier: 'vip6', quantity: 1 }])
  })

  // A pending transaction counts as failed: no transaction id exists to report, and only a cancel
  // by the user gets its own reason.
  it.each([
    ['User cancelled', 'cancelled'],
    ['Transaction pending', 'failed'],
    ['Cannot find product for id vip6', 'failed'],
  ])('a purchase refused with "%s" is %s', async (message, reason) => {
    const s = store({
      purchaseProduct: () => {
        throw new Error(message)
      },
    })
    expect(await s.port.pay('appleiap', { productid: 'vip6' })).toEqual({
      ok: false,
      reason,
      detail: message,
    })
  })

  it('cannot list or confirm when the store fails, and offers nothing it cannot sell', async () => {
    const failing = store({
      isBillingSupported: () => {
        throw new Error('StoreKit unavailable')
      },
      getProducts: () => {
        throw new Error('network')
      },
    })
    // null means the question itself failed. The empty list further down means the store answered
    // that billing is not supported, so callers can tell the two apart.
    expect(await failing.port.providers()).toBeNull()
    expect(await failing.port.iapProducts(['vip1'])).toBeNull()
    const unsupported = store({ isBillingSupported: () => ({ isBillingSupported: false }) })
    expect(await unsupported.port.providers()).toEqual([])
  })

  it('offers no payment service on Android or without the plugin, and Alipay and WeChat Pay say so', async () => {
    const android = store({}, 'Android')
    const without = createNativePayment(absentPlugin(), 'iOS')
    // A working store on iOS, to show that Alipay and WeChat Pay are refused even where in-app
    // purchase is available.
    const withStore = store({})
    for (const port of [android.port, without]) {
      expect(await port.providers()).toEqual([])
      expect(await port.iapProducts(['vip1'])).toBeNull()
      expect(await port.pay('appleiap', { productid: 'vip1' })).toEqual(UNAVAILABLE)
    }
    for (const port of [android.port, without, withStore.port]) {
      expect(await port.pay('alipay', 'app_id=1&biz_content=x&sign=y')).toEqual(UNAVAILABLE)
      expect(await port.pay('wxpay', { prepayid: 'wx1' })).toEqual(UNAVAILABLE)
    }
    // On Android the system is checked before the plugin is fetched, so even a present plugin
    // stays untouched.
    expect(android.fake.calls).toHaveLength(0)
    expect(withStore.fake.calls).toHaveLength(0)
  })
})
