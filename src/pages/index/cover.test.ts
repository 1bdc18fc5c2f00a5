/*
 * Checks the two ways off the start screen: the redirect on load for a stored login, and the
 * button, which decides by the login state at each tap.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, openPage } from '../../testing/fakes'
import { signIn } from '../../testing/fixtures'
import { CoverPage } from './cover'

describe('cover', () => {
  it('a stored login record goes straight to the demand hall', async () => {
    // The cover gives way on load, so it is opened through the navigator, not as a page that stays.
    const t = createTestApp({ pages: { 'pages/index/cover': CoverPage } })
    // The record has to be there before the relaunch, because onLoad looks at it once.
    signIn(t, 'k-1', '13800138000')
    await t.ctx.nav.relaunch('pages/index/cover')
    await t.settle()
    expect([t.ctx.nav.state.activeTab, t.ctx.nav.state.stack]).toEqual([
      'pages/order/order-index',
      [],
    ])
    // The stored record alone decides; the redirect asks nothing of the server.
    expect(t.http.requests).toEqual([])
  })

  it('"登录/注册" opens the login page, or the demand hall once signed in', async () => {
    const { t, page } = await openPage(CoverPage, 'pages/index/cover')
    expect(t.ctx.nav.state.activeTab).toBeNull()
    page.enter()
    await t.settle()
    expect(t.paths()).toEqual(['pages/index/cover', 'pages/user/login'])
    signIn(t, 'k-1', '13800138000')
    page.enter()
    await t.settle()
    expect([t.ctx.nav.state.activeTab, t.ctx.nav.state.stack]).toEqual([
      'pages/order/order-index',
      [],
    ])
  })
})
