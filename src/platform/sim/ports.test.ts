import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PickedPicture, PicturesPort, ShareRequest } from '../ports'
import { createWebStorage } from '../web/storage'
import { SimDevice } from './device'
import {
  createSimDialer,
  createSimPayment,
  createSimPictures,
  createSimShare,
  createSimSignIn,
} from './ports'

function phone(delayMs = 0): SimDevice {
  // No localStorage in node: the storage keeps to memory.
  return new SimDevice({ storage: createWebStorage(() => null), delayMs })
}

describe('sim sign-in', () => {
  it.each([
    [
      'ok',
      { ok: true, info: expect.objectContaining({ openId: 'wx-demo-openid', nickName: '王晓明' }) },
    ],
    ['cancel', { ok: false, reason: 'cancelled' }],
    ['fail', { ok: false, reason: 'failed', detail: expect.any(String) }],
    ['noOpenId', { ok: true, info: expect.objectContaining({ openId: '', nickName: '王晓明' }) }],
  ] as const)('WeChat %s', async (next, expected) => {
    const device = phone()
    device.setNext('weixin', next)
    await expect(createSimSignIn(device).weixin()).resolves.toEqual(expected)
  })

  it('fails WeChat sign-in without WeChat and keeps the next outcome for later', async () => {
    const device = phone()
    device.setWechatInstalled(false)
    device.setNext('weixin', 'cancel')
    await expect(createSimSignIn(device).weixin()).resolves.toMatchObject({
      ok: false,
      reason: 'failed',
    })
    expect(device.next.weixin).toBe('cancel')
  })

  it.each([
    [
      'ok',
      {
        ok: true,
        info: { openId: 'apple-demo-openid', fullName: { familyName: '王', givenName: '晓明' } },
      },
    ],
    ['cancel', { ok: false, reason: 'cancelled' }],
    ['noUser', { ok: true, info: expect.objectContaining({ openId: '' }) }],
  ] as const)('Apple %s on iOS', async (next, expected) => {
    const device = phone()
    device.setOs('iOS')
    device.setNext('apple', next)
    await expect(createSimSignIn(device).apple()).resolves.toEqual(expected)
  })

  it('offers no Apple sign-in on Android', async () => {
    await expect(createSimSignIn(phone()).apple()).resolves.toMatchObject({
      ok: false,
      reason: 'failed',
    })
  })
})

describe('sim delays', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('answers a sign-in only after the phone took its time', async () => {
    vi.useFakeTimers()
    const device = phone(150)
    let done = false
    const pending = createSimSignIn(device)
      .weixin()
      .then((r) => ((done = true), r))
    await vi.advanceTimersByTimeAsync(149)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(pending).resolves.toMatchObject({ ok: true })
  })
})

describe('sim payment', () => {
  it('pays by the next outcome and records every attempt', async () => {
    const device = phone()
    device.setOs('iOS')
    const pay = createSimPayment(device)
    device.setNext('payment', 'cancel')
    await expect(pay.alipay('app_id=1&biz=2')).resolves.toEqual({ ok: false, reason: 'cancelled' })
    device.setNext('payment', 'fail')
    await expect(pay.wxpay({ prepayid: 'p1' })).resolves.toMatchObject({
      ok: false,
      reason: 'failed',
    })
    await expect(pay.inAppPurchase('tavro_30')).resolves.toEqual({ ok: true })
    expect(device.payments).toEqual([
      { method: 'alipay', order: 'app_id=1&biz=2', outcome: 'cancel' },
      { method: 'wxpay', order: { prepayid: 'p1' }, outcome: 'fail' },
      { method: 'inAppPurchase', order: 'tavro_30', outcome: 'ok' },
    ])
  })

  it.each([
    [
      'WeChat Pay without WeChat',
      (d: SimDevice) => (d.setWechatInstalled(false), createSimPayment(d).wxpay({})),
    ],
    ['in-app purchase on Android', (d: SimDevice) => createSimPayment(d).inAppPurchase('p')],
  ])('refuses %s without using the next outcome', async (_, run) => {
    const device = phone()
    device.setNext('payment', 'cancel')
    await expect(run(device)).resolves.toMatchObject({ ok: false, reason: 'failed' })
    expect(device.next.payment).toBe('cancel')
  })
})

