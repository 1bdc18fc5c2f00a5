import { expect, openApp, pullDown, remoteLog, signIn, swipe, test, topPage } from './fixtures'

test('boots to the entry page', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByTestId('guide')).toBeVisible()
  await expect(page.locator('#splash')).toHaveCount(0)
  await expect(page.getByText('海量订单')).toBeVisible()
  expect(new URL(page.url()).hash).toBe('#/pages/user/guide')
})

test('the tab bar switches between the three tab pages', async ({ page }) => {
  // Signed in: the hall asks the backend on show, and without a session it leads to login.
  await signIn(page)
  const bar = page.getByTestId('tabbar')
  await expect(bar).toBeVisible()
  await expect(bar.locator('button')).toHaveText(['需求大厅', '我的店铺', '个人中心'])
  const hall = page.getByTestId('tab-pages/order/order-index')
  await expect(hall).toHaveCSS('color', 'rgb(255, 204, 81)')
  await page.getByTestId('tab-pages/home/home').click()
  await expect(topPage(page, 'pages/home/home')).toContainText('退出登录')
  await expect(page.getByTestId('tab-pages/home/home')).toHaveCSS('color', 'rgb(255, 204, 81)')
  await expect(hall).toHaveCSS('color', 'rgb(122, 126, 131)')
  expect(new URL(page.url()).hash).toBe('#/pages/home/home')
  await page.getByTestId('tab-pages/index/index').click()
  await expect(topPage(page, 'pages/index/index')).toContainText('我的店铺')
  expect((await bar.boundingBox())?.height).toBeGreaterThanOrEqual(50)
})

test('an answer with Code 11 shows the dialog and relaunches at the login page', async ({
  page,
}) => {
  await openApp(page, '/#/pages/home/home')
  await expect(page.getByTestId('tabbar')).toBeVisible()
  // No session: the personal center's summary and its order check each answer 11, and each
  // opens the lost-session dialog.
  const dialogs = page.locator('.van-dialog:visible')
  await expect(dialogs).toHaveCount(2)
  for (const text of await dialogs.allTextContents())
    expect(text).toContain('登录已失效，请重新登录')
  // Each button relaunches at the login page; the one on top goes first.
  await dialogs.last().getByRole('button', { name: '确定' }).click()
  await expect(dialogs).toHaveCount(1)
  await dialogs.getByRole('button', { name: '确定' }).click()
  await expect(dialogs).toHaveCount(0)
  await expect(page.getByTestId('login')).toBeVisible()
  await expect(page.getByTestId('tabbar')).toHaveCount(0)
  expect(new URL(page.url()).hash).toBe('#/pages/user/login')
})

test('the address bar and the browser back button follow the stack', async ({ page }) => {
  await openApp(page)
  await page.evaluate(() => {
    void window.__corvaneApp?.ctx.nav.replace('pages/user/login')
  })
  await expect(page.getByTestId('login')).toBeVisible()
  await page.getByTestId('login-provider-userpassword').click()
  await page.getByTestId('login-forget-link').click()
  await expect(topPage(page, 'pages/user/login-forget')).toBeVisible()
  expect(new URL(page.url()).hash).toBe('#/pages/user/login-forget')
  await page.goBack()
  await expect(page.getByTestId('login')).toBeVisible()
  expect(new URL(page.url()).hash).toBe('#/pages/user/login')
  // A reload lands where the user was; a step of signing in starts again from the entry page.
  await page.reload()
  await expect(page.getByTestId('login')).toBeVisible()
  await page.getByTestId('login-provider-userpassword').click()
  await page.getByTestId('login-forget-link').click()
  await expect(topPage(page, 'pages/user/login-forget')).toBeVisible()
  await page.reload()
  await expect(page.getByTestId('guide')).toBeVisible()
})

test('the phone back key and a swipe from the left edge go back by one', async ({ page }) => {
  await openApp(page, '/#/pages/user/login')
  await page.getByTestId('login-agreement').click()
  await expect(topPage(page, 'pages/home/rule')).toBeVisible()
  await page.evaluate(() => {
    window.__corvaneDevice?.pressBack()
  })
  await expect(page.getByTestId('login')).toBeVisible()
  await page.getByTestId('login-privacy').click()
  await expect(topPage(page, 'pages/home/rule')).toBeVisible()
  await swipe(page, 5, 200)
  await expect(page.getByTestId('login')).toBeVisible()
  expect(new URL(page.url()).hash).toBe('#/pages/user/login')
})

test('stray failures leave one masked log line each and the app goes on', async ({
  page,
  request,
}) => {
  await openApp(page, '/#/pages/user/login')
  await page.evaluate(() => {
    // Work nobody waits for, failing with a secret in its text, and a page task failing.
    void Promise.reject(new Error('no answer for Account/X?SessionKey=stray-secret'))
    window.__corvaneApp?.ctx.nav.top?.model.task(Promise.reject(new Error('task broke')))
  })
  await expect
    .poll(async () => (await remoteLog(request)).split('\n').filter((l) => l.startsWith('[error]')))
    .toEqual([
      '[error]unhandled rejection Error: no answer for Account/X?SessionKey=***',
      '[error]pages/user/login task Error: task broke',
    ])
  // Still usable: the password entry switches and the agreement opens.
  await page.getByTestId('login-provider-userpassword').click()
  await expect(page.getByTestId('login-password')).toBeVisible()
  await page.getByTestId('login-agreement').click()
  await expect(topPage(page, 'pages/home/rule')).toBeVisible()
})

test('a dead remote-log endpoint does not hold up sign-in', async ({ page, request }) => {
  await request.post('/sandbox/api/faults', { data: { method: 'common/noteLog', kind: 'drop' } })
  await openApp(page, '/#/pages/user/login')
  await page.getByTestId('login-provider-userpassword').click()
  await page.getByTestId('login-phone').locator('input').fill('13800138000')
  await page
    .getByTestId('login-password')
    .locator('input')
    .fill(process.env.SANDBOX_SEED_PASSWORD ?? 'corvane2026')
  const started = Date.now()
  await page.getByTestId('login-submit').click()
  await expect(topPage(page, 'pages/order/order-index')).toBeVisible()
  // 1.5 s is the page's own pause before switching; the rest is the request itself.
  expect(Date.now() - started).toBeLessThan(4000)
})

test('pull-down refresh reaches the top page and ends', async ({ page }) => {
  await signIn(page)
  const hall = topPage(page, 'pages/order/order-index')
  await expect(hall.locator('.van-pull-refresh')).toBeVisible()
  // Count the pulls that reach the page model.
  await page.evaluate(() => {
    const w = window as typeof window & { pulls: number }
    const model = w.__corvaneApp?.ctx.nav.top?.model
    if (!model) throw new Error('no page')
    const original = model.onPullDownRefresh.bind(model)
    w.pulls = 0
    model.onPullDownRefresh = () => {
      w.pulls++
      original()
    }
  })
  await pullDown(page)
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { pulls: number }).pulls))
    .toBe(1)
  // The hall ends the refresh 1000 ms after the pull, whatever its answer.
  await expect(hall.locator('.van-pull-refresh__head')).toHaveText('')
})
