import type { Page } from '@playwright/test'
import { expect, signIn, test, topPage } from './fixtures'

const LINE = 'pages/order/order-line'

/** Opens the first demand of the hall that this provider can grab and that is not gold-only. */
async function openGrabbable(page: Page) {
  const hall = topPage(page, 'pages/order/order-index')
  await hall
    .getByTestId('hall-row')
    .filter({ has: page.getByTestId('hall-row-button').filter({ hasText: '我要抢单' }) })
    .filter({ hasNotText: '黄金专享' })
    .first()
    .getByTestId('hall-row-button')
    .click()
  const line = topPage(page, LINE)
  await expect(line.getByTestId('line-btn-grab')).toBeVisible()
  return line
}

test('the waiting popup stands through taps; after the grab a call sends the customer number', async ({
  page,
}) => {
  await signIn(page)
  const line = await openGrabbable(page)
  const tels: string[] = []
  page.on('request', (req) => {
    const u = new URL(req.url())
    if (u.pathname.endsWith('/Account/AgainTel')) tels.push(u.searchParams.get('BTel') ?? '')
  })
  const grab = line.getByTestId('line-btn-grab')
  const box = await grab.boundingBox()
  if (!box) throw new Error('no grab button')
  await grab.tap()
  const waiting = line.getByTestId('tip-common')
  await expect(waiting).toBeVisible()
  // A second tap where the button is, and one outside the popup: it stays.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await page.touchscreen.tap(30, 120)
  await expect(waiting).toBeVisible()
  const verdict = line.getByTestId('tip-confirm')
  await expect(verdict).toContainText('抢单成功', { timeout: 9000 })
  await page.touchscreen.tap(30, 120)
  await expect(verdict).toBeVisible()
  await line.getByTestId('tip-close').click()

  // In the same visit: the number sent is the customer's, which came with the demand asked again.
  await line.getByTestId('line-btn-call').click()
  await expect(page.getByTestId('sim-call-number')).toHaveText(/^170\d{8}$/)
  expect(tels).toHaveLength(1)
  expect(tels[0]).toMatch(/^1\d{10}$/)
})
