import type { Page } from '@playwright/test'
import { START_PLAN } from '../src/app/start-plan'
import { expect, openApp, signIn, test, topPage } from './fixtures'

// The hall shows the rows it had at once (coming back to it, starting again) and replaces
// them with the answer when it comes.

const HALL = 'pages/order/order-index'
const hall = (page: Page) => topPage(page, HALL)

/** Records the fewest rows the hall showed while visible, from now on. */
async function watchFewestRows(page: Page): Promise<() => Promise<number>> {
  await page.evaluate((path) => {
    const w = window as unknown as { __fewest: number }
    w.__fewest = Infinity
    const look = () => {
      const section = document.querySelector(`section.page[data-page="${path}"]`)
      if (section && section.checkVisibility()) {
        w.__fewest = Math.min(
          w.__fewest,
          section.querySelectorAll('[data-testid="hall-row"]').length,
        )
      }
      requestAnimationFrame(look)
    }
    look()
  }, HALL)
  return () => page.evaluate(() => (window as unknown as { __fewest: number }).__fewest)
}

test('coming back to the hall from a demand never shows an empty list', async ({ page }) => {
  await signIn(page)
  const rows = hall(page).getByTestId('hall-row')
  await expect(rows).toHaveCount(10)
  const body = hall(page).locator('.page__body')
  await body.evaluate((el) => {
    el.scrollTo(0, el.scrollHeight)
  })
  await expect(rows).toHaveCount(20)

  await rows.nth(12).getByTestId('hall-row-button').click()
  await expect(topPage(page, 'pages/order/order-line')).toBeVisible()
  const fewest = await watchFewestRows(page)
  await topPage(page, 'pages/order/order-line').getByTestId('nav-back').click()
  await expect(hall(page)).toBeVisible()
  // The list restarts at its first page, without a blank frame on the way.
  await expect(rows).toHaveCount(10)
  expect(await fewest()).toBeGreaterThan(0)
})

test('a new start shows the last rows at once and the fresh answer when it comes', async ({
  page,
  request,
}) => {
  await signIn(page)
  const rows = hall(page).getByTestId('hall-row')
  await expect(rows).toHaveCount(10)
  const tab = hall(page).getByTestId('hall-tab-1')
  await tab.click()
  await expect(rows.first()).toContainText((await tab.textContent())?.trim() ?? '')
  const inCategory = await rows.count()

  // The list answer is slow now: what shows before it is what the phone kept.
  await request.post('/sandbox/api/faults', {
    data: { method: 'Account/GetIndexDemanAppointEx', kind: 'latency', ms: 3000 },
  })
  const started = Date.now()
  await openApp(page, '/#/' + HALL)
  await expect(rows).toHaveCount(10, { timeout: 2000 })
  expect(Date.now() - started).toBeLessThan(2500)
  await expect(hall(page).getByTestId('hall-tab-1')).toBeVisible()

  // Its tab and rows too, when the provider goes there before any answer.
  await hall(page).getByTestId('hall-tab-1').click()
  await expect(rows).toHaveCount(inCategory, { timeout: 2000 })
  // The list says so while the rows are the phone's, not this start's answer.
  const keptList = hall(page).locator(`[${START_PLAN.marks.keptRows}]`)
  await expect(keptList).toHaveCount(1)

  await request.post('/sandbox/api/faults', {
    data: { method: 'Account/GetIndexDemanAppointEx', kind: 'none' },
  })
  await page.waitForResponse((r) => r.url().includes('GetIndexDemanAppointEx'), { timeout: 8000 })
  await expect(rows).toHaveCount(inCategory)
  await expect(keptList).toHaveCount(0)
})

test.describe('started again at the hall', () => {
  // The app's code is held back below, which only works with files from the network.
  test.use({ serviceWorkers: 'block' })

  test('its last view is there before the app, and a tap on it reaches the app', async ({
    page,
  }) => {
    await signIn(page)
    const rows = hall(page).getByTestId('hall-row')
    await expect(rows).toHaveCount(10)
    const title = (await rows.first().locator('.title, h3, p').first().textContent())?.trim()
    await page.waitForLoadState('networkidle')

    let release = (): void => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    // Leaving keeps the view; the start shows it while the app's code has not come.
    await page.goto('about:blank')
    await page.goto('/#/' + HALL, { waitUntil: 'commit' })
    const kept = page.locator('[data-kept-view]')
    // What a phone's screen shows of it.
    await expect(kept.getByTestId('hall-row')).toHaveCount(5)
    if (title) await expect(kept.getByTestId('hall-row').first()).toContainText(title)
    await expect(page.locator('#splash')).toHaveCount(0)
    expect(await page.evaluate(() => '__corvaneApp' in window)).toBe(false)

    await kept.getByTestId('hall-row-button').first().click()
    release()
    await expect(topPage(page, 'pages/order/order-line')).toBeVisible()
    await expect(kept).toHaveCount(0)
  })

  test('after a sign-out the next start at the hall shows none of the signed-out hall', async ({
    page,
  }) => {
    await signIn(page)
    await expect(hall(page).getByTestId('hall-row')).toHaveCount(10)
    await page.waitForLoadState('networkidle')
    await page.getByTestId('tab-pages/home/home').click()
    const home = topPage(page, 'pages/home/home')
    await home.getByTestId('home-logout').click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(topPage(page, 'pages/user/login')).toBeVisible()

    let release = (): void => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await page.goto('about:blank')
    await page.goto('/#/' + HALL, { waitUntil: 'commit' })
    await expect(page.locator('#splash')).toBeVisible()
    await expect(page.locator('[data-kept-view]')).toHaveCount(0)
    release()
    // The dead session's dialog stands over a hall without the kept rows.
    await expect(page.getByTestId('dialog')).toBeVisible()
    await expect(page.getByTestId('hall-row')).toHaveCount(0)
  })
})
