/*
 * Drives `setUpPush` through a fake phone that delivers notifications as arrivals or taps, then
 * reads which pages the navigator holds. `signedIn` brings the app to a tab where pages may open
 * at once; the test that needs an app still starting sets itself up and stays on the entry page.
 * The cases cover the difference between the two systems, refused payloads, waiting notifications
 * and repeated set-up.
 */
import { describe, expect, it } from 'vitest'
import type { PushMessage } from '../platform/ports'
import { createTestApp, type TestApp } from '../testing/fakes'
import { setUpPush } from './push'

const HALL = 'pages/order/order-index'

async function signedIn(os: 'Android' | 'iOS'): Promise<TestApp> {
  const t = createTestApp()
  t.phone.os = os
  await t.launch()
  setUpPush(t.ctx)
  // Leaves the start page, one of those on which notifications wait, so that messages sent by the
  // tests open immediately.
  await t.ctx.nav.switchTab(HALL)
  return t
}

/**
 * Payload as JSON text, the Android form. Without an id, a message is recognised by its title,
 * content and payload together.
 */
const msg = (navtourl: unknown, id?: string): PushMessage => ({
  title: '新消息',
  content: '您有一条新的消息',
  payload: JSON.stringify({ navtourl, imsgtype: 1 }),
  ...(id ? { id } : {}),
})

async function pages(t: TestApp): Promise<string[]> {
  // Opening from a notification is not awaited by its listener, so the navigator must settle
  // before its state is read. The active tab comes first, as '' when there is none.
  await t.settle()
  const { stack, activeTab } = t.ctx.nav.state
  return [activeTab ?? '', ...stack.map((e) => e.path)]
}

describe('push notifications', () => {
  it('on Android open their page on arrival, one above the other, and their tap opens nothing more', async () => {
    const t = await signedIn('Android')
    t.phone.sendPush(msg('/pages/home/message', 'm1'))
    t.phone.sendPush(msg('/pages/home/message-list?Type=2', 'm2'))
    expect(await pages(t)).toEqual([HALL, 'pages/home/message', 'pages/home/message-list'])
    expect(t.ctx.nav.top?.query).toEqual({ Type: '2' })
    // The arrival of `m1` was remembered, so this tap only removes that record. `m3` below has no
    // record and opens.
    t.phone.sendPush(msg('/pages/home/message', 'm1'), 'click')
    expect(await pages(t)).toHaveLength(3)
    // A notification that arrived while the app was away was never opened: its tap opens it.
    t.phone.sendPush(msg('/pages/home/message', 'm3'), 'click')
    expect(await pages(t)).toEqual([
      HALL,
      'pages/home/message',
      'pages/home/message-list',
      'pages/home/message',
    ])
    await t.ctx.nav.back(3)
    expect(await pages(t)).toEqual([HALL])
  })

  it('on iOS open their page on the tap only', async () => {
    const t = await signedIn('iOS')
    const ios: PushMessage = {
      title: 't',
      content: 'c',
      payload: { navtourl: '/pages/order/order-line?id=42' },
    }
    // The arrival listener returns early on any system but Android, so only the tap below has an
    // effect.
    t.phone.sendPush(ios)
    expect(await pages(t)).toEqual([HALL])
    t.phone.sendPush(ios, 'click')
    expect(await pages(t)).toEqual([HALL, 'pages/order/order-line'])
    expect(t.ctx.nav.top?.query).toEqual({ id: '42' })
  })

  it('open nothing for odd payloads, switch to a tab a payload names, and never break the app', async () => {
    const t = await signedIn('Android')
    await t.ctx.nav.open('pages/home/message')
    for (const payload of [
      '{oops',
      '"text"',
      '{}',
      '{"navtourl":"https://evil.example"}',
      '{"navtourl":"/pages/no/such"}',
      'null',
    ])
      t.phone.sendPush({ title: 't', content: 'c', payload })
    // Six refusals later the stack is as it was. The tab switch that follows also closes the page
    // opened above the hall.
    expect(await pages(t)).toEqual([HALL, 'pages/home/message'])
    t.phone.sendPush(msg('/pages/home/home'))
    expect(await pages(t)).toEqual(['pages/home/home'])
    expect(t.errors).toEqual([])
  })

  it('tapped before the app is ready, the page waits and opens above the demand hall', async () => {
    const t = createTestApp()
    t.phone.os = 'iOS'
    await t.launch()
    setUpPush(t.ctx)
    t.phone.sendPush(
      { title: 't', content: 'c', payload: { navtourl: '/pages/home/message' } },
      'click',
    )
    expect(await pages(t)).toEqual(['', 'pages/user/guide'])
    // Signing in passes the login page: still waiting.
    await t.ctx.nav.relaunch('pages/user/login')
    // The change listener ran for this move too, but the login page also counts as not ready, so
    // the notification stays queued until the hall is on top.
    expect(await pages(t)).toEqual(['', 'pages/user/login'])
    await t.ctx.nav.switchTab(HALL)
    expect(await pages(t)).toEqual([HALL, 'pages/home/message'])
    await t.ctx.nav.back()
    expect(await pages(t)).toEqual([HALL])
  })

  it('held at the sign-in page after a sign-out, opens only for the account it came to', async () => {
    // Only `loginName` decides whether a waiting notification may open; it is compared with the
    // one stored when the message came.
    const account = (loginName: string) => ({
      sessionKey: 'k-' + loginName,
      loginName,
      isService: true,
      isChild: false,
    })
    const t = await signedIn('Android')
    t.ctx.store.setLoginInfo(account('13800138000'))
    // Signed out: the login record stays, and the first account's notifications still come.
    await t.ctx.nav.relaunch('pages/user/login')
    t.phone.sendPush(msg('/pages/order/order-line?id=7'))
    expect(await pages(t)).toEqual(['', 'pages/user/login'])
    t.ctx.store.setLoginInfo(account('13900139000'))
    // Reaching the hall empties the queue whether or not an entry opens, so the first account's
    // page is dropped for good, not kept for a later sign-in.
    await t.ctx.nav.switchTab(HALL)
    expect(await pages(t)).toEqual([HALL])
    // The same account signing in again still gets its page.
    await t.ctx.nav.relaunch('pages/user/login')
    t.phone.sendPush(msg('/pages/home/message'))
    await t.ctx.nav.switchTab(HALL)
    expect(await pages(t)).toEqual([HALL, 'pages/home/message'])
  })

  it('are set up once per process', async () => {
    const t = await signedIn('Android')
    // `signedIn` has already registered the listeners on this push port; a second pair would
    // handle the one message twice.
    setUpPush(t.ctx)
    t.phone.sendPush(msg('/pages/home/message'))
    expect(await pages(t)).toEqual([HALL, 'pages/home/message'])
  })
})
