/*
 * Checks the simulated phone's sign-in, payment, share, dialer and picture ports against one
 * SimDevice per test. A test sets switches on the device, such as the next outcome, the system or
 * whether WeChat is installed, calls a port, and compares both the answer and what the device
 * recorded. The payment service and the browser's picture port are small fakes that keep count of
 * what reached them. Next outcomes are spent by use, so the order of calls within a test matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PickedPicture, PicturesPort, ShareRequest } from '../ports'
import { createWebStorage } from '../web/storage'
import { SimDevice, type PayChoice, type PaySheetRequest } from './device'
import { createSimDialer, createSimPictures, createSimShare, createSimSignIn } from './ports'
import { createSimPayment, type SimPayService } from './payment'

/**
 * The storage is new on each call, so switches and records start afresh in every test. The delay
 * is zero unless a test is about waiting.
 */
function phone(delayMs = 0): SimDevice {
  // No localStorage in node: the storage keeps to memory.
  return new SimDevice({ storage: createWebStorage(() => null), delayMs })
}

describe('sim sign-in', () => {
  // Each row pairs the next outcome with the full answer. 'noOpenId' still counts as a success,
  // with an empty openId, so callers cannot take ok: true as proof of an id.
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
    // Set to 'cancel' so the two causes can be told apart: reason 'failed' shows that missing
    // WeChat decided, before the outcome was taken.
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
    // Needed in each row, since the same call on Android fails whatever the next outcome is.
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
  // Runs even when a test fails, so a fake clock cannot stall the tests after it.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('answers a sign-in only after the phone took its time', async () => {
    // The fake clock must be in place before the sign-in starts, or its delay would run on a real
    // timer that the advances below do not move.
    vi.useFakeTimers()
    const device = phone(150)
    let done = false
    const pending = createSimSignIn(device)
      .weixin()
      .then((r) => ((done = true), r))
    // One millisecond short of the 150 set above, so the sign-in must still be pending; the single
    // millisecond after it completes the wait. The async form also lets promise callbacks run,
    // which is what sets the flag.
    await vi.advanceTimersByTimeAsync(149)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(pending).resolves.toMatchObject({ ok: true })
  })
})

