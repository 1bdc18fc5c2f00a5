/*
 * Runs three small pages against a fake app and reads their state and dialogs. Both web pages hand
 * a start address to the WebViewPage constructor: the preview passes an empty one and gets its
 * address through onLoad, while news passes the news_url setting.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../testing/fakes'
import { AboutPage } from './about'
import { MedelPage, MESSAGE_MAX } from './medel'
import { ShopWebviewPage } from './webview'

describe('preview, about and news pages', () => {
  it('the preview shows the whole address it is given, and nothing without one', async () => {
    const url = '/site/Share/Index?CompanyId=2001&AccountId=7'
    const { page } = await openPage(ShopWebviewPage, 'pages/index/webview', [], {})
    expect(page.state.url).toBe('')
    page.onLoad({ url })
    expect(page.state.url).toBe(url)
  })

  it('about names the hotline after four no-break spaces; taps change nothing', async () => {
    const { t, page } = await openPage(AboutPage, 'pages/index/about', [], {
      settings: { service_hotline: '400-000-1234' },
    })
    expect(page.entries).toEqual([
      '官方微信',
      '用户协议',
      '检查更新',
      '服务热线\u00a0\u00a0\u00a0\u00a0400-000-1234',
    ])
    // The hotline entry is tapped too, so a dialog opened by one of the four would show in the
    // count.
    for (let i = 0; i < 4; i++) page.tap(i)
    await t.settle()
    expect([t.ctx.nav.topUrl, t.ui.dialogs.length]).toEqual(['pages/index/about', 0])
  })

  it('news opens its default address and shows a posted message as JSON text, cut when long', async () => {
    const { t, page } = await openPage(MedelPage, 'pages/index/medel', [], {
      settings: { news_url: '/site/news/' },
    })
    expect(page.state.url).toBe('/site/news/')
    page.onMessage({ data: [{ id: 1, title: '<b>动态</b>' }] })
    // The JSON text of this string has 2012 characters, 2010 letters and two quotes; the cut at
    // 2000 leaves the opening quote and 1999 letters before the ellipsis.
    page.onMessage('x'.repeat(MESSAGE_MAX + 10))
    expect(t.ui.dialogs.map((d) => d.content)).toEqual([
      '{"data":[{"id":1,"title":"<b>动态</b>"}]}',
      '"' + 'x'.repeat(MESSAGE_MAX - 1) + '…',
    ])
  })
})
