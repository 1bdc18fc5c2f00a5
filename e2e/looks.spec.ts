/*
 * Checks in a real browser what markup alone cannot show: picture contents, colours at a seam,
 * line breaks, tap areas and box positions. Most measuring runs inside the page through evaluate,
 * and the plain strings, numbers or lists it returns are asserted in the test. The viewport set in
 * a describe block holds for the tests of that block. Inside a test the order counts, since later
 * steps use the session, theme or stored values set before them.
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
  // This waits for the four images; evaluateAll below does not wait and would take whatever is
  // there.
  await expect(pictures).toHaveCount(4)
  const prints = await pictures.evaluateAll(async (imgs) => {
    const out: string[] = []
    for (const img of imgs as HTMLImageElement[]) {
      // The file's bytes are hashed, not its address, so one picture served under two names still
      // counts as a repeat. Two alike among four would leave a set of 3.
      const bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer())
      const digest = await crypto.subtle.digest('SHA-256', bytes)
      out.push([...new Uint8Array(digest)].map((b) => b.toString(16)).join(''))
    }
    return out
  })
  expect(new Set(prints).size).toBe(4)

  // In either theme: the dark one has a picture and a ground of its own.
  for (const colorScheme of ['light', 'dark'] as const) {
    // Set before the page is opened, so the cover starts in the theme under test.
    await page.emulateMedia({ colorScheme })
    await openApp(page, '/#/pages/index/cover')
    const cover = topPage(page, 'pages/index/cover')
    const pic = cover.locator('img')
    await expect(pic).toBeVisible()
    // The picture's bottom edge and the page below it are one colour.
    const [edge, ground] = await pic.evaluate((img: HTMLImageElement) => {
      const c = document.createElement('canvas')
      // The canvas takes the file's own size, not the displayed one, so the pixel read below is a
      // pixel of the picture however it is scaled.
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      const g = c.getContext('2d') as CanvasRenderingContext2D
      g.drawImage(img, 0, 0)
      // Samples one pixel, 4 in from the left and in the second row from the bottom: row 398 of a
      // picture 400 high.
      const [r, gr, b] = g.getImageData(4, img.naturalHeight - 2, 1, 1).data
      // The ground as drawn, whatever notation the style computes to.
      const probe = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D
      probe.fillStyle = getComputedStyle(img.parentElement as HTMLElement).backgroundColor
      // Painting one pixel and reading it back gives plain red, green and blue numbers, which can
      // be compared as text with the picture's.
      probe.fillRect(0, 0, 1, 1)
      const [pr, pg, pb] = probe.getImageData(0, 0, 1, 1).data
      return [
        `rgb(${String(r)}, ${String(gr)}, ${String(b)})`,
        `rgb(${String(pr)}, ${String(pg)}, ${String(pb)})`,
      ]
    })
    expect(ground, colorScheme).toBe(edge)
    // Edge and ground would also match if the dark theme kept this one colour for both, so that
    // case is ruled out here.
    if (colorScheme === 'dark') expect(edge).not.toBe('rgb(255, 248, 230)')
  }
})

test('a stored avatar that fails to load gives way to the logo', async ({ page }) => {
  await openApp(page, '/#/pages/user/login')
  // localStorage belongs to the page's origin, so the app is opened once before the path is
  // written, and again afterwards to meet it.
  await page.evaluate(() => {
    localStorage.setItem('savedFilePath', '/images/gone-avatar.png')
  })
  await openApp(page, '/#/pages/user/login')
  const logo = page.getByTestId('login-logo')
  await expect(logo).toHaveAttribute('src', 'static/img/0corvane.png')
  // A broken image has a natural width of 0, so this proves the logo itself loaded; polling gives
  // it time to.
  await expect.poll(() => logo.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
})

test.describe('at 320 px', () => {
  test.use({ viewport: { width: 320, height: 568 } })

  test('the login footer breaks between its links, not inside them', async ({ page }) => {
    await openApp(page, '/#/pages/user/login')
    // An inline link broken over two lines has two boxes, say with tops 520 and 538, which counts
    // as 2.
    expect(await lineCount(page.getByTestId('login-privacy'))).toBe(1)
    expect(await lineCount(page.getByTestId('login-agreement'))).toBe(1)
  })

  test('no control of the main pages wraps its label, and small ones take a finger', async ({
    page,
  }) => {
    const wrapped = (path: string) =>
      page.evaluate((p) => {
        const root = document.querySelector(`section.page[data-page="${p}"]`)
        const out: string[] = []
        // An empty list means success to the callers, so a page that is not found must return an
        // entry.
        if (!root) return ['no page ' + p]
        for (const c of root.querySelectorAll('button, [role="button"], a, th, label')) {
          const walker = document.createTreeWalker(c, NodeFilter.SHOW_TEXT)
          for (let n = walker.nextNode(); n; n = walker.nextNode()) {
            // Whitespace between tags is a text node too, and is no label.
            if (!(n.textContent ?? '').trim()) continue
            const r = document.createRange()
            r.selectNodeContents(n)
            // Tops are compared per text node, so an icon or a second text beside it does not
            // count as a wrap. One line gives one top; tops of 100 and 118 give two, and the label
            // is reported.
            const tops = new Set(
              [...r.getClientRects()].filter((x) => x.width > 0).map((x) => Math.round(x.top)),
            )
            if (tops.size > 1) out.push((n.textContent ?? '').trim())
          }
        }
        return out
      }, path)
    /** The share of a 44 × 44 px square around the control's centre that a tap lands on it. */
    const reach = (el: ReturnType<typeof page.getByTestId>) =>
      el.evaluate((c) => {
        const b = c.getBoundingClientRect()
        const [cx, cy] = [b.left + b.width / 2, b.top + b.height / 2]
        let hit = 0
        let all = 0
        // Offsets run -20, -12, -4, 4, 12, 20 both ways, giving 36 points. A point covered by
        // another element, or outside the viewport, is a miss, so a result of 1 needs all 36.
        for (let dx = -20; dx <= 20; dx += 8)
          for (let dy = -20; dy <= 20; dy += 8) {
            all++
            if (c.contains(document.elementFromPoint(cx + dx, cy + dy))) hit++
          }
        return hit / all
      })

    await openApp(page, '/#/pages/user/login')
    await page.getByTestId('login-provider-userpassword').click()
    expect(await wrapped('pages/user/login')).toEqual([])
    for (const id of ['login-forget-link', 'login-agreement', 'login-privacy'])
      expect(await reach(page.getByTestId(id)), id).toBe(1)

    await signIn(page)
    // Each entry pairs a page with the test ids of its small controls; an empty list leaves only
    // the label check.
    for (const [path, small] of [
      ['pages/order/order-index', []],
      ['pages/home/home', ['home-orders-all']],
      ['pages/personal/personal', ['wb-orders-all']],
      ['pages/index/index', ['shop-preview']],
      ['pages/home/case', ['case-edit']],
      ['pages/home/authentication', []],
      ['pages/personal/order-setting', []],
      ['pages/personal/consume-detail', []],
      ['pages/user/saving', []],
      ['pages/home/message-permission', []],
      ['pages/home/testPush', []],
    ] as const) {
      await openApp(page, '/#/' + path)
      const top = topPage(page, path)
      await expect(top).toBeVisible()
      await page.waitForLoadState('networkidle')
      // The shop's first-visit guide covers the page until it is read through.
      const guide = top.getByTestId('shop-guide-next')
      // isVisible answers at once without waiting, so the page has to settle first or a guide
      // still to come would be missed. Left open, the guide would take the sampled points.
      while (await guide.isVisible()) await guide.click()
      expect(await wrapped(path), path).toEqual([])
      for (const id of small) expect(await reach(top.getByTestId(id).first()), id).toBe(1)
    }
  })
})

