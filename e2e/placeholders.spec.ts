/*
 * Measures in the browser how strongly placeholder text contrasts with what lies behind it, and
 * fails when a field falls below 4.5. One function runs inside the page and hands back plain
 * measurements; another calls it on the top page once per colour scheme. The test walks through
 * the login screens first, then signs in for the rest. A screen must be visible and its network
 * quiet before measuring, because hidden fields are left out of the result.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, signIn, test, topPage } from './fixtures'

// A field's example text is read before anything is typed: it needs the 4.5:1 of any text
// against the field's ground, in the light and the dark theme, on Vant's fields and our own.

interface Measured {
  field: string
  colour: string
  ratio: number
}

/** Each visible field with an example text in the page: its placeholder colour and contrast. */
function placeholders(page: Page, path: string): Promise<Measured[]> {
  return page.evaluate((p) => {
    // Takes the numbers out of a computed colour: "rgb(255, 255, 255)" becomes [255, 255, 255, 1],
    // a missing alpha counting as opaque. Text that does not match becomes transparent black,
    // which ground() walks past.
    const parse = (c: string): number[] => {
      const m = /rgba?\(([^)]+)\)/.exec(c)
      if (!m?.[1]) return [0, 0, 0, 0]
      const v = m[1]
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number)
      return [v[0] ?? 0, v[1] ?? 0, v[2] ?? 0, v[3] ?? 1]
    }
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white.
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => {
        const s = v / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      }
      return 0.2126 * f(r ?? 0) + 0.7152 * f(g ?? 0) + 0.0722 * f(b ?? 0)
    }
    // The nearest ancestor more than half opaque counts as the ground; fainter layers are skipped,
    // not blended in.
    const ground = (el: Element): number[] => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const bg = parse(getComputedStyle(e).backgroundColor)
        if ((bg[3] ?? 0) > 0.5) return bg
      }
      return parse(getComputedStyle(document.documentElement).backgroundColor)
    }
    const root = document.querySelector(`section.page[data-page="${p}"]`)
    if (!root) return []
    return [...root.querySelectorAll('input[placeholder], textarea[placeholder]')]
      .filter((el) => el.getAttribute('placeholder') && el.checkVisibility())
      .map((el) => {
        const colour = getComputedStyle(el, '::placeholder').color
        // The lighter of the two goes first, so the ratio is at least 1 in both themes: black on
        // white gives 1.05 / 0.05 = 21.
        const [a, b] = [lum(parse(colour)), lum(ground(el))].sort((x, y) => y - x) as [
          number,
          number,
        ]
        return {
          field: el.getAttribute('placeholder') ?? '',
          colour,
          ratio: Math.round(((a + 0.05) / (b + 0.05)) * 100) / 100,
        }
      })
  }, path)
}

async function checkBothThemes(page: Page, path: string): Promise<void> {
  const top = topPage(page, path)
  await expect(top).toBeVisible()
  await page.waitForLoadState('networkidle')
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme })
    const found = await placeholders(page, path)
    // Without this, a screen where nothing was found would pass the contrast check with nothing
    // measured.
    expect(found.length, `${path} has fields`).toBeGreaterThan(0)
    const faint = found.filter((f) => f.ratio < 4.5)
    expect(faint, `${path} (${colorScheme})`).toEqual([])
    await page.screenshot({
      path: `e2e/artifacts/placeholders/${colorScheme}-${path.replaceAll('/', '_')}.png`,
    })
  }
  await page.emulateMedia({ colorScheme: 'light' })
}

test('example texts in fields stand out 4.5:1 from their ground in the light and the dark theme', async ({
  page,
}) => {
  await openApp(page, '/#/pages/user/login')
  await page.getByTestId('login-provider-userpassword').click()
  await checkBothThemes(page, 'pages/user/login')
  await page.getByTestId('login-forget-link').click()
  await checkBothThemes(page, 'pages/user/login-forget')

  await signIn(page)
  for (const url of [
    'pages/user/reg-service?action=update&IsCheck=0',
    'pages/order/order-question?id=1',
    'pages/home/order-problem?DemandId=1',
    'pages/home/authentication',
    'pages/home/case-add',
    'pages/user/subaccount',
  ]) {
    await openApp(page, '/#/' + url)
    await checkBothThemes(page, url.split('?')[0] ?? url)
  }
})