describe('sim share and dialer', () => {
  const card: ShareRequest = {
    provider: 'weixin',
    scene: 'session',
    kind: 'miniProgram',
    title: '杭州科沃恩的店铺',
    imageUrl: '/logo.png',
    miniProgram: {
      id: 'gh_x',
      path: '/pages/Hisshop/Hisshop?accountId=1&companyId=2',
      type: 0,
      webUrl: '/',
    },
  }
  const page: ShareRequest = {
    provider: 'weixin',
    scene: 'timeline',
    kind: 'webpage',
    title: '我在CorvaneAPP发现了一个优质服务商',
    summary: '免费对接需求',
    href: '/site/Share/Index?CompanyId=2&AccountId=1',
    imageUrl: '/mini.png',
  }

  it('shares by the next outcome, needs WeChat, and records each request', async () => {
    const device = phone()
    const share = createSimShare(device)
    await expect(share.providers()).resolves.toEqual(['weixin'])
    expect(device.lastShare).toBeNull()
    await expect(share.share(card)).resolves.toEqual({ ok: true })
    expect(device.lastShare).toEqual({
      provider: 'weixin',
      scene: 'session',
      kind: 'miniProgram',
      title: '杭州科沃恩的店铺',
      summary: '',
      address: '/pages/Hisshop/Hisshop?accountId=1&companyId=2',
      thumbnail: '/logo.png',
      outcome: 'ok',
    })
    device.setNext('share', 'cancel')
    await expect(share.share(page)).resolves.toEqual({ ok: false, detail: '分享已取消' })
    expect(device.lastShare).toMatchObject({
      scene: 'timeline',
      address: '/site/Share/Index?CompanyId=2&AccountId=1',
      thumbnail: '/mini.png',
      outcome: 'cancel',
    })
    device.setNext('share', 'fail')
    await expect(share.share(card)).resolves.toEqual({ ok: false, detail: '分享失败' })
    await expect(share.share({ ...card, provider: 'qq' })).resolves.toMatchObject({ ok: false })
    device.setWechatInstalled(false)
    await expect(share.providers()).resolves.toEqual([])
    await expect(share.share(card)).resolves.toEqual({ ok: false, detail: '微信未安装' })
    expect(device.shares.map((s) => [s.request.scene, s.outcome])).toEqual([
      ['session', 'ok'],
      ['timeline', 'cancel'],
      ['session', 'fail'],
      ['session', 'fail'],
      ['session', 'fail'],
    ])
    device.setProvidersKnown(false)
    await expect(share.providers()).resolves.toBeNull()
  })

  it('records dialled numbers', async () => {
    const device = phone()
    await expect(createSimDialer(device).call('95013')).resolves.toBe(true)
    expect(device.calls).toEqual(['95013'])
  })
})

describe('sim pictures', () => {
  const PIC: PickedPicture = { url: 'blob:sim/1', name: 'a.jpg', size: 1, type: 'image/jpeg' }
  function browser(): PicturesPort & { picks: number } {
    return {
      picks: 0,
      pick() {
        this.picks++
        return Promise.resolve([PIC])
      },
      preview: () => undefined,
      permission: () => Promise.resolve('undetermined'),
      openAppSettings: () => Promise.reject(new Error('the browser has no settings page')),
    }
  }
  const opts = { count: 1, compressed: true, source: 'album' } as const

  it('fails the next pick with the code set, once, without opening the browser picker', async () => {
    const device = phone()
    const web = browser()
    const pictures = createSimPictures(device, web)
    device.setPickError(0)
    await expect(pictures.pick(opts)).resolves.toEqual({ errorCode: 0 })
    device.setPickError(12)
    await expect(pictures.pick(opts)).resolves.toEqual({ errorCode: 12 })
    expect(web.picks).toBe(0)
    expect(device.pickError).toBeNull()
    await expect(pictures.pick(opts)).resolves.toEqual([PIC])
    expect(web.picks).toBe(1)
  })

  it('ignores a code that is not a whole number', () => {
    const device = phone()
    device.setPickError(3)
    for (const bad of [1.5, Number.NaN, '2' as unknown as number]) device.setPickError(bad)
    expect(device.pickError).toBe(3)
  })

  it("answers the phone's permissions, leaves notifications to the browser and counts settings trips", async () => {
    const device = phone()
    const pictures = createSimPictures(device, browser())
    device.setPermission('storage', 'denied')
    device.setPermission('photos', 'undetermined')
    device.setPermission('camera', 'maybe' as 'denied')
    const answers = await Promise.all(
      (['camera', 'photos', 'storage', 'notifications'] as const).map((k) =>
        pictures.permission(k),
      ),
    )
    expect(answers).toEqual(['granted', 'undetermined', 'denied', 'undetermined'])
    await pictures.openAppSettings()
    expect(device.settingsOpened).toBe(1)
  })
})
