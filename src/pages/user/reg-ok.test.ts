import { describe, expect, it } from 'vitest'
import { openPage } from '../../testing/fakes'
import { RegOkPage } from './reg-ok'

describe('application submitted', () => {
  it('"返回首页" shows the personal center, whatever tab was active', async () => {
    // The form replaced itself with this page: the tab is right below.
    const { t, page } = await openPage(RegOkPage, 'pages/user/reg-ok', [], {
      below: 'pages/index/index',
    })
    page.goHome()
    await t.settle()
    expect([t.ctx.nav.state.activeTab, t.ctx.nav.state.stack.length]).toEqual([
      'pages/home/home',
      0,
    ])
  })
})
