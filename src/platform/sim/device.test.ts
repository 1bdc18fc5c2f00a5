/*
 * Drives the simulated phone from both sides: the test acts as user and system through
 * `SimDevice`, while the sign-in, push and runtime ports built on it play the app. What the app
 * side receives is collected in arrays or counters and compared afterwards. State lives in a
 * map-backed storage, so building a second device over the same storage stands for a restart, and
 * a test that passes no storage gets a phone of its own.
 */
import { describe, expect, it } from 'vitest'
import type { PushMessage, StoragePort } from '../ports'
import { createWebStorage } from '../web/storage'
import { SIM_STORAGE_KEY, SimDevice } from './device'
import { createSimPush, createSimRuntime, createSimSignIn } from './ports'

/** localStorage as a map: a new device over the same one is the app after a restart. */
function mapLocalStorage(): Storage {
  // The closure owns the entries, so they last as long as the returned object does. A restart test
  // has to reuse that object; calling this function again gives an empty store.
  const map = new Map<string, string>()
  return {
    get length() {
      return map.size
    },
    // An index past the end reads undefined from the array, which becomes null as the Storage
    // interface requires.
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    // `void` drops the map that `set` returns, since the interface expects no result.
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    clear: () => {
      map.clear()
    },
  }
}

/**
 * The default storage is built anew on each call without an argument, which keeps tests
 * independent. A zero delay makes `pause()` resolve without a timer instead of waiting the usual
 * 150 ms.
 */
function phone(storage: StoragePort = createWebStorage(mapLocalStorage)): SimDevice {
  return new SimDevice({ storage, delayMs: 0 })
}

describe('SimDevice next outcomes', () => {
  it('uses a next outcome once, then goes back to ok', async () => {
    const device = phone()
    const signIn = createSimSignIn(device)
    device.setNext('weixin', 'cancel')
    // Running the sign-in consumes 'cancel' and puts the outcome back to 'ok', so the identical
    // call below succeeds.
    await expect(signIn.weixin()).resolves.toEqual({ ok: false, reason: 'cancelled' })
    await expect(signIn.weixin()).resolves.toMatchObject({
      ok: true,
      info: { openId: 'wx-demo-openid' },
    })
    expect(device.next.weixin).toBe('ok')
  })

  it('keeps each kind apart', () => {
    const device = phone()
    device.setNext('payment', 'fail')
    device.setNext('share', 'cancel')
    // Taking the share outcome resets the share alone; the payment still holds 'fail' in the check
    // that follows.
    expect(device.takeNext('share')).toBe('cancel')
    expect(device.next).toEqual({ weixin: 'ok', apple: 'ok', payment: 'fail', share: 'ok' })
  })

  it('ignores an outcome the kind does not have', () => {
    // 'noOpenId' is valid for weixin but not for a share, so the cast is needed to get it past the
    // type checker. `setNext` then checks its own value list at run time and returns before
    // storing anything.
    const device = phone()
    ;(device.setNext as (k: string, o: string) => void).call(device, 'share', 'noOpenId')
    expect(device.next.share).toBe('ok')
  })

  it('keeps a given identity for later sign-ins, as the phone keeps its account', () => {
    const device = phone()
    device.setNext('weixin', 'ok', { openId: 'wx-other', nickName: '李雷' })
    // Consuming the outcome resets 'ok'/'cancel' choices only. The identity was merged over the
    // account already held, which is why the city, not given here, is still the default one.
    device.takeNext('weixin')
    expect(device.weixinIdentity).toMatchObject({
      openId: 'wx-other',
      nickName: '李雷',
      city: '杭州',
    })
    // The name is merged one level deeper than the rest: giving only a given name keeps the family
    // name '王', and the missing `openId` falls back to the current one.
    device.setNext('apple', 'ok', { fullName: { givenName: '小红' } })
    expect(device.appleIdentity).toEqual({
      openId: 'apple-demo-openid',
      fullName: { familyName: '王', givenName: '小红' },
    })
  })
})

