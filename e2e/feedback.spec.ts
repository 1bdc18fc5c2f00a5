import type { Page } from '@playwright/test'
import { expect, openApp, test, topPage } from './fixtures'

type Box = { x: number; y: number; width: number; height: number }

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
}

async function storeSession(page: Page, sessionKey: string): Promise<void> {
  await openApp(page, '/#/pages/user/login')
  await page.evaluate((key) => {
    localStorage.setItem(
      'USERS_KEY',
      JSON.stringify({ sessionKey: key, loginName: '13800138000', isService: true }),
    )
  }, sessionKey)
}

test('a toast beside a dialog neither covers its button nor takes its tap', async ({ page }) => {
  // A stale session on the hall: the category list opens the lost-session dialog, and the
  // company summary's answer shows its message as a toast at the same moment.
  await storeSession(page, 'stale-key')
  await openApp(page, '/#/pages/order/order-index')
  const dialog = page.locator('.van-dialog:visible')
  const toast = page.getByTestId('toast')
  await expect(dialog).toContainText('登录已失效')
  await expect(toast).toBeVisible()
  const button = dialog.getByRole('button', { name: '确定' })
  const buttonBox = (await button.boundingBox()) as Box
  expect(overlaps((await toast.boundingBox()) as Box, buttonBox)).toBe(false)
  // One tap where the button is, while the toast still shows, as a finger would.
  await expect(toast).toBeVisible()
  await page.mouse.click(buttonBox.x + buttonBox.width / 2, buttonBox.y + buttonBox.height / 2)
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 1000 })
})

test('a toast in the middle of the screen lets taps through to the page', async ({ page }) => {
  await openApp(page, '/#/pages/user/login')
  const submit = page.getByTestId('login-get-code')
  await submit.click()
  const toast = page.getByTestId('toast')
  await expect(toast).toHaveText('手机号输入错误')
  await expect(toast).toHaveCSS('pointer-events', 'none')
})

test('stacked dialogs dim the screen once', async ({ page }) => {
  await openApp(page, '/#/pages/user/login')
  await page.evaluate(() => {
    const w = window as unknown as { __corvaneApp: { ctx: { ui: { showErr(t: string): void } } } }
    for (const t of ['一', '二', '三']) w.__corvaneApp.ctx.ui.showErr(t)
  })
  const dialogs = page.locator('.van-dialog:visible')
  await expect(dialogs).toHaveCount(3)
  await expect(page.locator('.van-overlay:visible')).toHaveCount(1)
  // The top one answers first; the dim layer stays until the last one closes.
  await dialogs.last().getByRole('button', { name: '确定' }).click()
  await expect(dialogs).toHaveCount(2)
  await expect(page.locator('.van-overlay:visible')).toHaveCount(1)
  await dialogs.last().getByRole('button', { name: '确定' }).click()
  await dialogs.last().getByRole('button', { name: '确定' }).click()
  await expect(dialogs).toHaveCount(0)
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
  await expect(topPage(page, 'pages/user/login')).toBeVisible()
})
