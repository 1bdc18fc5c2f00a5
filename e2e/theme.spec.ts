import type { Page } from '@playwright/test'
import { expect, openApp, signIn, test, topPage } from './fixtures'

// The main pages in the light and the dark theme: every visible text must stand out from
// what is behind it, and the brand yellow stays the brand. Screenshots of both land in
// e2e/artifacts/theme/ to be looked at.

const PAGES: { path: string; url: string; ready: string }[] = [
  { path: 'pages/order/order-index', url: '', ready: 'hall-row' },
  { path: 'pages/order/order-line', url: '', ready: 'line-budget' },
  { path: 'pages/home/order', url: 'pages/home/order?type=0', ready: '' },
  { path: 'pages/personal/myorder', url: 'pages/personal/myorder', ready: '' },
  {
    path: 'pages/user/reg-service',
    url: 'pages/user/reg-service?action=update&IsCheck=0',
    ready: '',
  },
  { path: 'pages/home/aboutus', url: 'pages/home/aboutus', ready: '' },
  { path: 'pages/index/index', url: 'pages/index/index', ready: '' },
  { path: 'pages/index/comment', url: 'pages/index/comment', ready: '' },
]

interface Contrast {
  text: string
  ratio: number
}

/** Every visible text of a page with its contrast to the colour painted behind it. */
function contrasts(page: Page, root: string): Promise<Contrast[]> {
  return page.evaluate((selector) => {
    const parse = (c: string): number[] => {
      const m = /rgba?\(([^)]+)\)/.exec(c)
      if (!m?.[1]) return [0, 0, 0, 0]
      const p = m[1]
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number)
      return [p[0] ?? 0, p[1] ?? 0, p[2] ?? 0, p[3] ?? 1]
    }
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => {
        const s = v / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      }
      return 0.2126 * f(r ?? 0) + 0.7152 * f(g ?? 0) + 0.0722 * f(b ?? 0)
    }
    const behind = (el: Element | null): number[] | null => {
      for (let e = el; e; e = e.parentElement) {
        const cs = getComputedStyle(e)
        // A picture or gradient behind the text: its colour cannot be judged from styles.
        if (cs.backgroundImage !== 'none') return null
        const bg = parse(cs.backgroundColor)
        if ((bg[3] ?? 0) > 0.5) return bg
      }
      return parse(getComputedStyle(document.documentElement).backgroundColor)
    }
    const out: { text: string; ratio: number }[] = []
    const scope = document.querySelector(selector)
    if (!scope) return out
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim()
      const el = n.parentElement
      if (!text || !el || !el.checkVisibility({ opacityProperty: true })) continue
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.bottom < 0 || r.top > innerHeight) continue
      const bg = behind(el)
      if (!bg) continue
      const [a, b] = [lum(parse(getComputedStyle(el).color)), lum(bg)].sort((x, y) => y - x) as [
        number,
        number,
      ]
      out.push({ text: text.slice(0, 20), ratio: (a + 0.05) / (b + 0.05) })
    }
    return out
  }, root)
}

/**
 * Texts the dark theme makes hard to read: below 3:1 where the light theme had at least
 * that, or clearly fainter than a text the light theme already drew faint on purpose
 * (white on the brand yellow).
 */
async function darkerThanLight(page: Page, path: string, shot: string): Promise<string[]> {
  const root = `section.page[data-page="${path}"]`
  await page.emulateMedia({ colorScheme: 'light' })
  await expect(page.locator('html')).not.toHaveClass(/van-theme-dark/)
  await page.screenshot({ path: `e2e/artifacts/theme/light-${shot}.png` })
  const light = await contrasts(page, root)
  await page.emulateMedia({ colorScheme: 'dark' })
  await expect(page.locator('html')).toHaveClass(/van-theme-dark/)
  await page.screenshot({ path: `e2e/artifacts/theme/dark-${shot}.png` })
  const dark = await contrasts(page, root)
  expect(dark.map((d) => d.text)).toEqual(light.map((l) => l.text))
  return dark.flatMap((d, i) => {
    const l = light[i]?.ratio ?? 21
    const bad = l >= 3 ? d.ratio < 3 : d.ratio < l * 0.8
    return bad ? [`${d.text}: ${d.ratio.toFixed(2)} (light ${l.toFixed(2)})`] : []
  })
}

test('the main pages stay readable when the phone switches to the dark theme', async ({ page }) => {
  await signIn(page)
  for (const p of PAGES) {
    if (p.path === 'pages/order/order-line') {
      await openApp(page, '/#/pages/order/order-index')
      await topPage(page, 'pages/order/order-index').getByTestId('hall-row-button').first().click()
    } else if (p.url) {
      await openApp(page, '/#/' + p.url)
    }
    const top = topPage(page, p.path)
    await expect(top).toBeVisible()
    if (p.ready) await expect(top.getByTestId(p.ready).first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(await darkerThanLight(page, p.path, p.path.replaceAll('/', '_')), p.path).toEqual([])
  }
  // The selected tab keeps the brand yellow in the dark.
  await openApp(page, '/#/pages/order/order-index')
  await expect(page.getByTestId('tab-pages/order/order-index')).toHaveCSS(
    'color',
    'rgb(255, 204, 81)',
  )
})

test('the entry and login pages stay readable in the dark theme', async ({ page }) => {
  for (const path of ['pages/user/guide', 'pages/user/login']) {
    await openApp(page, '/#/' + path)
    await expect(topPage(page, path)).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(await darkerThanLight(page, path, path.replaceAll('/', '_')), path).toEqual([])
  }
})