describe('sim payment', () => {
  /** A payment service that knows one order and records the notices it got. */
  function service(known = 'app_id=1&sign=x') {
    const notices: unknown[] = []
    const svc: SimPayService = {
      // Accepts the known string, as an Alipay order, or an object with prepayid 'p1', as a WeChat
      // one. Any other order gets an error, which ends the payment before the sheet.
      preview: (_p, order) =>
        Promise.resolve(
          order === known ||
            (typeof order === 'object' && (order as { prepayid?: string }).prepayid === 'p1')
            ? { ok: true, amount: '6988.00', subject: 'Corvane黄金会员（一年）' }
            : { ok: false, error: '订单签名无效' },
        ),
      notify: (_p, order) => {
        notices.push(order)
        return Promise.resolve({ ok: true })
      },
    }
    return { svc, notices }
  }

  it('asks on the pay sheet, shows amount and service, and tells the service only of a payment made', async () => {
    const device = phone()
    const { svc, notices } = service()
    const asked: PaySheetRequest[] = []
    const choices: PayChoice[] = ['cancel', 'fail', 'ok']
    // The next payment outcome is 'ask' by default, so each payment comes here and uses up one
    // choice: cancel, then fail, then ok.
    device.setPaySheet((req) => {
      asked.push(req)
      return Promise.resolve(choices.shift() ?? 'ok')
    })
    const pay = createSimPayment(device, svc)
    await expect(pay.pay('alipay', 'app_id=1&sign=x')).resolves.toMatchObject({
      ok: false,
      reason: 'cancelled',
    })
    await expect(pay.pay('wxpay', { prepayid: 'p1' })).resolves.toMatchObject({
      ok: false,
      reason: 'failed',
    })
    // Checked before the third payment, because a cancelled and a failed one must leave the
    // service untold.
    expect(notices).toEqual([])
    await expect(pay.pay('wxpay', { prepayid: 'p1' })).resolves.toEqual({ ok: true })
    expect(notices).toEqual([{ prepayid: 'p1' }])
    expect(asked[0]).toEqual({
      provider: 'alipay',
      amount: '6988.00',
      subject: 'Corvane黄金会员（一年）',
    })
    // Every attempt is recorded, paid or not, in the order made.
    expect(device.payments.map((p) => [p.method, p.outcome])).toEqual([
      ['alipay', 'cancel'],
      ['wxpay', 'fail'],
      ['wxpay', 'ok'],
    ])
  })

  it('answers by the device switch without asking, once, then asks again', async () => {
    const device = phone()
    // The sheet would answer 'ok', so the refused first payment can only come from the switch.
    const sheet = vi.fn(() => Promise.resolve<PayChoice>('ok'))
    device.setPaySheet(sheet)
    device.setNext('payment', 'cancel')
    const pay = createSimPayment(device, service().svc)
    await expect(pay.pay('alipay', 'app_id=1&sign=x')).resolves.toMatchObject({ ok: false })
    expect(sheet).not.toHaveBeenCalled()
    // Taking the outcome puts the switch back to 'ask', which is why the second payment reaches
    // the sheet.
    expect(device.next.payment).toBe('ask')
    await expect(pay.pay('alipay', 'app_id=1&sign=x')).resolves.toEqual({ ok: true })
    expect(sheet).toHaveBeenCalledOnce()
  })

  // Rows hold functions because the device is made inside the test. The WeChat row first removes
  // WeChat, then returns the payment's promise through the comma expression.
  it.each([
    [
      'an order the service refuses',
      (d: SimDevice) => createSimPayment(d, service().svc).pay('alipay', 'forged'),
    ],
    [
      'WeChat Pay without WeChat',
      (d: SimDevice) => (
        d.setWechatInstalled(false),
        createSimPayment(d, service().svc).pay('wxpay', { prepayid: 'p1' })
      ),
    ],
    [
      'in-app purchase on Android',
      (d: SimDevice) =>
        createSimPayment(d, service().svc).pay('appleiap', {
          productid: 'com.corvane.provider.pay1',
        }),
    ],
  ])('refuses %s without the sheet or the next outcome', async (_, run) => {
    const device = phone()
    const sheet = vi.fn(() => Promise.resolve<PayChoice>('ok'))
    device.setPaySheet(sheet)
    // A payment that got as far as taking this outcome would succeed. Refusals come earlier, so it
    // must still be 'ok' at the end, unspent.
    device.setNext('payment', 'ok')
    await expect(run(device)).resolves.toMatchObject({ ok: false, reason: 'failed' })
    expect([sheet.mock.calls.length, device.next.payment]).toEqual([0, 'ok'])
  })

  it('offers in-app purchase on iOS with the switch on, with the products the store knows', async () => {
    const device = phone()
    const pay = createSimPayment(device, service().svc)
    const ids = ['com.corvane.provider.pay1', 'com.corvane.provider.pay6', 'other']
    await expect(pay.providers()).resolves.toEqual(['alipay', 'wxpay'])
    await expect(pay.iapProducts(ids)).resolves.toBeNull()
    device.setOs('iOS')
    await expect(pay.providers()).resolves.toEqual(['alipay', 'wxpay', 'appleiap'])
    await expect(pay.iapProducts(ids)).resolves.toHaveLength(2)
    // Null rather than an empty list when no id is known, the same answer as on a phone without
    // in-app purchase.
    await expect(pay.iapProducts(['other'])).resolves.toBeNull()
    // No sheet is set here, so the device's own default answer applies, which is a payment made.
    await expect(pay.pay('appleiap', { productid: ids[1] as string })).resolves.toEqual({
      ok: true,
    })
    device.setIapAvailable(false)
    await expect(pay.providers()).resolves.toEqual(['alipay', 'wxpay'])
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
  // Unlike the card, this one carries a summary and takes its address from href; the card's
  // address is its mini program path.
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
    // The card has no summary, and the record holds an empty string in its place.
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
    // Refused requests are recorded too: the last three are the set failure, the unsupported 'qq'
    // and the share without WeChat, all as 'fail'.
    expect(device.shares.map((s) => [s.request.scene, s.outcome])).toEqual([
      ['session', 'ok'],
      ['timeline', 'cancel'],
      ['session', 'fail'],
      ['session', 'fail'],
      ['session', 'fail'],
    ])
    // WeChat is still missing here, yet the answer is null and not an empty list: null means the
    // providers could not be told, empty means there are none.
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
      // Counts through this, so it has to be called on the object; a detached pick would throw.
      pick() {
        this.picks++
        return Promise.resolve([PIC])
      },
      preview: () => undefined,
      permission: () => Promise.resolve('undetermined'),
      // Rejects so that a settings trip passed on to the browser would fail the test.
      openAppSettings: () => Promise.reject(new Error('the browser has no settings page')),
    }
  }
  const opts = { count: 1, compressed: true, source: 'album' } as const

  it('fails the next pick with the code set, once, without opening the browser picker', async () => {
    const device = phone()
    const web = browser()
    const pictures = createSimPictures(device, web)
    // Zero is a real code, so a pending error has to be told from none by null, not by truthiness.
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
    // Each bad value leaves the earlier 3 in place rather than clearing it.
    for (const bad of [1.5, Number.NaN, '2' as unknown as number]) device.setPickError(bad)
    expect(device.pickError).toBe(3)
  })

  it("answers the phone's permissions, leaves notifications to the browser and counts settings trips", async () => {
    const device = phone()
    const pictures = createSimPictures(device, browser())
    device.setPermission('storage', 'denied')
    device.setPermission('photos', 'undetermined')
    // An unknown state is dropped, so the camera keeps its default, 'granted'.
    device.setPermission('camera', 'maybe' as 'denied')
    const answers = await Promise.all(
      (['camera', 'photos', 'storage', 'notifications'] as const).map((k) =>
        pictures.permission(k),
      ),
    )
    // The browser fake says 'undetermined' to everything, so 'granted' and 'denied' must come from
    // the phone; the last answer is the browser's.
    expect(answers).toEqual(['granted', 'undetermined', 'denied', 'undetermined'])
    await pictures.openAppSettings()
    expect(device.settingsOpened).toBe(1)
  })
})
