/*
 * Checks how launch arguments and addresses become open pages, first on the bare function and then
 * through a whole test app. The table calls launchTargets directly. The later tests start an app,
 * which loads the stored login, opens the addressed page over a base, acts on the launch arguments
 * and waits for the navigator, and they then read the tabs and the stack. A tab page shows up
 * under tabs and other pages under stack, so the two lists together give the full layering.
 */
import { describe, expect, it } from 'vitest'
import { OrderIndexPage } from '../../pages/order/order-index'
import { createTestApp } from '../../testing/fakes'
import { signedInStorage } from '../../testing/fixtures'
import { launchTargets } from './targets'

describe('launch arguments', () => {
  it.each<[string, 'Android' | 'iOS', string[]]>([
    ['', 'Android', []],
    ['//saving', 'Android', []],
    ['corvane://saving', 'Android', ['pages/user/saving']],
    ['corvane://smsmember', 'iOS', ['pages/home/member']],
    ['corvane://saving?x=corvane://smsmember', 'iOS', ['pages/user/saving', 'pages/home/member']],
    ['corvane://member', 'iOS', []],
    ['corvane://member', 'Android', ['pages/home/member']],
    ['corvane://smsmember', 'Android', ['pages/home/member']],
  ])('%j on %s opens %j', (args, os, pages) => {
    expect(launchTargets(args, os)).toEqual(pages)
  })

  it('are acted on once: coming to the foreground again opens nothing more', async () => {
    const t = createTestApp()
    t.phone.launchArgs = 'corvane://saving'
    await t.launch()
    expect(t.ctx.nav.state.stack.map((e) => e.path)).toEqual([
      'pages/user/guide',
      'pages/user/saving',
    ])
    // The arguments are cleared before their pages are opened. If they stayed, the show below
    // would open the saving page again and the stack would hold three entries.
    expect(t.phone.launchArgs).toBe('')
    t.show()
    // show only queues navigator work and returns no promise, so the stack may be read only after
    // settling.
    await t.settle()
    expect(t.ctx.nav.state.stack).toHaveLength(2)
    t.phone.launchArgs = 'corvane://smsmember'
    t.show()
    await t.settle()
    expect(t.ctx.nav.top?.path).toBe('pages/home/member')
  })

  it('a reload lands on the page the address names, but never on a sign-in step or a web view', async () => {
    const t = createTestApp()
    await t.launch('pages/order/order-line?id=42')
    expect(t.ctx.nav.top?.query).toEqual({ id: '42' })
    // Both addresses name known pages, yet openAddress relaunches at the entry page and drops
    // their queries.
    for (const url of [
      'pages/user/login-newPassword?phone=138&yzm=1234',
      'pages/home/rule?url=https://x.example/',
    ]) {
      const r = createTestApp()
      await r.launch(url)
      expect(r.ctx.nav.top?.path).toBe('pages/user/guide')
    }
    const u = createTestApp()
    await u.launch('pages/home/home')
    expect(u.ctx.nav.state.activeTab).toBe('pages/home/home')
    // An unknown path gives no page info, so the entry page opens and the navigator is never asked
    // for the bad path.
    const v = createTestApp()
    await v.launch('pages/nowhere')
    expect(v.ctx.nav.top?.path).toBe('pages/user/guide')
  })

  it('a reload on a page that is not a tab puts it over the hall once signed in, else over the entry page', async () => {
    // Without a session the base is the entry page. It is not a tab, so both pages lie on the
    // stack and back can pop one of the two.
    const signedOut = createTestApp()
    await signedOut.launch('pages/index/about')
    expect(signedOut.ctx.nav.state.stack.map((e) => e.path)).toEqual([
      'pages/user/guide',
      'pages/index/about',
    ])
    await signedOut.ctx.nav.back()
    expect(signedOut.ctx.nav.top?.path).toBe('pages/user/guide')

    const storage = signedInStorage('k1', '13800138000')
    const signedIn = createTestApp({ storage })
    await signedIn.launch('pages/order/order-line?id=7')
    const nav = signedIn.ctx.nav
    expect(nav.state.tabs.map((e) => e.path)).toEqual(['pages/order/order-index'])
    expect(nav.top?.query).toEqual({ id: '7' })
    await nav.back()
    expect(nav.top?.path).toBe('pages/order/order-index')
    // With a tab below, the whole stack may be popped; the top page is then the active tab.
    expect(nav.state.stack).toHaveLength(0)

    // An address changed while the app runs rebuilds the stack the same way.
    await signedIn.openAddress('pages/index/about')
    expect([...nav.state.tabs, ...nav.state.stack].map((e) => e.path)).toEqual([
      'pages/order/order-index',
      'pages/index/about',
    ])
    // The login page stands alone, as the entry page leaves it.
    await signedIn.openAddress('pages/user/login')
    expect([...nav.state.tabs, ...nav.state.stack].map((e) => e.path)).toEqual(['pages/user/login'])
  })

  it('a page whose code does not arrive leaves the app on its base with the network text, and comes on the next tap', async () => {
    const storage = signedInStorage('k1', '13800138000')
    const unreachable = new Set(['pages/home/message-list'])
    const t = createTestApp({ storage, unreachable })
    // Killed on the list, started again on a flaky network: the hall, never a blank screen.
    await t.launch('pages/home/message-list?type=2')
    const nav = t.ctx.nav
    // Base and page are both created before anything is shown, so the failed page leaves no top at
    // all; only then does openAddress switch to the hall.
    expect([...nav.state.tabs, ...nav.state.stack].map((e) => e.path)).toEqual([
      'pages/order/order-index',
    ])
    expect(t.ui.lastToast).toBe('网络不稳定，请稍后再试')
    // A tap whose page fails says so too; the next one, with the network back, opens it.
    t.ui.toasts.length = 0
    await nav.open('pages/home/message-list', { type: '1' })
    // The page is created before the hall is hidden, so a failed load leaves the hall on top.
    expect(nav.top?.path).toBe('pages/order/order-index')
    expect(t.ui.lastToast).toBe('网络不稳定，请稍后再试')
    unreachable.clear()
    await nav.open('pages/home/message-list', { type: '1' })
    expect(nav.top?.path).toBe('pages/home/message-list')
  })

  it('no call leaves before the stored login record is loaded', async () => {
    const storage = signedInStorage('k1', '13800138000')
    const t = createTestApp({ storage, pages: { 'pages/order/order-index': OrderIndexPage } })
    await t.launch('pages/order/order-index')
    await t.settle()
    const calls = t.http.requests.filter((r) => r.path.startsWith('Account/'))
    // Without this check the loop below would pass on an empty list.
    expect(calls.length).toBeGreaterThan(0)
    for (const c of calls) expect(Object.fromEntries(c.query).SessionKey).toBe('k1')
  })
})
