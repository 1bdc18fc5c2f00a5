import type { Page } from '@playwright/test'
import { expect, openApp, resetSandbox, signIn, test, topPage } from './fixtures'

const HALL = 'pages/order/order-index'
const LINE = 'pages/order/order-line'
const ORDERS = 'pages/home/order'

const hall = (page: Page) => topPage(page, HALL)
const line = (page: Page) => topPage(page, LINE)
const seconds = (clock: string) => {
  const [m, s] = clock.split(':').map(Number)
  return (m ?? 0) * 60 + (s ?? 0)
}

/** Position of the first open demand this provider can grab (not gold-only). */
async function grabbableIndex(page: Page): Promise<number> {
  const rows = hall(page).getByTestId('hall-row')
  await expect(rows.first()).toBeVisible()
  const texts = await rows.allTextContents()
  const i = texts.findIndex((t) => t.includes('我要抢单') && !t.includes('黄金专享'))
  expect(i).toBeGreaterThanOrEqual(0)
  return i
}

async function grab(page: Page, index: number): Promise<void> {
  await hall(page).getByTestId('hall-row').nth(index).getByTestId('hall-row-button').click()
  await line(page).getByTestId('line-btn-grab').click()
  await expect(line(page).getByTestId('tip-confirm')).toContainText('抢单成功', { timeout: 9000 })
  await line(page).getByTestId('tip-close').click()
  await expect(line(page).getByTestId('line-btn-call')).toHaveText('打电话给Ta')
}

test('the hall words how long ago each demand was published and marks the new ones', async ({
  page,
  request,
}) => {
  await resetSandbox(request, 'fresh')
  await signIn(page)
  const rows = hall(page).getByTestId('hall-row')
  await expect(rows.nth(0).getByTestId('hall-row-ago')).toHaveText('3分钟前')
  await expect(rows.nth(1).getByTestId('hall-row-ago')).toHaveText('8分钟前')
  await expect(rows.nth(2).getByTestId('hall-row-ago')).toHaveText('25分钟前')
  await expect(rows.nth(3).getByTestId('hall-row-ago')).toHaveText(/^(2小时前|昨天 \d\d:\d\d)$/)
  await expect(rows.nth(0).getByTestId('hall-row-new')).toHaveText('新')
  await expect(rows.nth(1).getByTestId('hall-row-new')).toBeVisible()
  await expect(rows.nth(2).getByTestId('hall-row-new')).toHaveCount(0)
  // The seeded demands are months old: their date.
  await expect(rows.nth(4).getByTestId('hall-row-ago')).toHaveText(/^\d{4}\/\d\d\/\d\d$/)
  await page.screenshot({ path: 'e2e/artifacts/shots/hall-freshness.png' })
})

/** On a clock the journey moves, a demand won just now; its row in the hall. */
async function wonJustNow(page: Page): Promise<number> {
  await page.clock.install()
  await signIn(page)
  const index = await grabbableIndex(page)
  await grab(page, index)
  // Won just now: the full day to contact the customer.
  await expect(line(page).getByTestId('line-contact')).toHaveText(/剩余 (24:00|23:59) 联系/)
  return index
}

test('grab → call: the number counts down from its arrival, survives going back and in again, and expires into a new one', async ({
  page,
}) => {
  const index = await wonJustNow(page)

  await line(page).getByTestId('line-btn-call').click()
  const virtual = (await page.getByTestId('sim-call-number').textContent()) ?? ''
  expect(virtual).toMatch(/^170\d{8}$/)
  await page.getByTestId('sim-call-hangup').click()
  const count = line(page).getByTestId('line-count')
  await expect(count).toHaveText(/^(5:00|4:5\d)$/)
  await page.clock.fastForward(62_000)
  await expect(count).toHaveText(/^3:5\d$/)
  await page.screenshot({ path: 'e2e/artifacts/shots/detail-countdown.png' })

  // Back to the hall and in again: the same number, still counting from its arrival.
  await line(page).getByTestId('nav-back').click()
  await expect(hall(page)).toBeVisible()
  await page.clock.fastForward(30_000)
  await hall(page).getByTestId('hall-row').nth(index).getByTestId('hall-row-button').click()
  await expect(line(page).getByTestId('line-hint')).toContainText(virtual)
  expect(seconds((await count.textContent()) ?? '')).toBeLessThanOrEqual(210)
  expect(seconds((await count.textContent()) ?? '')).toBeGreaterThan(190)
  // Called already: the contact window is no longer shown.
  await expect(line(page).getByTestId('line-btn-call')).toHaveText('再次打电话')
  await expect(line(page).getByTestId('line-contact')).toHaveCount(0)

  // The phone may end the app during the call: a restart finds the number and its count.
  await page.reload()
  await page.waitForFunction(() => '__corvaneApp' in window)
  await expect(line(page).getByTestId('line-hint')).toContainText(virtual)
  expect(seconds((await count.textContent()) ?? '')).toBeLessThanOrEqual(210)

  // Five minutes after its arrival: expired, and nothing was dialled by itself.
  await page.clock.fastForward(4 * 60_000)
  const hint = line(page).getByTestId('line-hint')
  await expect(hint).toContainText('已过期')
  await expect(hint).toContainText('请点“再次打电话”获取新号码')
  await expect(line(page).getByTestId('line-tel')).toHaveCount(0)
  await page.screenshot({ path: 'e2e/artifacts/shots/detail-expired.png' })
  expect(await page.evaluate(() => window.__corvaneDevice?.calls)).toEqual([virtual])

  // "再次打电话" asks for a number again and the count starts at 5:00.
  await line(page).getByTestId('line-btn-call').click()
  await expect(page.getByTestId('sim-call-number')).toHaveText(/^170\d{8}$/)
  await page.getByTestId('sim-call-hangup').click()
  await expect(count).toHaveText(/^(5:00|4:5\d)$/)
  expect(await page.evaluate(() => window.__corvaneDevice?.calls.length)).toBe(2)
})

