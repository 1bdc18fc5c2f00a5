import type { Page } from '@playwright/test'
import { expect, openApp, test } from './fixtures'

/** The data-testid of the widget around the focused element, or "" when nothing is focused. */
const focusedField = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
  )

const openOnTop = (page: Page, url: string) =>
  page.evaluate((u) => {
    const w = window as unknown as { __corvaneApp: { ctx: { nav: { openUrl(u: string): void } } } }
    w.__corvaneApp.ctx.nav.openUrl(u)
  }, url)

test('the fields that take the focus have it each time their page is shown', async ({ page }) => {
  await openApp(page, '/#/pages/user/login')
  // Password mode with no number yet: the phone field.
  await page.getByTestId('login-provider-userpassword').click()
  await expect.poll(() => focusedField(page)).toBe('login-phone')
  // Recovery: the phone field; back on the login page its field has the focus again.
  await page.getByTestId('login-forget-link').click()
  await expect.poll(() => focusedField(page)).toBe('forget-phone')
  await page.goBack()
  await expect(page.getByTestId('login')).toBeVisible()
  await expect.poll(() => focusedField(page)).toBe('login-phone')

  await openOnTop(page, 'pages/user/login-newPassword?phone=13800138000&yzm=1234')
  await expect.poll(() => focusedField(page)).toBe('new-password')
  await openOnTop(page, 'pages/user/login-bindphone?OpenId=wx-open-id&method=1')
  await expect.poll(() => focusedField(page)).toBe('bind-phone')
})

test('with a number already known, password mode focuses the password field', async ({ page }) => {
  await openApp(page, '/#/pages/user/login')
  await page.evaluate(() => {
    localStorage.setItem(
      'USERS_KEY',
      JSON.stringify({ sessionKey: '', loginName: '13800138000', isService: true }),
    )
  })
  await openApp(page, '/#/pages/user/login')
  await page.getByTestId('login-provider-userpassword').click()
  await expect.poll(() => focusedField(page)).toBe('login-password')
})
