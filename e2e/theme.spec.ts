/*
 * Judges the app's colours as the browser renders them, by three methods. For light and dark,
 * computed styles give each text a contrast ratio, and the two lists are compared entry by entry,
 * so a page must show the same texts in both passes. Under forced colours, pixels of a screenshot
 * are sampled along an element's edge instead. Documents inside iframes are checked by their
 * computed colours. An emulated scheme stays set on the page until it is changed, and later steps
 * rely on that.
 */
import type { Locator, Page } from '@playwright/test'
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
  /**
   * From 1 for equal colours to 21 for black on white.
   */
  ratio: number
}

/** Every visible text of a page with its contrast to the colour painted behind it. */
function contrasts(page: Page, root: string): Promise<Contrast[]> {
  // This function runs in the browser and cannot reach anything outside itself, so its helpers are
  // defined inside and the selector is passed in.
  return page.evaluate((selector) => {
    // Turns "rgb(28, 28, 30)" into [28, 28, 30, 1], with alpha 1 when none is given. A string in
    // another notation counts as fully transparent.
    const parse = (c: string): number[] => {
      const m = /rgba?\(([^)]+)\)/.exec(c)
      if (!m?.[1]) return [0, 0, 0, 0]
      const p = m[1]
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number)
      return [p[0] ?? 0, p[1] ?? 0, p[2] ?? 0, p[3] ?? 1]
    }
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. The brand yellow
    // rgb(255, 204, 81) comes to about 0.65, so white on it has a ratio of 1.05 / 0.70, or 1.5.
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => {
        const s = v / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      }
      return 0.2126 * f(r ?? 0) + 0.7152 * f(g ?? 0) + 0.0722 * f(b ?? 0)
    }
    // Climbs from the element to the first ancestor whose background is more than half opaque and
    // takes that colour as solid; fainter layers are passed over. With none found, the root
    // element's background is used. Null means the text is left out of the result.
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
      // Only texts within the height of the window are measured, at the current scroll position.
      // Both passes must therefore find the page scrolled alike.
      if (r.width === 0 || r.bottom < 0 || r.top > innerHeight) continue
      const bg = behind(el)
      if (!bg) continue
      // Sorted with the lighter first, so the ratio is at least 1 whether the text is light on
      // dark or dark on light.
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
  // The app sets the class in response to the media change. Waiting for it keeps the previous
  // theme's colours from being measured.
  await expect(page.locator('html')).not.toHaveClass(/van-theme-dark/)
  await page.screenshot({ path: `e2e/artifacts/theme/light-${shot}.png` })
  const light = await contrasts(page, root)
  await page.emulateMedia({ colorScheme: 'dark' })
  await expect(page.locator('html')).toHaveClass(/van-theme-dark/)
  await page.screenshot({ path: `e2e/artifacts/theme/dark-${shot}.png` })
  const dark = await contrasts(page, root)
  // The two lists are paired by index below, so they must hold the same texts in the same order.
  // Content that appears in one theme only stops the test here.
  expect(dark.map((d) => d.text)).toEqual(light.map((l) => l.text))
  return dark.flatMap((d, i) => {
    const l = light[i]?.ratio ?? 21
    // A text at 4.5 in the light theme is reported when it falls below 3 in the dark. One that had
    // only 1.5 is reported below 1.2, which is 80 percent of its light value.
    const bad = l >= 3 ? d.ratio < 3 : d.ratio < l * 0.8
    return bad ? [`${d.text}: ${d.ratio.toFixed(2)} (light ${l.toFixed(2)})`] : []
  })
}

