/*
 * Walks from the home page into its order and message pages with Tab, Enter and Space, after a
 * sign-in and one click on the home tab. The key helper first tabs to the control, then hands back
 * the opened page for further checks. Each step starts where the last one left the app, so the
 * returns between them matter.
 */
import type { Page } from '@playwright/test'
import { expect, signIn, test, topPage } from './fixtures'

/** The data-testid of the focused element. */
const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '')

/** Tabs forward until the element with that test id has the focus. */
async function tabTo(page: Page, testid: string): Promise<void> {
  // Focus is read before each press, so a control already focused costs no Tab; the limit of 40
  // ends the search for one that Tab never reaches.
  for (let i = 0; i < 40 && (await focused(page)) !== testid; i++) await page.keyboard.press('Tab')
  expect(await focused(page)).toBe(testid)
}

/** Tabs to a control, presses the key on it and waits for the page it opens. */
async function openByKey(page: Page, testid: string, path: string, key = 'Enter') {
  await tabTo(page, testid)
  await page.keyboard.press(key)
  const opened = topPage(page, path)
  await expect(opened).toBeVisible()
  return opened
}

test('keyboard only: the personal center’s entries, the message rows and the push page’s rows open their pages', async ({
  page,
}) => {
  await signIn(page)
  await page.getByTestId('tab-pages/home/home').click()
  await expect(topPage(page, 'pages/home/home')).toBeVisible()

  await openByKey(page, 'home-order-1', 'pages/home/order')
  await page.goBack()
  await expect(topPage(page, 'pages/home/home')).toBeVisible()

  await openByKey(page, 'home-messages', 'pages/home/message')
  const list = await openByKey(page, 'message-type-2', 'pages/home/message-list')
  await expect(list.getByText('账户通知').first()).toBeVisible()
  await page.goBack()

  await expect(topPage(page, 'pages/home/message')).toBeVisible()
  const manage = await openByKey(page, 'message-push-settings', 'pages/home/message-manage', ' ')
  await tabTo(page, 'push-switch')
  await page.keyboard.press(' ')
  await expect(manage).toContainText('已关闭')
  // The text alone could change without the simulated device following, so its own flag is read
  // too.
  expect(await page.evaluate(() => window.__corvaneDevice?.pushEnabled)).toBe(false)
  await openByKey(page, 'open-permissions', 'pages/home/message-permission')
})