describe('SimDevice sign-in providers', () => {
  it.each([
    ['Android', true, true, ['weixin']],
    ['Android', false, true, []],
    ['iOS', true, true, ['weixin', 'apple']],
    ['iOS', false, true, ['apple']],
    ['iOS', true, false, ['weixin']],
  ] as const)('%s, WeChat %s, Apple offered %s: %j', async (os, wechat, apple, expected) => {
    // Apple depends on the system as well as on its own switch: with it on, Android still lists
    // weixin at most, and iOS lists apple after weixin.
    const device = phone()
    device.setOs(os)
    device.setWechatInstalled(wechat)
    device.setAppleSignIn(apple)
    await expect(createSimSignIn(device).providers()).resolves.toEqual(expected)
  })

  it('answers null when the phone cannot tell', async () => {
    const device = phone()
    // Null is a different answer from the empty list above, which says that the phone knows it has
    // no provider.
    device.setProvidersKnown(false)
    await expect(createSimSignIn(device).providers()).resolves.toBeNull()
  })
})

describe('SimDevice push delivery', () => {
  const payload = { navtourl: '/pages/home/message', imsgtype: 1 }

  // Returns the live arrays, which the handlers go on filling after this function has returned.
  // Automatic notifications start off on a new device, so without switching them on here the tray
  // would stay empty and there would be nothing to tap.
  function listen(device: SimDevice) {
    const push = createSimPush(device)
    const received: PushMessage[] = []
    const clicked: PushMessage[] = []
    push.onReceive((m) => received.push(m))
    push.onClick((m) => clicked.push(m))
    push.setAutoNotification(true)
    return { received, clicked }
  }

  it('hands the payload over as JSON text on Android, and a tap on its notification clicks it', () => {
    const device = phone()
    const { received, clicked } = listen(device)
    // Delivery to the listeners is synchronous, so the arrays can be read on the next line without
    // waiting.
    expect(device.sendPush({ title: '新消息', content: '有新需求', payload })).toBe(true)
    expect(received).toHaveLength(1)
    // On Android an object payload is turned into JSON text before anyone sees it; a payload that
    // is already text would pass unchanged.
    expect(typeof received[0]?.payload).toBe('string')
    expect(JSON.parse(received[0]?.payload as string)).toEqual(payload)
    expect(device.notifications.map((n) => n.title)).toEqual(['新消息'])
    expect(clicked).toEqual([])
    // With no id the newest notification is taken. It leaves the tray before the click is emitted,
    // and the click carries the same message the receive listener got, so a second tap finds an
    // empty tray and gives false.
    expect(device.tapNotification()).toBe(true)
    expect(clicked).toEqual(received)
    expect(device.notifications).toEqual([])
    expect(device.tapNotification()).toBe(false)
  })

  it('hands the payload over as an object on iOS', () => {
    const device = phone()
    // The system has to be set before the push is sent, because the payload's form is decided at
    // sending and the notification keeps it.
    device.setOs('iOS')
    const { received, clicked } = listen(device)
    device.sendPush({ title: 't', content: 'c', payload })
    expect(received[0]?.payload).toEqual(payload)
    device.tapNotification(device.notifications[0]?.id)
    expect(clicked[0]?.payload).toEqual(payload)
  })

  it('shows no notification unless automatic notifications are on, and delivers nothing when push is off', () => {
    const device = phone()
    const received: PushMessage[] = []
    // Only a receive listener is added and automatic notifications stay off: the message still
    // arrives, but nothing goes into the tray.
    createSimPush(device).onReceive((m) => received.push(m))
    device.sendPush({ title: 't', content: 'c', payload })
    expect(received).toHaveLength(1)
    expect(device.notifications).toEqual([])
    device.setPushEnabled(false)
    // With push off, `sendPush` returns before it emits, so the count below stays at the one
    // message delivered earlier.
    expect(device.sendPush({ title: 't', content: 'c', payload })).toBe(false)
    expect(received).toHaveLength(1)
  })

  it('in the background only shows a push; the tap brings the app to the front, then clicks', () => {
    const device = phone()
    const { received, clicked } = listen(device)
    const states: string[] = []
    createSimRuntime(device).onAppState((s) => states.push(s))
    device.setAppState('background')
    device.sendPush({ title: 't', content: 'c', payload })
    expect(received).toEqual([])
    expect(device.notifications).toHaveLength(1)
    device.tapNotification()
    expect(states).toEqual(['hide', 'show'])
    expect(device.appState).toBe('foreground')
    expect(clicked).toHaveLength(1)
  })

  it('starts a stopped app with the tapped notification, which the first click listener gets', async () => {
    const storage = createWebStorage(mapLocalStorage)
    let restarts = 0
    const device = new SimDevice({ storage, delayMs: 0, restart: () => restarts++ })
    createSimPush(device).setAutoNotification(true)
    device.setAppState('stopped')
    device.sendPush({ title: '新消息', content: 'c', payload })
    expect(device.tapNotification()).toBe(true)
    expect(restarts).toBe(1)

    // The new start: a new device over the same storage, as after the page load.
    const started = new SimDevice({ storage, delayMs: 0 })
    expect(started.pendingLaunchPush?.title).toBe('新消息')
    const clicked: PushMessage[] = []
    createSimPush(started).onClick((m) => clicked.push(m))
    expect(clicked).toEqual([])
    await new Promise((r) => setTimeout(r, 0))
    expect(clicked.map((m) => JSON.parse(m.payload as string) as unknown)).toEqual([payload])
    expect(started.pendingLaunchPush).toBeNull()
    // Read once: a later start has nothing to hand over.
    expect(new SimDevice({ storage, delayMs: 0 }).pendingLaunchPush).toBeNull()
  })

  it('gives a stable client id, and a token on iOS only', () => {
    const storage = createWebStorage(mapLocalStorage)
    const device = phone(storage)
    const android = device.pushClientInfo()
    // The id is made on this first request: 8 random bytes written as two hex digits each give the
    // 16 characters after 'sim-'.
    expect(android.clientid).toMatch(/^sim-[0-9a-f]{16}$/)
    expect(android.token).toBe('')
    device.setOs('iOS')
    const ios = createSimPush(device).clientInfo()
    // Switching to iOS adds a token but leaves the id alone, since each is generated only while it
    // is still empty.
    expect(ios.clientid).toBe(android.clientid)
    expect(ios.token).toMatch(/^[0-9a-f]{64}$/)
    // The second phone reads the system, id and token from the shared storage, so it makes no new
    // ones.
    expect(phone(storage).pushClientInfo()).toEqual(ios)
  })
})

