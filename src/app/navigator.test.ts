/*
 * Drives the navigator with one recording page model behind eight paths and compares the exact
 * order of lifecycle hooks with the resulting tabs and stack. setup must run first in each test,
 * since it empties the shared event list and builds a fresh app. Navigation is queued, so a test
 * awaits the last operation before it reads any state, while pull-down refresh and reaching the
 * bottom act at once.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../testing/fakes'
import { Page, type Query } from './page'

/**
 * Shared by the whole module because the navigator creates the page models itself, which leaves a
 * test no chance to hand them a list.
 */
const events: string[] = []

/** Records its lifecycle as "path:hook". */
class Recorder extends Page {
  /**
   * While true, the page answers back presses itself, and the navigator stops before it pops
   * anything.
   */
  takeBack = false
  override onLoad(q: Query) {
    // The query is added only when it has keys, so a plain load reads "path:load" and one with a
    // phone reads "path:load{"phone":"…"}".
    events.push(`${this.info.path}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`)
  }
  override onShow() {
    events.push(`${this.info.path}:show`)
  }
  override onHide() {
    events.push(`${this.info.path}:hide`)
  }
  override onUnload() {
    events.push(`${this.info.path}:unload`)
  }
  override onBackPress() {
    return this.takeBack
  }
  override onPullDownRefresh() {
    events.push(`${this.info.path}:refresh`)
  }
  override onReachBottom() {
    events.push(`${this.info.path}:bottom`)
  }
}

const A = 'pages/user/login'
const B = 'pages/user/login-yzm'
const C = 'pages/user/login-forget'
const HALL = 'pages/order/order-index'
const SHOP = 'pages/index/index'

function setup() {
  events.length = 0
  const all = [A, B, C, HALL, SHOP, 'pages/home/home', 'pages/order/order-line', 'pages/user/guide']
  const t = createTestApp({ pages: Object.fromEntries(all.map((p) => [p, Recorder])) })
  const nav = t.ctx.nav
  // Tabs come first, in brackets and in the order they were created; the active one is not marked.
  const paths = () => [
    ...nav.state.tabs.map((e) => `[${e.path}]`),
    ...nav.state.stack.map((e) => e.path),
  ]
  return { ...t, nav, paths }
}

