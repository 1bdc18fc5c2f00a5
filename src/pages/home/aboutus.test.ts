/*
 * Checks the about page's model without a view: the version in its footer and the two agreement
 * links. Each test passes its own versionName, which the page calls once while loading, so a test
 * controls when and how the version arrives. settle() lets pending promises and navigation finish
 * before the results are read.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../testing/fakes'
import { AboutusPage } from './aboutus'

async function openAbout(versionName: () => Promise<string>) {
  return openPage(AboutusPage, 'pages/home/aboutus', [], {
    settings: {
      company_name: '示例运营公司',
      privacy_agreement_url: 'https://site.example/html/PrivacyAgreement/?a=1&b=2',
    },
    before: (t) => {
      t.ctx.platform.runtime.versionName = versionName
    },
  })
}

describe('about page', () => {
  it('shows 1.0.8 until the installed version is known, then that one', async () => {
    // The promise's executor runs as soon as the page calls versionName, so by the time openAbout
    // returns, resolve is the real one and the version is still pending.
    let resolve: (v: string) => void = () => undefined
    const { t, page } = await openAbout(() => new Promise((r) => (resolve = r)))
    expect(page.footer).toBe('示例运营公司 · 版本号 V1.0.8')
    resolve('2.3.4')
    await t.settle()
    expect(page.footer).toBe('示例运营公司 · 版本号 V2.3.4')
  })

  it('keeps 1.0.8 when the platform cannot tell', async () => {
    const { page, t } = await openAbout(() => Promise.reject(new Error('no runtime')))
    await t.settle()
    expect(page.state.version).toBe('1.0.8')
    expect(t.errors).toEqual([])
  })

  it('"隐私协议" opens the rules page with the agreement address, "服务协议" without', async () => {
    const { t, page } = await openAbout(() => Promise.resolve('1.0.8'))
    page.openPrivacy()
    await t.settle()
    expect(t.ctx.nav.top?.path).toBe('pages/home/rule')
    expect(t.ctx.nav.top?.query).toEqual({
      url: 'https://site.example/html/PrivacyAgreement/?a=1&b=2',
    })
    // Going back first puts the about page on top again, so the second link starts from the same
    // place as the first.
    await t.ctx.nav.back()
    page.openService()
    await t.settle()
    expect([t.ctx.nav.top?.path, t.ctx.nav.top?.query]).toEqual(['pages/home/rule', {}])
  })
})