test('the main pages stay readable when the phone switches to the dark theme', async ({ page }) => {
  await signIn(page)
  for (const p of PAGES) {
    // The detail page is reached by tapping a row in the hall, not by an address. The other entry
    // without a url is the hall itself, measured where `signIn` leaves the app.
    if (p.path === 'pages/order/order-line') {
      await openApp(page, '/#/pages/order/order-index')
      await topPage(page, 'pages/order/order-index').getByTestId('hall-row-button').first().click()
    } else if (p.url) {
      await openApp(page, '/#/' + p.url)
    }
    const top = topPage(page, p.path)
    await expect(top).toBeVisible()
    // Waits for content the page must have before it is measured; a page that showed no rows yet
    // would give few texts to compare.
    if (p.ready) await expect(top.getByTestId(p.ready).first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    // The list of failures is compared with an empty one, so the message names each bad text with
    // both ratios.
    expect(await darkerThanLight(page, p.path, p.path.replaceAll('/', '_')), p.path).toEqual([])
  }
  // The selected tab keeps the brand yellow in the dark.
  await openApp(page, '/#/pages/order/order-index')
  // No scheme is set here: the dark one from the last `darkerThanLight` call still applies.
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

/**
 * Under forced colours, what a screenshot shows along the inside of an element's edge: the
 * share of the frame `inset` px inside its box (corners left out) that differs clearly from
 * the ground just outside it.
 */
async function frameInk(page: Page, el: Locator, inset: number): Promise<number> {
  await el.scrollIntoViewIfNeeded()
  const box = await el.boundingBox()
  if (!box) throw new Error('not on screen')
  const pad = 4
  // The clip includes 4 px of surroundings on each side. The CSS scale keeps one image pixel per
  // CSS pixel, so the offsets below also hold on a high-density screen.
  const shot = await page.screenshot({
    clip: {
      x: box.x - pad,
      y: box.y - pad,
      width: box.width + 2 * pad,
      height: box.height + 2 * pad,
    },
    scale: 'css',
  })
  // The page decodes the PNG through a canvas, which gives access to its pixels without an image
  // library in the test.
  return page.evaluate(
    async ([b64, at]) => {
      const img = await createImageBitmap(
        await (await fetch('data:image/png;base64,' + b64)).blob(),
      )
      const c = new OffscreenCanvas(img.width, img.height)
      const g = c.getContext('2d') as OffscreenCanvasRenderingContext2D
      g.drawImage(img, 0, 0)
      const d = g.getImageData(0, 0, img.width, img.height).data
      const px = (x: number, y: number) => {
        const i = (Math.round(y) * img.width + Math.round(x)) * 4
        return [d[i] ?? 0, d[i + 1] ?? 0, d[i + 2] ?? 0]
      }
      // Pixel (1, 1) lies in the 4 px margin, outside the element, and stands for the ground on
      // all sides.
      const ground = px(1, 1)
      // The differences of red, green and blue are added up; more than 150 out of a possible 765
      // counts as clearly different, which ignores slight shading.
      const far = (p: number[]) =>
        p.reduce((s, v, k) => s + Math.abs(v - (ground[k] ?? 0)), 0) > 150
      // The 4 here must equal `pad` above, which is not passed in. Inset 0 samples the element's
      // outermost pixels, and inset 2 the pixels two further in.
      const [w, h, o] = [img.width, img.height, 4 + at]
      const samples: number[][] = []
      // Walks the middle 40 percent of each side and takes one sample per side at every step, so
      // all four sides weigh the same.
      for (let t = 0.3; t <= 0.7; t += 0.02) {
        samples.push(px(w * t, o), px(w * t, h - 1 - o), px(o, h * t), px(w - 1 - o, h * t))
      }
      return samples.filter(far).length / samples.length
    },
    [shot.toString('base64'), inset] as const,
  )
}

test('under forced colours the main buttons keep their edge and chosen chips stand out', async ({
  page,
}) => {
  await page.emulateMedia({ forcedColors: 'active' })
  await openApp(page, '/#/pages/user/login')
  const edge = async (name: string, shot: string, el: Locator) => {
    await expect(el).toBeVisible()
    await page.screenshot({ path: `e2e/artifacts/theme/forced-${shot}.png` })
    // A frame with one side missing scores 0.75 and still passes; with two sides missing it scores
    // 0.5 and fails.
    expect(await frameInk(page, el, 0), name).toBeGreaterThan(0.6)
  }
  await edge('获取验证码', 'login', page.getByTestId('login-get-code'))

  // Comes after the login page was measured, as that part needs the user signed out.
  await signIn(page)
  await openApp(page, '/#/pages/order/order-index')
  await edge('我要抢单 (hall)', 'hall', page.getByTestId('hall-row-button').first())
  await openApp(page, '/#/pages/order/order-line?id=1')
  await edge('我要抢单', 'detail', page.getByTestId('line-btn-grab'))
  await openApp(page, '/#/pages/order/order-question?id=1')
  await edge('提交', 'question', page.getByTestId('reason-submit'))
  await openApp(page, '/#/pages/user/saving')
  await edge('马上去支付', 'saving', page.getByTestId('saving-pay'))

  // A chosen budget level carries a ring inside its edge that an unchosen one has not.
  await openApp(page, '/#/pages/personal/order-setting')
  // Needs one chosen and one unchosen level on the page, told apart by `aria-pressed` and not by
  // their looks.
  const on = page.locator('[data-testid="os-level"][aria-pressed="true"]').first()
  const off = page.locator('[data-testid="os-level"][aria-pressed="false"]').first()
  await expect(on).toBeVisible()
  await page.screenshot({ path: 'e2e/artifacts/theme/forced-order-setting.png' })
  // Two pixels in, past the outer edge both kinds of chip may have, so that only the ring is
  // counted.
  expect(await frameInk(page, on, 2)).toBeGreaterThan(0.6)
  expect(await frameInk(page, off, 2)).toBeLessThan(0.3)
})

test("in the dark theme the app's own documents and the sandbox's stand-ins are dark inside their frames", async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'dark' })
  // Reads the colour once, without retrying, so the frame's document must have loaded first; the
  // callers wait for a text in it.
  const ground = (frame: ReturnType<Page['frameLocator']>) =>
    frame.locator('body').evaluate((b) => getComputedStyle(b).backgroundColor)
  await openApp(page, '/#/pages/user/login')
  await page.getByTestId('login-agreement').click()
  const rules = topPage(page, 'pages/home/rule').frameLocator('iframe')
  await expect(rules.getByText('Corvane平台服务商规则')).toBeVisible()
  expect(await ground(rules)).toBe('rgb(28, 28, 30)')
  await expect(rules.locator('p').first()).toHaveCSS('color', 'rgb(245, 245, 245)')
  // The privacy link is on the login page, so the rules have to be closed before it can be
  // clicked.
  await page.getByTestId('nav-back').click()
  await page.getByTestId('login-privacy').click()
  const privacy = topPage(page, 'pages/home/rule').frameLocator('iframe')
  await expect(privacy.getByText('隐私协议').first()).toBeVisible()
  // In this document the dark ground is checked on `main`, not on the body as for the rules.
  await expect(privacy.locator('main')).toHaveCSS('background-color', 'rgb(28, 28, 30)')
})