describe('navigator', () => {
  it('runs load once, show on top, hide when covered and unload when removed', async () => {
    const { nav, paths } = setup()
    await nav.relaunch(A)
    await nav.openUrl(B + '?phone=13800138000')
    await nav.back()
    // The covered page hides before the new one loads. A removed page gets unload without a hide
    // before it, because leaving takes it out of the visible set directly.
    expect(events).toEqual([
      `${A}:load`,
      `${A}:show`,
      `${A}:hide`,
      `${B}:load{"phone":"13800138000"}`,
      `${B}:show`,
      `${B}:unload`,
      `${A}:show`,
    ])
    expect(paths()).toEqual([A])
  })

  it('replaces the top page, and back by n stops at the bottom page', async () => {
    const { nav, paths } = setup()
    await nav.relaunch(A)
    await nav.open(B)
    await nav.replace(C)
    expect(paths()).toEqual([A, C])
    await nav.open(B)
    await nav.back(5)
    expect(paths()).toEqual([A])
    // The first unload is the replaced page. Back by 5 then meets three pages and no tabs, so
    // min(5, 2) = 2 pages go, from the top down: B, then C.
    expect(events.filter((e) => e.endsWith('unload'))).toEqual([
      `${B}:unload`,
      `${B}:unload`,
      `${C}:unload`,
    ])
  })

  it('switching to a tab closes every page, creates each tab once and keeps it', async () => {
    const { nav, paths } = setup()
    await nav.relaunch('pages/user/guide')
    await nav.switchTab(HALL)
    expect(paths()).toEqual([`[${HALL}]`])
    await nav.open('pages/order/order-line?id=7')
    await nav.switchTab(SHOP)
    await nav.switchTab(HALL)
    // Returning to the hall finds its existing entry, so the order stays that of creation and no
    // second load is recorded.
    expect(paths()).toEqual([`[${HALL}]`, `[${SHOP}]`])
    expect(events.filter((e) => e.startsWith(HALL))).toEqual([
      `${HALL}:load`,
      `${HALL}:show`,
      `${HALL}:hide`, // covered by the detail; the switch to the shop does not hide it twice
      `${HALL}:show`,
    ])
    expect(events).toContain('pages/order/order-line:unload')
    expect(events).toContain('pages/user/guide:unload')
  })

  it('coming back to the foreground shows the page on top again, and only it', async () => {
    const t = setup()
    await t.nav.switchTab(HALL)
    await t.nav.open(B)
    events.length = 0
    t.hide()
    t.show()
    await t.nav.idle()
    // Recorder does not override onForeground, so this show comes through the hook its base class
    // provides. The hall below gets nothing, since only the top page is told.
    expect(events).toEqual([`${B}:show`])
    await t.nav.back()
    events.length = 0
    t.show()
    await t.nav.idle()
    expect(events).toEqual([`${HALL}:show`])
  })

  it('relaunch clears the tabs too', async () => {
    const { nav, paths } = setup()
    await nav.switchTab(HALL)
    await nav.open(B)
    await nav.relaunch(A)
    expect(paths()).toEqual([A])
    // switchTab would have kept the hall; relaunch unloads the stack from the top down and then
    // the tabs.
    expect(events).toContain(`${HALL}:unload`)
  })

  it('back on the bottom page or a tab leaves the app; onBackPress takes back over', async () => {
    const { nav, phone, paths } = setup()
    await nav.relaunch(A)
    await nav.back()
    // One page and no tabs leave nothing to pop, so the exit hook runs. The stack is left as it
    // was, which lets the test go on.
    expect(phone.exited).toBe(1)
    await nav.switchTab(HALL)
    await nav.back()
    // Once tabs exist the whole stack may be popped, but here it is empty, so back leaves the app
    // again.
    expect(phone.exited).toBe(2)
    await nav.open(B)
    ;(nav.top?.model as Recorder).takeBack = true
    await nav.back()
    expect(paths()).toEqual([`[${HALL}]`, B])
  })

  it('hands pull-down refresh and reaching the bottom to the top page; hideWait ends the refresh', async () => {
    const { nav, ctx } = setup()
    await nav.switchTab(HALL)
    nav.pullDownRefresh()
    expect(nav.state.refreshing).toBe(true)
    nav.reachBottom()
    // The refresh flag belongs to the navigator, but the page side ends it through the ui object,
    // which was built with that navigator.
    ctx.ui.hideWait()
    expect(nav.state.refreshing).toBe(false)
    expect(events.slice(-2)).toEqual([`${HALL}:refresh`, `${HALL}:bottom`])
    // A page without pull-down refresh never starts one.
    await nav.open(B)
    nav.pullDownRefresh()
    expect(nav.state.refreshing).toBe(false)
  })

  it('keeps order when operations are asked at once, and survives unknown pages', async () => {
    const { nav, paths, errors } = setup()
    void nav.relaunch(A)
    void nav.open(B)
    void nav.openUrl('pages/no/such')
    void nav.open(HALL) // a tab page is switched to, never opened
    // Operations run in the order they were asked, so awaiting the last one covers the four before
    // it. The two failing ones return false without touching the stack and do not block the queue.
    await nav.open(C)
    expect(paths()).toEqual([A, B, C])
    expect(errors.map((e) => String(e.err))).toEqual([
      'Error: no such page: pages/no/such',
      'Error: tab page opened as a page: ' + HALL,
    ])
  })

  it("mirrors the top page and its query for the address bar, but not a sign-in step's query", async () => {
    const { nav } = setup()
    const seen: string[] = []
    // Listeners run once per operation, so back by 2 adds a single address to the list.
    nav.onChange(() => seen.push(nav.topUrl))
    await nav.relaunch(A)
    await nav.open('pages/order/order-line?id=7&q=a%26b')
    await nav.openUrl(B + '?phone=138&OpenId=secret-open-id')
    await nav.back(2)
    expect(seen).toEqual([A, 'pages/order/order-line?id=7&q=a%26b', B, A])
  })

  it('builds the address from a path and a query record, added to a query already given', async () => {
    const { nav } = setup()
    await nav.relaunch(A)
    // The "&" inside the value has to be escaped when the address is built, or parsing would split
    // it into another key.
    await nav.open('pages/order/order-line', { id: '7', q: 'a&b' })
    expect(nav.top?.query).toEqual({ id: '7', q: 'a&b' })
    // The path already has a "?", so the record is joined with "&" and gives "?id=8&from=hall".
    await nav.replace('pages/order/order-line?id=8', { from: 'hall' })
    expect(nav.top?.query).toEqual({ id: '8', from: 'hall' })
    // An empty record adds nothing, not even a bare "?".
    await nav.relaunch(C, {})
    expect(nav.topUrl).toBe(C)
  })
})
