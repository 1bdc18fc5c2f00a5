import type { Page } from '@playwright/test'
import { expect, openApp, signIn, test } from './fixtures'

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

const OUTSIDE = '(outside the page)'
/** Stops that are not the app's: the browser's own, and the simulated phone's handle. */
const NOT_THE_APP = new Set([OUTSIDE, 'sim-handle'])

interface Stop {
  id: string
  /** The ring as drawn while focused: outline width in px, 0 without one. */
  ring: number
  /** The outline of the element it left, now that it is no longer focused. */
  leftRing: number
}

/**
 * Presses Tab up to `max` times and notes each stop: its test id (or text), the outline it
 * draws while focused and the one the previous stop keeps once left.
 */
async function tabThrough(page: Page, max: number): Promise<Stop[]> {
  const stops: Stop[] = []
  await page.evaluate(() => {
    ;(document.activeElement as HTMLElement | null)?.blur()
    const w = window as unknown as { __lastFocus?: Element | null }
    w.__lastFocus = null
  })
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab')
    const stop = await page.evaluate((outside) => {
      const w = window as unknown as { __lastFocus?: Element | null }
      const ring = (el: Element | null | undefined) => {
        if (!el) return 0
        const cs = getComputedStyle(el)
        return cs.outlineStyle === 'none' ? 0 : parseFloat(cs.outlineWidth)
      }
      const el = document.activeElement
      const left = ring(w.__lastFocus)
      w.__lastFocus = el
      // Past the last control the focus leaves the document for the browser's own.
      if (!el || el === document.body) return { id: outside, ring: 0, leftRing: left }
      const id =
        el.getAttribute('data-testid') ??
        el.closest('[data-testid]')?.getAttribute('data-testid') ??
        ''
      return {
        id: id || (el.textContent ?? '').trim().slice(0, 12),
        ring: ring(el),
        leftRing: left,
      }
    }, OUTSIDE)
    stops.push(stop)
  }
  return stops
}

/** Every stop of the app shows a ring of 2 px or more, and drops it once the focus moves on. */
function unseen(stops: Stop[]): string[] {
  return stops.flatMap((s, i) => {
    if (NOT_THE_APP.has(s.id)) return []
    const next = stops[i + 1]
    const bad = s.ring < 2 || (next !== undefined && next.id !== s.id && next.leftRing >= 2)
    return bad
      ? [`${s.id}: ${String(s.ring)} px, ${String(next?.leftRing ?? '-')} px when left`]
      : []
  })
}

test('by keyboard alone, every control of the login page, the hall, the personal center and the workbench is reached and shows where the focus is', async ({
  page,
}) => {
  await openApp(page, '/#/pages/user/login')
  await page.getByTestId('login-provider-userpassword').click()
  let stops = await tabThrough(page, 12)
  expect(unseen(stops)).toEqual([])
  const ids = stops.map((s) => s.id)
  for (const id of [
    'login-phone',
    'login-password',
    'login-forget-link',
    'login-submit',
    'login-agreement',
    'login-privacy',
  ])
    expect(ids, id).toContain(id)

  await signIn(page)
  await openApp(page, '/#/pages/order/order-index')
  await expect(page.getByTestId('hall-row').first()).toBeVisible()
  // The first stop of a tab page leads past the list to the tab bar.
  stops = await tabThrough(page, 1)
  expect(stops[0]?.id).toBe('skip-tabs')
  await page.keyboard.press('Enter')
  await expect(page.getByTestId('tab-pages/order/order-index')).toBeFocused()
  await page.keyboard.press('Tab')
  await expect(page.getByTestId('tab-pages/index/index')).toBeFocused()
  await page.keyboard.press('Tab')
  await page.keyboard.press('Enter')
  await expect(page.locator('section.page[data-page="pages/home/home"]:visible')).toBeVisible()

  await page.waitForLoadState('networkidle')
  stops = await tabThrough(page, 20)
  expect(unseen(stops)).toEqual([])
  for (const id of [
    'home-messages',
    'home-view',
    'home-orders-all',
    'home-order-1',
    'home-order-2',
    'home-order-3',
    'home-rule',
    'home-chat',
    'home-about',
    'home-workbench',
    'home-push',
    'home-more',
    'home-logout',
  ])
    expect(
      stops.map((s) => s.id),
      id,
    ).toContain(id)
  // An entry is one button named by its label, and Enter opens it.
  const workbench = page.getByRole('button', { name: '工作台' })
  await workbench.focus()
  await page.keyboard.press('Enter')
  await expect(page.getByTestId('workbench')).toBeVisible()
  await page.waitForLoadState('networkidle')

  stops = await tabThrough(page, 20)
  expect(unseen(stops)).toEqual([])
  const states = ['洽谈中', '待确认', '已接单', '未成交', '已超时'].map((s) => 'wb-state-' + s)
  for (const id of [
    'nav-back',
    'wb-orders-all',
    ...states,
    'wb-order-setting',
    'wb-company-info',
    'wb-account',
    'wb-rule',
    'wb-customer-service',
    'wb-about',
  ])
    expect(
      stops.map((s) => s.id),
      id,
    ).toContain(id)
})

test("while the shop's first-visit guide shows, the keyboard stays on its button", async ({
  page,
}) => {
  await signIn(page)
  await openApp(page, '/#/pages/index/index')
  const guide = page.getByTestId('shop-guide')
  await expect(guide).toBeVisible()
  await expect(guide).toHaveAttribute('aria-label', '店铺引导')
  const next = page.getByTestId('shop-guide-next')
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab')
    await expect(next).toBeFocused()
  }
  const step = await guide.getAttribute('data-step')
  await page.keyboard.press('Enter')
  await expect(guide).not.toHaveAttribute('data-step', step ?? '')
  await page.keyboard.press('Shift+Tab')
  await expect(next).toBeFocused()
})

test('a dialog takes the keyboard when it shows, Enter answers it, and the focus goes back', async ({
  page,
}) => {
  await signIn(page)
  await openApp(page, '/#/pages/home/home')
  const logout = page.getByRole('button', { name: '退出登录' })
  await logout.focus()
  await page.keyboard.press('Enter')
  const dialog = page.getByTestId('dialog')
  await expect(dialog).toContainText('确定退出登录？')
  await expect(dialog.getByRole('button', { name: '确定' })).toBeFocused()
  await page.keyboard.press('Shift+Tab')
  await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(dialog).toBeHidden()
  await expect(logout).toBeFocused()
})
