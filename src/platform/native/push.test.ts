/*
 * Drives the native push port against a fake plugin that records the calls made to it and lets a
 * test emit the plugin's events. Much of the port's work runs in the background without a promise
 * for the caller, so the tests await `settle()` before looking at recorded calls or changed state.
 * Table tests cover the payload's form and the build's push channels.
 */
import type { BadgePlugin } from '@capawesome/capacitor-badge'
import type { PushNotificationsPlugin } from '@capacitor/push-notifications'
import { describe, expect, it } from 'vitest'
import { absentPlugin, fakePlugin, lazyOf, settle } from '../../testing/native-plugins'
import { createNativePush, payloadOf, pushConfigured, type NativePushOptions } from './push'

const configured: NativePushOptions = { configured: true, badge: absentPlugin() }

/**
 * Asking grants whatever the starting state. With 'denied', a missing `register` call therefore
 * shows that the port accepted the refusal without asking again.
 */
function pushPlugin(receive: string) {
  return fakePlugin<PushNotificationsPlugin>({
    checkPermissions: () => ({ receive }),
    requestPermissions: () => ({ receive: 'granted' }),
  })
}

describe('native push', () => {
  it('registers on the first read of the client information and then gives the token', async () => {
    const { plugin, fake } = pushPlugin('prompt')
    const push = createNativePush(plugin, 'iOS', configured)
    expect(push.clientInfo()).toEqual({ clientid: '', token: '' })
    await settle()
    // The order matters: the listener is in place before `register` runs, so a token that arrives
    // quickly is not lost.
    expect(fake.calls.map((c) => c.method)).toEqual([
      // The reading for "are notifications on", then the registration.
      'checkPermissions',
      'addListener',
      'checkPermissions',
      'requestPermissions',
      'register',
    ])
    fake.emit('registration', { value: 'apns-token' })
    expect(push.clientInfo()).toEqual({ clientid: 'apns-token', token: 'apns-token' })
    // The second read reuses the registration already started.
    expect(fake.calls.filter((c) => c.method === 'register')).toHaveLength(1)
  })

  it('on Android gives the token as the client id only, and does not register when refused', async () => {
    const refused = pushPlugin('denied')
    createNativePush(refused.plugin, 'Android', configured).clientInfo()
    await settle()
    expect(refused.fake.calls.map((c) => c.method)).not.toContain('register')

    const { plugin, fake } = pushPlugin('granted')
    const push = createNativePush(plugin, 'Android', configured)
    push.clientInfo()
    await settle()
    fake.emit('registration', { value: 'fcm-token' })
    expect(push.clientInfo()).toEqual({ clientid: 'fcm-token', token: '' })
  })

  it('hands arrivals and taps over as messages with the payload in the system form', async () => {
    const { plugin, fake } = pushPlugin('granted')
    const push = createNativePush(plugin, 'Android', configured)
    const got: unknown[] = []
    const stop = push.onReceive((m) => got.push(m))
    push.onClick((m) => got.push(['click', m]))
    await settle()
    const notification = {
      id: 'm1',
      title: '新订单',
      body: '有客户需要代理记账',
      data: { payload: '{"navtourl":"/pages/home/message"}', 'google.sent_time': '1' },
    }
    fake.emit('pushNotificationReceived', notification)
    fake.emit('pushNotificationActionPerformed', { actionId: 'tap', notification })
    // The string under `payload` is passed on unchanged, and the rest of the data, here
    // `google.sent_time`, is left out.
    expect(got).toEqual([
      {
        id: 'm1',
        title: '新订单',
        content: '有客户需要代理记账',
        payload: '{"navtourl":"/pages/home/message"}',
      },
      [
        'click',
        {
          id: 'm1',
          title: '新订单',
          content: '有客户需要代理记账',
          payload: '{"navtourl":"/pages/home/message"}',
        },
      ],
    ])
    stop()
    await settle()
    // One, because the click listener stays in place.
    expect(fake.removedListeners).toBe(1)
  })

  // The rows cover both sources of the payload: a `payload` member wins, otherwise the data is
  // used without the push services' own keys. Android gets JSON text, with '{}' for missing data,
  // and iOS gets the object itself.
  it.each([
    [
      'Android',
      { navtourl: '/pages/home/message', 'google.message_id': 'x' },
      '{"navtourl":"/pages/home/message"}',
    ],
    ['Android', { payload: { navtourl: '/a' } }, '{"navtourl":"/a"}'],
    ['iOS', { payload: { navtourl: '/a' } }, { navtourl: '/a' }],
    ['iOS', { navtourl: '/a', aps: { alert: 'x' } }, { navtourl: '/a' }],
    ['Android', undefined, '{}'],
  ] as const)('payload on %s of %j', (os, data, expected) => {
    expect(payloadOf(data, os)).toEqual(expected)
  })

  it('switches reception off and on again, and says at once whether notifications are on', async () => {
    // The fake reads this variable at the time of the call, so assigning to it later changes the
    // next answer.
    let receive = 'denied'
    const { plugin, fake } = fakePlugin<PushNotificationsPlugin>({
      checkPermissions: () => ({ receive }),
      requestPermissions: () => ({ receive }),
    })
    let show: () => void = () => undefined
    const push = createNativePush(plugin, 'iOS', {
      ...configured,
      // Keeps the port's handler so that the test can play the app's return to the front.
      onShow: (h) => {
        show = h
      },
    })
    await settle()
    expect(push.isEnabled()).toBe(false)
    // Allowed in the system settings meanwhile: read again when the app comes back.
    receive = 'granted'
    show()
    await settle()
    expect(push.isEnabled()).toBe(true)
    push.clientInfo()
    await settle()
    fake.emit('registration', { value: 't' })
    expect(await push.setEnabled(false)).toBe(true)
    expect(push.isEnabled()).toBe(false)
    // Switching off cleared the token. This read starts no new registration, since the earlier one
    // is still remembered.
    expect(push.clientInfo().clientid).toBe('')
    expect(await push.setEnabled(true)).toBe(true)
    expect(push.isEnabled()).toBe(true)
    // One from the first `clientInfo` and one from `setEnabled(true)`, which discards the
    // remembered registration.
    expect(fake.calls.filter((c) => c.method === 'register')).toHaveLength(2)
    expect(fake.calls.filter((c) => c.method === 'unregister')).toHaveLength(1)
  })

  it('without the push credentials of the build registers nothing and reports push unavailable', async () => {
    const { plugin, fake } = pushPlugin('granted')
    const push = createNativePush(plugin, 'Android', { ...configured, configured: false })
    expect(push.clientInfo()).toEqual({ clientid: '', token: '' })
    expect(await push.providers()).toEqual([])
    expect(await push.setEnabled(true)).toBe(false)
    expect(await push.setEnabled(false)).toBe(false)
    // Lets the permission reading begun at creation finish, so that the false below comes from the
    // missing credentials and not from an answer still pending.
    await settle()
    // The permission may be granted: reception still cannot be on.
    expect(push.isEnabled()).toBe(false)
    // The Android plugin ends the app when these run without its project file.
    for (const method of ['register', 'unregister'])
      expect(fake.calls.map((c) => c.method)).not.toContain(method)
  })

  // The list is split at commas and trimmed, so 'hms, fcm' contains fcm despite the space. iOS
  // ignores the list.
  it.each([
    ['Android', '', false],
    ['Android', 'fcm', true],
    ['Android', 'hms, fcm', true],
    ['Android', 'hms', false],
    ['iOS', '', true],
  ] as const)('on %s with push channels %j is configured: %s', (os, channels, expected) => {
    expect(pushConfigured(os, channels)).toBe(expected)
  })

  it('sets the app icon number through the badge plugin, loaded on first use', async () => {
    let fail = false
    const badge = fakePlugin<BadgePlugin>({
      set: () => {
        if (fail) throw new Error('no permission')
      },
    })
    const lazy = lazyOf(badge.plugin)
    const push = createNativePush(pushPlugin('granted').plugin, 'iOS', {
      ...configured,
      badge: lazy,
    })
    expect(lazy.loads).toBe(0)
    push.setBadge(3)
    push.setBadge(-2)
    push.setBadge(Number.NaN)
    await settle()
    // -2 is raised to 0. NaN passes through `Math.max` as NaN, and the `|| 0` after it makes it 0.
    expect(badge.fake.argsOf('set')).toEqual([{ count: 3 }, { count: 0 }, { count: 0 }])
    expect(lazy.loads).toBe(1)
    // A refused or missing badge leaves the app as it was.
    fail = true
    push.setBadge(1)
    createNativePush(pushPlugin('granted').plugin, 'Android', configured).setBadge(0)
    await settle()
    // Three earlier calls and the one that threw; the second port has no badge plugin and adds
    // none. Both failures have to be swallowed, as Vitest fails a run on an unhandled rejection.
    expect(badge.fake.argsOf('set')).toHaveLength(4)
  })
})
