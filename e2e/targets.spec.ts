import type { Locator, Page } from '@playwright/test'
import { expect, openApp, signIn, test, topPage } from './fixtures'

// "全部订单 >" at the end of a section title: a finger-sized box of its own, and a tap on a
// neighbour (the section's tiles below it) never lands on it.

interface Layout {
  box: { width: number; height: number }
  /** Controls whose box meets the link's. */
  overlapping: string[]
  /** Points inside the link's box that a tap would not take to it. */
  missed: number
  /** Points inside a neighbour's box that a tap would take to the link instead. */
  stolen: string[]
}

function layoutOf(link: Locator): Promise<Layout> {
  return link.evaluate((el) => {
    const b = el.getBoundingClientRect()
    const page = el.closest('section.page') ?? document
    const others = [...page.querySelectorAll<HTMLElement>('button, a, [role="button"]')].filter(
      (o) => o !== el && !o.contains(el) && !el.contains(o) && o.checkVisibility(),
    )
    const meets = (r: DOMRect) =>
      r.left < b.right && b.left < r.right && r.top < b.bottom && b.top < r.bottom
    const overlapping = others
      .filter((o) => meets(o.getBoundingClientRect()))
      .map((o) => o.dataset.testid ?? o.textContent?.trim() ?? '')
    let missed = 0
    for (let x = b.left + 1; x < b.right; x += 4)
      for (let y = b.top + 1; y < b.bottom; y += 4)
        if (!el.contains(document.elementFromPoint(x, y))) missed++
    const stolen: string[] = []
    for (const o of others) {
      const r = o.getBoundingClientRect()
      for (let x = r.left + 1; x < r.right; x += 4)
        for (let y = r.top + 1; y < r.bottom; y += 4)
          if (el.contains(document.elementFromPoint(x, y)))
            stolen.push(o.dataset.testid ?? o.textContent?.trim() ?? '')
    }
    return {
      box: { width: b.width, height: b.height },
      overlapping,
      missed,
      stolen: [...new Set(stolen)],
    }
  })
}

async function check(page: Page, path: string, testid: string, shot: string): Promise<void> {
  await openApp(page, '/#/' + path)
  const top = topPage(page, path)
  await expect(top).toBeVisible()
  await page.waitForLoadState('networkidle')
  const link = top.getByTestId(testid)
  await link.scrollIntoViewIfNeeded()
  const l = await layoutOf(link)
  expect.soft(l.box.width, `${testid} width`).toBeGreaterThanOrEqual(44)
  expect.soft(l.box.height, `${testid} height`).toBeGreaterThanOrEqual(44)
  expect.soft(l.overlapping, `${testid} meets`).toEqual([])
  expect.soft(l.missed, `${testid} misses`).toBe(0)
  expect.soft(l.stolen, `${testid} takes taps of`).toEqual([])
  await page.screenshot({ path: `e2e/artifacts/targets/${shot}.png` })
}

for (const width of [320, 375]) {
  test.describe(`at ${String(width)} px`, () => {
    test.use({ viewport: { width, height: 667 } })

    test('"全部订单 >" of the personal center and the workbench has its own 44 × 44 px box', async ({
      page,
    }) => {
      await signIn(page)
      await check(page, 'pages/home/home', 'home-orders-all', `home-${String(width)}`)
      await check(page, 'pages/personal/personal', 'wb-orders-all', `workbench-${String(width)}`)
    })
  })
}