test('the order lists and the detail show the time left to contact a won demand', async ({
  page,
}) => {
  await page.clock.install()
  await signIn(page)
  await grab(page, await grabbableIndex(page))
  const title = ((await line(page).locator('.line__title').textContent()) ?? '').trim()

  const openOrders = () =>
    page.evaluate(() => window.__corvaneApp?.ctx.nav.open('pages/home/order', { type: '1' }))
  await openOrders()
  const list = topPage(page, ORDERS)
  const rows = list.getByTestId('order-row')
  await expect(rows.first()).toContainText(title)
  await expect(rows.first().getByTestId('contact-left')).toHaveText(/剩余 (24:00|23:59) 联系/)
  // The seeded orders were grabbed months ago.
  await expect(rows.nth(1).getByTestId('contact-left')).toHaveText('已超时')
  await page.screenshot({ path: 'e2e/artifacts/shots/orders-contact.png' })

  // The last hour turns red; the detail opened from the row counts from the same grab time.
  await page.clock.fastForward('23:30:00')
  const left = rows.first().getByTestId('contact-left')
  await expect(left).toHaveText(/剩余 0:(29|30) 联系/)
  await expect(left).toHaveClass(/contact-left--urgent/)
  await page.screenshot({ path: 'e2e/artifacts/shots/orders-last-hour.png' })
  await rows.first().click()
  await expect(line(page).getByTestId('line-contact')).toHaveText(/剩余 0:(29|30) 联系/)
  await expect(line(page).getByTestId('line-contact')).toHaveClass(/line__window--urgent/)
  await page.screenshot({ path: 'e2e/artifacts/shots/detail-last-hour.png' })

  // The workbench list shows it on its rows as well; an hour on, it is over.
  await page.clock.fastForward('01:00:00')
  await page.evaluate(() => window.__corvaneApp?.ctx.nav.open('pages/personal/myorder'))
  const bench = topPage(page, 'pages/personal/myorder')
  await expect(bench.getByTestId('contact-left').first()).toHaveText('已超时')
  await page.screenshot({ path: 'e2e/artifacts/shots/workbench-contact.png' })
})

test('a grab keeps its time to contact across restarts, before any order list was opened', async ({
  page,
}) => {
  const index = await wonJustNow(page)
  const contact = line(page).getByTestId('line-contact')

  // Two hours on the phone is restarted where it was: the detail still counts from the grab.
  await page.clock.fastForward('02:00:00')
  await page.reload()
  await page.waitForFunction(() => '__corvaneApp' in window)
  await expect(contact).toHaveText(/剩余 21:(59|58) 联系/)
  await page.screenshot({ path: 'e2e/artifacts/shots/detail-contact-after-restart.png' })
  // Back from the reloaded detail lands on the hall; in again, the same time left.
  await line(page).getByTestId('nav-back').click()
  await expect(hall(page)).toBeVisible()
  await hall(page).getByTestId('hall-row').nth(index).getByTestId('hall-row-button').click()
  await expect(contact).toHaveText(/剩余 21:(59|58) 联系/)

  // A fresh start at the hall, the detail opened from its row; later, the last hour in red.
  await page.clock.fastForward('21:30:00')
  await openApp(page, '/')
  await hall(page).getByTestId('hall-row').nth(index).getByTestId('hall-row-button').click()
  await expect(line(page).getByTestId('line-btn-call')).toHaveText('打电话给Ta')
  await expect(contact).toHaveText(/剩余 0:(29|28) 联系/)
  await expect(contact).toHaveClass(/line__window--urgent/)
})