test.describe('on a tablet', () => {
  test.use({ viewport: { width: 768, height: 1024 } })

  test("the detail's bottom bar keeps to the app's column, and the membership pictures keep the page's text size", async ({
    page,
  }) => {
    await signIn(page)
    await openApp(page, '/#/pages/order/order-line?id=1')
    const column = await page.locator('.shell').boundingBox()
    const bar = await page.locator('.line__bar').boundingBox()
    expect(column && bar).toBeTruthy()
    // The assertion above has already failed the test if a box is missing; this only narrows the
    // types for the lines below.
    if (!column || !bar) return
    // The column is narrower than the 768 px window, so a bar stretched over the whole window
    // cannot pass both checks below.
    expect(column.width).toBe(750)
    expect(bar.x).toBeGreaterThanOrEqual(column.x)
    expect(bar.x + bar.width).toBeLessThanOrEqual(column.x + column.width)

    await openApp(page, '/#/pages/home/member')
    // The pictures draw their text at 27 of 750 units: at most 440 px wide keeps it near 16 px.
    const pic = topPage(page, 'pages/home/member').locator('.member__benefits').first()
    await expect(pic).toBeVisible()
    // At 440 px the text is 440 × 27 / 750 = 15.84 px. A picture without a box gives undefined,
    // which fails the comparison.
    expect((await pic.boundingBox())?.width).toBeLessThanOrEqual(440)

    // The shop's first-visit guide: its layer covers the column, its picture keeps its size.
    await openApp(page, '/#/pages/index/index')
    const layer = await page.getByTestId('shop-guide').boundingBox()
    // Compared with the column measured on the order page above, so both pages must place it
    // alike.
    expect(layer?.x).toBe(column.x)
    expect(layer?.width).toBe(column.width)
    const guidePic = await page.getByTestId('shop-guide-picture').boundingBox()
    expect(guidePic?.width).toBeLessThanOrEqual(440)
    expect(guidePic?.x).toBeGreaterThanOrEqual(column.x)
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
  // A pseudo-element that is displayed here could draw a second line under the row.
  expect(await code.evaluate((el) => getComputedStyle(el, '::after').display)).toBe('none')

  await signIn(page)
  await openApp(page, '/#/pages/order/myorder')
  const second = topPage(page, 'pages/order/myorder').locator('.legacy-row__second').first()
  await expect(second).toBeVisible()
  const gap = await second.evaluate((p) => {
    const [a, b] = [...p.querySelectorAll('b')].map((x) => x.getBoundingClientRect())
    // With fewer than two bold parts the result is -1, which fails the check for at least 4 px
    // instead of passing unmeasured.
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
