import type { Page } from '@playwright/test'
import { expect, openApp, signIn, test, topPage } from './fixtures'

const HALL = 'pages/order/order-index'
const LINE = 'pages/order/order-line'
const ABOUT = 'pages/index/about'

const pressBack = (page: Page) =>
  page.evaluate(() => {
    ;(window as unknown as { __corvaneDevice: { pressBack(): void } }).__corvaneDevice.pressBack()
  })

test('a reload on the demand detail keeps a way back to the hall', async ({ page }) => {
  await signIn(page)
  await topPage(page, HALL).getByTestId('hall-row-button').first().click()
  const line = topPage(page, LINE)
  await expect(line.getByTestId('line-budget')).toBeVisible()
  const title = await line.getByTestId('line-budget').textContent()

  await page.reload()
  await expect(line.getByTestId('line-budget')).toHaveText(title ?? '')
  await expect(line.getByTestId('nav-back')).toBeVisible()
  await expect(page.getByTestId('tabbar')).toHaveCount(0)
  // The browser's back leads to the hall, which then loads as on any return.
  await page.goBack()
  await expect(topPage(page, HALL).getByTestId('hall-row')).toHaveCount(10)
  await expect(page.getByTestId('tabbar')).toBeVisible()
  expect(new URL(page.url()).hash).toBe('#/' + HALL)

  // Reload, then the phone's back key.
  await topPage(page, HALL).getByTestId('hall-row-button').first().click()
  await expect(line).toBeVisible()
  await page.reload()
  await expect(line.getByTestId('nav-back')).toBeVisible()
  await pressBack(page)
  await expect(topPage(page, HALL)).toBeVisible()
})

test('an address changed while the app runs opens its page as a reload would', async ({ page }) => {
  await signIn(page)
  await page.evaluate((url) => {
    location.hash = '#/' + url
  }, ABOUT)
  const about = topPage(page, ABOUT)
  await expect(about).toBeVisible()
  await expect(about.getByTestId('nav-back')).toBeVisible()
  await page.goBack()
  await expect(topPage(page, HALL)).toBeVisible()
  await expect(page.getByTestId('tabbar')).toBeVisible()

  // A link to a page inside the app, followed.
  await page.evaluate((url) => {
    const a = document.createElement('a')
    a.href = '#/' + url
    document.body.append(a)
    a.click()
    a.remove()
  }, ABOUT)
  await expect(about).toBeVisible()
  await about.getByTestId('nav-back').click()
  await expect(topPage(page, HALL)).toBeVisible()
})

test('signed out, a reload on a page that is not a tab has the entry page below it', async ({
  page,
}) => {
  await openApp(page, '/#/' + ABOUT)
  const about = topPage(page, ABOUT)
  await expect(about.getByTestId('nav-back')).toBeVisible()
  await pressBack(page)
  await expect(page.getByTestId('guide')).toBeVisible()
})

test('opened at the hall with a stored session, the first calls carry it', async ({ page }) => {
  await signIn(page)
  // Without the session cookie only the stored record can speak for the provider.
  await page.context().clearCookies()
  const sent: string[] = []
  const methods: string[] = []
  page.on('request', (req) => {
    const u = new URL(req.url())
    // Methods without a session parameter (the update check) are not the ones in question.
    const key = u.searchParams.get('SessionKey')
    if (u.pathname.includes('/Account/') && key !== null) {
      sent.push(key)
      methods.push(u.pathname.replace(/.*\/Account\//, ''))
    }
  })
  await openApp(page, '/#/' + HALL)
  await expect(topPage(page, HALL).getByTestId('hall-row')).toHaveCount(10)
  expect(sent.filter((k) => k === '')).toEqual([])
  // Asked for while the hall's code is on the way, and taken by the hall: each once, the
  // list after its categories.
  await page.waitForLoadState('networkidle')
  const hallCalls = methods.filter((m) =>
    /CompanyMoney|APPGetJiedanList|GetIndexDemanAppointEx/.test(m),
  )
  expect([...hallCalls.slice(0, 2)].sort()).toEqual(['APPGetJiedanList', 'CompanyMoney'])
  expect(hallCalls.slice(2)).toEqual(['GetIndexDemanAppointEx'])
  await expect(page.getByTestId('toast')).toHaveCount(0)
})