describe('SimDevice app events', () => {
  it('sets and clears launch arguments through the runtime', () => {
    const device = phone()
    const runtime = createSimRuntime(device)
    expect(runtime.launchArguments()).toBe('')
    device.setLaunchArguments('corvane://saving')
    expect(runtime.launchArguments()).toBe('corvane://saving')
    runtime.clearLaunchArguments()
    expect(device.launchArguments).toBe('')
  })

  it('sends the app to the background and back, with new launch arguments seen on show', () => {
    const device = phone()
    const runtime = createSimRuntime(device)
    const seen: string[] = []
    // Records the launch arguments as they stand at the moment of the event. The new text is
    // stored before 'hide' is emitted, so both entries carry it; storing it later would leave the
    // old text in the first.
    runtime.onAppState((s) => seen.push(`${s}:${runtime.launchArguments()}`))
    device.bringToForeground('corvane://smsmember')
    expect(seen).toEqual(['hide:corvane://smsmember', 'show:corvane://smsmember'])
  })

  it.each([
    ['Android', ['hide:corvane://member', 'show:corvane://member']],
    ['iOS', []],
  ] as const)('opens an app link on %s: %j', (os, events) => {
    const device = phone()
    device.setOs(os)
    const runtime = createSimRuntime(device)
    const seen: string[] = []
    runtime.onAppState((s) => seen.push(`${s}:${runtime.launchArguments()}`))
    // Android passes the link through the background and back, which emits both events. iOS stores
    // the text and emits nothing, so an app there must look at the launch arguments by itself.
    device.openAppLink('corvane://member')
    expect([seen, device.launchArguments]).toEqual([events, 'corvane://member'])
  })

  it('has a back key on Android only', () => {
    const device = phone()
    let presses = 0
    const off = createSimRuntime(device).onBackKey(() => presses++)
    // The result tells whether a listener took the key. On iOS the press ends before reaching the
    // listener, and after `off()` nobody is left to take it, so three presses count once.
    expect(device.pressBack()).toBe(true)
    device.setOs('iOS')
    expect(device.pressBack()).toBe(false)
    device.setOs('Android')
    off()
    expect(device.pressBack()).toBe(false)
    expect(presses).toBe(1)
  })
})

