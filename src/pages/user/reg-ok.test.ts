/*
 * Checks that leaving the confirmation page through goHome lands on the personal center tab with
 * an empty page stack, even though another tab was active before.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../testing/fakes'
import { RegOkPage } from './reg-ok'

describe('application submitted', () => {
  it('"返回首页" shows the personal center, whatever tab was active', async () => {
    const t = createTestApp({ pages: { 'pages/user/reg-ok': RegOkPage } })
    await t.ctx.nav.switchTab('pages/index/index')
    await t.ctx.nav.open('pages/user/reg-service')
    await t.ctx.nav.replace('pages/user/reg-ok')
    ;(t.ctx.nav.top?.model as RegOkPage).goHome()
    // goHome drops the promise of its tab switch, so the test waits for navigation to settle.
    await t.ctx.nav.idle()
    expect([t.ctx.nav.state.activeTab, t.ctx.nav.state.stack.length]).toEqual([
      'pages/home/home',
      0,
    ])
  })
})
