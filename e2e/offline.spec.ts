import type { Page } from '@playwright/test'
import { expect, openApp, signIn, test, topPage } from './fixtures'

// A provider on a train: the network goes and comes back while the app is open, and the
// app is started again with no network at all.

const HALL = 'pages/order/order-index'
const hall = (page: Page) => topPage(page, HALL)
const banner = (page: Page) => page.getByTestId('offline-banner')

/** Waits until the service worker has the build and controls the page. */
async function installed(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      const reg = await navigator.serviceWorker.getRegistration()
      return reg?.active?.state === 'activated' && navigator.serviceWorker.controller !== null
    },
    undefined,
    { timeout: 15_000 },
  )
}

test('the network goes and comes back: banner, calls that say so at once, a refresh, typing kept', async ({
  page,
  context,
}) => {
  await signIn(page)
  const rows = hall(page).getByTestId('hall-row')
  await expect(rows).toHaveCount(10)
  await installed(page)
  await expect(banner(page)).toHaveCount(0)

  await context.setOffline(true)
  await expect(banner(page)).toHaveText('网络不可用')
  // A call that needs the network says so at once, not after the time-out; the page's own
  // chunk still comes, from the phone.
  const tapped = Date.now()
  await rows.first().getByTestId('hall-row-button').click()
  const line = topPage(page, 'pages/order/order-line')
  await expect(line).toBeVisible()
  await expect(page.locator('.van-toast')).toContainText('网络不稳定，请稍后再试')
  expect(Date.now() - tapped).toBeLessThan(3000)
  await line.getByTestId('nav-back').click()
  await expect(hall(page)).toBeVisible()
  // The hall keeps the rows it had while the network is away.
  await expect(rows.first()).toBeVisible()

  // Back online: the banner leaves by itself and the hall asks for its first page again.
  const refreshed = page.waitForRequest((r) => r.url().includes('GetIndexDemanAppointEx'))
  await context.setOffline(false)
  await expect(banner(page)).toHaveCount(0)
  await refreshed
  await expect(rows).toHaveCount(10)

  // Typing in a form survives the network going and coming.
  await openApp(page, '/#/pages/user/reg-service?action=update&IsCheck=0')
  const form = topPage(page, 'pages/user/reg-service')
  const intro = form.getByTestId('reg-intro').locator('textarea')
  await expect(intro).not.toHaveValue('')
  await intro.fill('专注代理记账十年，火车上也能接单')
  await context.setOffline(true)
  await expect(banner(page)).toBeVisible()
  await context.setOffline(false)
  await expect(banner(page)).toHaveCount(0)
  await expect(intro).toHaveValue('专注代理记账十年，火车上也能接单')
})

test('started with no network, the app opens from the phone with the last rows and the banner', async ({
  page,
  context,
}) => {
  await signIn(page)
  const rows = hall(page).getByTestId('hall-row')
  await expect(rows).toHaveCount(10)
  const first = (await rows.first().textContent()) ?? ''
  await installed(page)

  await context.setOffline(true)
  await openApp(page, '/#/' + HALL)
  await expect(banner(page)).toHaveText('网络不可用')
  await expect(rows).toHaveCount(10)
  await expect(rows.first()).toHaveText(first)
  // The hall's categories could not be asked for: it says so, as it does on any network failure.
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('网络不稳定，请稍后再试')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toHaveCount(0)
  // A reload, a row opened and back, still offline: the hall never stands empty.
  await page.reload()
  await page.waitForFunction(() => '__corvaneApp' in window)
  await expect(rows).toHaveCount(10)
  await dialog.getByRole('button', { name: '确定' }).click()
  await rows.first().getByTestId('hall-row-button').click()
  const line = topPage(page, 'pages/order/order-line')
  await expect(line).toBeVisible()
  await page.goBack()
  await expect(hall(page)).toBeVisible()
  await expect(rows).toHaveCount(10)
  await expect(rows.first()).toHaveText(first)

  await context.setOffline(false)
  await expect(banner(page)).toHaveCount(0)
  await expect(rows).toHaveCount(10)
})