describe('SimDevice persistence', () => {
  it('finds the same phone after a restart', async () => {
    const ls = mapLocalStorage()
    // The callback hands out the one `ls` object, so the adapter made for `after` reads what
    // `before` wrote.
    const before = phone(createWebStorage(() => ls))
    before.setOs('iOS')
    before.setWechatInstalled(false)
    // This outcome is never consumed here, so it has to survive the restart still waiting for the
    // next sign-in.
    before.setNext('apple', 'cancel')
    before.setLaunchArguments('corvane://member')
    before.setBadge(3)
    await createSimRuntime(before).openOutside('itms-apps://itunes.apple.com/app/id1')
    before.recordCall('13800138000')
    before.setPickError(2)
    before.setPermission('camera', 'denied')
    before.recordAppSettings()

    const after = phone(createWebStorage(() => ls))
    // Compares the persisted state as a whole. The notification tray, the listeners and the
    // automatic notification switch are not part of it and start afresh on a new device.
    expect(after.snapshot()).toEqual(before.snapshot())
    expect(after.os).toBe('iOS')
    expect(after.next.apple).toBe('cancel')
    expect(after.calls).toEqual(['13800138000'])
    expect([after.pickError, after.permission('camera'), after.settingsOpened]).toEqual([
      2,
      'denied',
      1,
    ])
  })

  it.each([
    ['text that is not JSON', '{oops'],
    ['a list', '[1,2]'],
    [
      'values of the wrong kinds',
      '{"os":"Symbian","wechatInstalled":"yes","calls":"x","next":{"weixin":"maybe"},' +
        '"pickError":"1","permissions":{"camera":"no"}}',
    ],
  ])('starts from the defaults over %s', (_, stored) => {
    const ls = mapLocalStorage()
    // Has to be written before the device is built, as the constructor reads storage once. Broken
    // JSON and a list are dropped whole, while a record is checked value by value: "Symbian"
    // passes as a string but is then replaced by Android, and the text "1" is no integer, so no
    // pick error is set.
    ls.setItem(SIM_STORAGE_KEY, stored)
    const device = phone(createWebStorage(() => ls))
    expect(device.os).toBe('Android')
    expect(device.wechatInstalled).toBe(true)
    expect(device.calls).toEqual([])
    expect(device.next.weixin).toBe('ok')
    expect(device.pickError).toBeNull()
    expect(device.permission('camera')).toBe('granted')
  })

  it('reset gives a new phone with a new push identity', () => {
    const ls = mapLocalStorage()
    const device = phone(createWebStorage(() => ls))
    // Asking for the id makes the phone generate and store one; without this there would be no old
    // identity to compare with.
    const { clientid } = device.pushClientInfo()
    device.setOs('iOS')
    device.recordCall('110')
    device.reset()
    expect(device.os).toBe('Android')
    expect(device.calls).toEqual([])
    expect(device.pushClientInfo().clientid).not.toBe(clientid)
    // A second device over the same storage shows that the reset was saved too, not just applied
    // in memory.
    expect(phone(createWebStorage(() => ls)).os).toBe('Android')
  })
})
