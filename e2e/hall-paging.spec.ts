import type { Page } from '@playwright/test'
import { expect, pullDown, signIn, test, topPage } from './fixtures'

const HALL = 'pages/order/order-index'
const hall = (page: Page) => topPage(page, HALL)
const rows = (page: Page) => hall(page).getByTestId('hall-row')
const body = (page: Page) => hall(page).locator('.page__body')

/** The Start of every list request the hall sends from now on. */
function listStarts(page: Page): string[] {
  const starts: string[] = []
  page.on('request', (req) => {
    const u = new URL(req.url())
    if (u.pathname.endsWith('/Account/GetIndexDemanAppointEx'))
      starts.push(u.searchParams.get('Start') ?? '')
    if (process.env.DEBUG_STARTS)
      console.log('start', u.searchParams.get('Start'), new Error().stack?.split('\n')[0])
  })
  return starts
}

// A finger's scroll takes frames: each move waits for the frame that reports it.
const toBottom = (page: Page) =>
  body(page).evaluate(async (el) => {
    el.scrollTo(0, el.scrollHeight)
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
  })
const scrollBy = (page: Page, y: number) =>
  body(page).evaluate(async (el, dy) => {
    el.scrollBy(0, dy)
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
  }, y)

/** The rows' texts, which tell the demands apart (title, budget, place, date). */
const rowTexts = (page: Page) => rows(page).allTextContents()

test('scrolled down, a row below the fold opened and left: the first page comes back once, and paging goes on', async ({
  page,
}) => {
  await signIn(page)
  await expect(rows(page)).toHaveCount(10)
  const first = await rowTexts(page)
  await scrollBy(page, 420)
  const starts = listStarts(page)
  await rows(page).nth(4).getByTestId('hall-row-button').click()
  await expect(topPage(page, 'pages/order/order-line')).toBeVisible()
  await topPage(page, 'pages/order/order-line').getByTestId('nav-back').click()
  await expect(hall(page)).toBeVisible()
  await expect.poll(() => starts.length).toBe(1)
  await page.waitForTimeout(500)
  expect(starts).toEqual(['0'])
  expect(await rowTexts(page)).toEqual(first)

  // The next pages are 11–20 and 21–30, none of them seen before.
  await toBottom(page)
  await expect(rows(page)).toHaveCount(20)
  await toBottom(page)
  await expect(rows(page)).toHaveCount(30)
  expect(starts).toEqual(['0', '10', '20'])
  expect(new Set(await rowTexts(page)).size).toBe(30)

  // Another category while scrolled down: its first page once, in place of the list.
  starts.length = 0
  const tab = hall(page).getByTestId('hall-tab-1')
  await tab.click()
  const category = (await tab.textContent())?.trim() ?? ''
  await expect(rows(page).first()).toContainText(category)
  await page.waitForTimeout(500)
  expect(starts).toEqual(['0'])
  await expect(rows(page).filter({ hasNotText: category })).toHaveCount(0)
})

test('pages, pulls down and pages again; a failed page is asked again by the next reach', async ({
  page,
  request,
}) => {
  await signIn(page)
  await expect(rows(page)).toHaveCount(10)
  await toBottom(page)
  await expect(rows(page)).toHaveCount(20)
  await body(page).evaluate((el) => {
    el.scrollTo(0, 0)
  })
  await pullDown(page)
  await expect(rows(page)).toHaveCount(10)
  // Ten rows, the same height as the first time: reaching the bottom still asks.
  const starts = listStarts(page)
  await toBottom(page)
  await expect(rows(page)).toHaveCount(20)
  expect(starts).toEqual(['10'])

  await request.post('/sandbox/api/faults', {
    data: { method: 'Account/GetIndexDemanAppointEx', kind: 'http500' },
  })
  await toBottom(page)
  await expect(page.getByTestId('toast')).toHaveText('网络不稳定，请稍后再试')
  await expect(rows(page)).toHaveCount(20)
  await request.post('/sandbox/api/faults', {
    data: { method: 'Account/GetIndexDemanAppointEx', kind: 'none' },
  })
  await scrollBy(page, -300)
  await toBottom(page)
  await expect(rows(page)).toHaveCount(30)
  expect(starts).toEqual(['10', '20', '20'])
})

test('two quick category taps on a slow network: the list shows the tab tapped last', async ({
  page,
  request,
}) => {
  await signIn(page)
  await expect(rows(page)).toHaveCount(10)
  await request.post('/sandbox/api/faults', {
    data: { method: 'Account/GetIndexDemanAppointEx', kind: 'latency', ms: 1200 },
  })
  const one = hall(page).getByTestId('hall-tab-1')
  const two = hall(page).getByTestId('hall-tab-2')
  await one.click()
  await page.waitForTimeout(300)
  await two.click()
  const category = (await two.textContent())?.trim() ?? ''
  await expect(rows(page).first()).toContainText(category, { timeout: 5000 })
  // Long enough for the first tab's answer to have come back too.
  await page.waitForTimeout(1500)
  await expect(two).toHaveClass(/hall__tab--on/)
  await expect(rows(page).filter({ hasNotText: category })).toHaveCount(0)
})
