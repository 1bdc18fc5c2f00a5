import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'

/** Resets the sandbox to a named scenario before a journey. */
export async function resetSandbox(
  request: APIRequestContext,
  scenario = 'default',
): Promise<void> {
  const res = await request.post('/sandbox/api/reset', { data: { scenario } })
  expect(res.ok()).toBe(true)
}

/** The last code the sandbox "sent" to a phone number. */
export async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  await expect
    .poll(async () => {
      const res = await request.get('/sandbox/api/sms?phone=' + phone)
      const list = (await res.json()) as { code: string }[]
      return list[0]?.code ?? ''
    })
    .toMatch(/^\d{4}$/)
  const res = await request.get('/sandbox/api/sms?phone=' + phone)
  return ((await res.json()) as { code: string }[])[0]?.code ?? ''
}

/** Every line the remote log received, as one text. */
export async function remoteLog(request: APIRequestContext): Promise<string> {
  const res = await request.get('/sandbox/api/log')
  const lines = (await res.json()) as { title: string; line?: string | null }[]
  return lines.map((l) => l.title + (l.line ? '\n' + l.line : '')).join('\n')
}

/** A horizontal swipe with real touch events, as a finger does it. */
export async function swipe(page: Page, fromX: number, toX: number, y = 330): Promise<void> {
  await drag(page, { x: fromX, y }, { x: toX, y })
}

/** A finger pulling the page down from y. */
export async function pullDown(page: Page, fromY = 150, by = 220): Promise<void> {
  await drag(page, { x: 190, y: fromY }, { x: 190, y: fromY + by }, 16)
}

async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 8,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps
    const y = from.y + ((to.y - from.y) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Opens the app at an address and waits until it has booted. */
export async function openApp(page: Page, url = '/'): Promise<void> {
  // Leaving the page first makes every open a real restart, even to the same address.
  if (page.url() !== 'about:blank') await page.goto('about:blank')
  await page.goto(url)
  await page.waitForFunction(() => '__corvaneApp' in window && '__corvaneDevice' in window)
}

/** The top page of the stack, by its registry path. */
export function topPage(page: Page, path: string) {
  return page.locator(`section.page[data-page="${path}"]:visible`)
}

export const test = base.extend<{ fresh: undefined }>({
  fresh: [
    async ({ request }, use) => {
      await resetSandbox(request)
      await use(undefined)
    },
    { auto: true },
  ],
})

export { expect }

export const SEED_PASSWORD = process.env.SANDBOX_SEED_PASSWORD ?? 'corvane2026'

/**
 * Signs in through the login page with the seed password and waits for the demand hall.
 * Demo phones: 13800138000 (service provider, categories set), 13900139000 (gold member),
 * 13700137000 (ordinary user, no categories).
 */
export async function signIn(page: Page, phone = '13800138000'): Promise<void> {
  await openApp(page, '/#/pages/user/login')
  await page.getByTestId('login-provider-userpassword').click()
  await page.getByTestId('login-phone').locator('input').fill(phone)
  await page.getByTestId('login-password').locator('input').fill(SEED_PASSWORD)
  await page.getByTestId('login-submit').click()
  await expect(topPage(page, 'pages/order/order-index')).toBeVisible()
}
