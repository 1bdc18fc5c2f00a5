/*
 * Checks details of appearance that text assertions cannot see, by measuring in the page: picture
 * bytes, pixel colours, line breaks, and gaps between elements. The callbacks given to `evaluate`
 * run in the browser and hand back plain strings or numbers, which the tests then compare.
 */
import type { Locator } from '@playwright/test'
import { expect, openApp, signIn, test, topPage } from './fixtures'

/** How many lines an inline element's text takes. */
const lineCount = (el: Locator) =>
  el.evaluate((e) => new Set([...e.getClientRects()].map((r) => Math.round(r.top))).size)

test('the launch slides are four different pictures, and the cover has no seam', async ({
  page,
}) => {
  await openApp(page)
  const pictures = page.getByTestId('guide').locator('img')
  await expect(pictures).toHaveCount(4)
  // Compares the contents rather than the addresses, so one picture served under two names would
  // still count as a repeat. The four digests go into a set, whose size stays 4 only if no two are
  // equal.
  const prints = await pictures.evaluateAll(async (imgs) => {
    const out: string[] = []
    for (const img of imgs as HTMLImageElement[]) {
      const bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer())
      const digest = await crypto.subtle.digest('SHA-256', bytes)
      out.push([...new Uint8Array(digest)].map((b) => b.toString(16)).join(''))
    }
    return out
  })
  expect(new Set(prints).size).toBe(4)

  await openApp(page, '/#/pages/index/cover')
  const cover = topPage(page, 'pages/index/cover')
  const pic = cover.locator('img')
  await expect(pic).toBeVisible()
  // The picture's bottom edge and the page below it are one colour.
  const [edge, ground] = await pic.evaluate((img: HTMLImageElement) => {
    // The canvas takes the picture's natural size, so the coordinates below are pixels of the file
    // and do not depend on how large it is shown.
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const g = c.getContext('2d') as CanvasRenderingContext2D
    g.drawImage(img, 0, 0)
    // Samples one pixel, 4 from the left and in the last row but one. Reading it back works only
    // while the picture comes from the page's own origin; a foreign one would taint the canvas and
    // make this call throw.
    const [r, gr, b] = g.getImageData(4, img.naturalHeight - 2, 1, 1).data
    // The ground as drawn, whatever notation the style computes to.
    const probe = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D
    probe.fillStyle = getComputedStyle(img.parentElement as HTMLElement).backgroundColor
    probe.fillRect(0, 0, 1, 1)
    const [pr, pg, pb] = probe.getImageData(0, 0, 1, 1).data
    // Both colours are written in the same form, so a plain string comparison is enough and a
    // difference of one step in one channel fails.
    return [
      `rgb(${String(r)}, ${String(gr)}, ${String(b)})`,
      `rgb(${String(pr)}, ${String(pg)}, ${String(pb)})`,
    ]
  })
  expect(ground).toBe(edge)
})

test('a stored avatar that fails to load gives way to the logo', async ({ page }) => {
  await openApp(page, '/#/pages/user/login')
  // Storage belongs to the origin, so the app has to be open before the path can be written. It is
  // then opened again to meet the broken path while starting.
  await page.evaluate(() => {
    localStorage.setItem('savedFilePath', '/images/gone-avatar.png')
  })
  await openApp(page, '/#/pages/user/login')
  const logo = page.getByTestId('login-logo')
  await expect(logo).toHaveAttribute('src', 'static/img/0corvane.png')
  // The right `src` alone would not show that the logo loads; a natural width above zero means it
  // was decoded.
  await expect.poll(() => logo.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
})

test.describe('at 320 px', () => {
  test.use({ viewport: { width: 320, height: 568 } })

  test('the login footer breaks between its links, not inside them', async ({ page }) => {
    await openApp(page, '/#/pages/user/login')
    // Text broken inside the link would give rectangles with two different tops, hence 2 instead
    // of 1.
    expect(await lineCount(page.getByTestId('login-privacy'))).toBe(1)
    expect(await lineCount(page.getByTestId('login-agreement'))).toBe(1)
  })
})

test('the recovery code row has one underline; the empty logo box keeps "公司logo" together; the older order list keeps place and budget apart', async ({
  page,
}) => {
  await openApp(page, '/#/pages/user/login')
  await page.getByTestId('login-provider-userpassword').click()
  await page.getByTestId('login-forget-link').click()
  const code = topPage(page, 'pages/user/login-forget').getByTestId('forget-code')
  await expect(code).toBeVisible()
  expect(await code.evaluate((el) => getComputedStyle(el, '::after').display)).toBe('none')

  await signIn(page)
  await openApp(page, '/#/pages/order/myorder')
  const second = topPage(page, 'pages/order/myorder').locator('.legacy-row__second').first()
  await expect(second).toBeVisible()
  // Measures from the right edge of the first bold part to the left edge of the second. If either
  // is missing the result is -1, which fails the check for at least 4 px.
  const gap = await second.evaluate((p) => {
    const [a, b] = [...p.querySelectorAll('b')].map((x) => x.getBoundingClientRect())
    return a && b ? b.left - a.right : -1
  })
  expect(gap).toBeGreaterThanOrEqual(4)
  // The account without a logo yet: the empty box.
  await signIn(page, '13700137000')
  await openApp(page, '/#/pages/user/reg-service?action=update&IsCheck=0')
  const hint = topPage(page, 'pages/user/reg-service').locator('.reg__nowrap')
  await expect(hint).toBeVisible()
  expect(await lineCount(hint)).toBe(1)
})
