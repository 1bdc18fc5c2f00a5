/*
 * Sends push notifications through the sandbox to a simulated phone and checks which pages end up
 * on the app's navigation stack. The push tests sign in, wait until the phone is registered and
 * listening, send a payload and compare the stack with an expected list, for a running, a
 * backgrounded and a stopped app. A send must come after that wait, or no phone may be there to
 * receive it. The last two tests use the same simulated device for the update check and for
 * pass-through data.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, openApp, signIn, test, topPage } from './fixtures'

/**
 * The tab a signed-in provider starts on, so it is the bottom entry of the expected stacks unless
 * a push switches to another tab.
 */
const HALL = 'pages/order/order-index'

/** The registered push client of the demo provider, as the console lists it. */
async function pushClient(
  request: APIRequestContext,
): Promise<{ clientid: string; osname: string }> {
  // Registration may finish later than the sign-in, so the list is polled. Exactly one client is
  // required, which makes taking the first entry below unambiguous.
  await expect
    .poll(
      async () =>
        ((await (await request.get('/sandbox/api/push-clients')).json()) as unknown[]).length,
    )
    .toBe(1)
  const list = (await (await request.get('/sandbox/api/push-clients')).json()) as {
    clientid: string
    osname: string
  }[]
  const first = list[0]
  if (!first) throw new Error('no push client')
  // The phone opens its line once its first page is drawn.
  await expect
    .poll(async () => {
      // Being registered is not enough for delivery: this endpoint counts the open lines of that
      // client, and the helper returns only once there is one.
      const res = await request.get('/sandbox/api/push/listeners?clientid=' + first.clientid)
      return ((await res.json()) as { listeners: number }).listeners
    })
    .toBe(1)
  return first
}

/** Sends a notification through the console's endpoint; resolves with the phones it reached. */
async function sendPush(
  request: APIRequestContext,
  clientid: string,
  payload: unknown,
  title = '新消息',
): Promise<number> {
  // The payload travels as given, string or object, so a test can send text that is not JSON.
  // Title and payload vary; the content is the same for each push.
  const res = await request.post('/sandbox/api/push', {
    data: { clientid, title, content: '您有一条新的订单通知，请查看', payload },
  })
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { delivered: number }).delivered
}

/**
 * The app has to be loaded before its simulated device can be reached. Call this before signIn:
 * the client then registers under the chosen system, which the iOS test confirms through osname.
 */
async function setOs(page: Page, os: 'Android' | 'iOS'): Promise<void> {
  await openApp(page, '/')
  await page.evaluate((o) => {
    window.__corvaneDevice?.setOs(o)
  }, os)
}

/** The pages on the stack: the active tab, then the pages above it. */
function stack(page: Page): Promise<string[]> {
  // Yields an empty list while the app has not set itself up, and an empty first entry when no tab
  // is active, so an expected list cannot match by accident in either state.
  return page.evaluate(() => {
    const s = window.__corvaneApp?.ctx.nav.state
    return s ? [s.activeTab ?? '', ...s.stack.map((e) => e.path)] : []
  })
}

test('Android: a notification sent from the console opens its page at once, with the banner', async ({
  page,
  context,
  request,
}) => {
  await signIn(page)
  const client = await pushClient(request)
  expect(client.osname).toBe('Android')

  // A second page in the same browser context plays the console, while the first one goes on
  // running as the phone.
  const sandboxConsole = await context.newPage()
  await sandboxConsole.goto('/sandbox')
  // The list of phones has to be filled before sending; otherwise the button could be pressed with
  // no target selected.
  await expect(sandboxConsole.locator('#push-client option')).toHaveCount(1)
  await sandboxConsole.locator('#push-page').selectOption('pages/home/message')
  await sandboxConsole.getByRole('button', { name: '发送', exact: true }).click()
  await expect(sandboxConsole.locator('#push-result')).toHaveText('已送达 1 台手机')
  await expect(sandboxConsole.locator('#pushes')).toContainText('/pages/home/message')
  await sandboxConsole.screenshot({ path: 'e2e/artifacts/push-console.png', fullPage: true })
  await sandboxConsole.close()

  await expect(topPage(page, 'pages/home/message')).toBeVisible()
  await expect(page.getByTestId('sim-push-banner')).toContainText('新消息')
  await page.screenshot({ path: 'e2e/artifacts/push-android.png' })
  expect(await stack(page)).toEqual([HALL, 'pages/home/message'])

  // Two in a row open two pages; the tap of one that already opened opens nothing more.
  await sendPush(request, client.clientid, {
    navtourl: '/pages/home/message-list?Type=1',
    imsgtype: 1,
  })
  await expect(topPage(page, 'pages/home/message-list')).toBeVisible()
  // This banner belongs to a push whose page is already open. If the tap opened it again, the
  // first goBack would land on message-list instead of message.
  await page.getByTestId('sim-push-banner').click()
  await page.goBack()
  await expect(topPage(page, 'pages/home/message')).toBeVisible()
  await page.goBack()
  await expect(topPage(page, HALL)).toBeVisible()
  // Two pushes, two steps back, and only the hall remains: nothing was stacked twice.
  expect(await stack(page)).toEqual([HALL])
})

test('iOS: arrival opens nothing, the tap on the banner opens the page', async ({
  page,
  request,
}) => {
  await setOs(page, 'iOS')
  await signIn(page)
  const client = await pushClient(request)
  expect(client.osname).toBe('iOS')
  // A delivery count of 1 shows that the phone did receive the push, so the unchanged stack
  // further down means it was held back, not lost.
  expect(
    await sendPush(request, client.clientid, { navtourl: '/pages/order/order-line?id=1' }),
  ).toBe(1)
  const banner = page.getByTestId('sim-push-banner')
  await expect(banner).toContainText('您有一条新的订单通知')
  await page.screenshot({ path: 'e2e/artifacts/push-ios-banner.png' })
  // Checked after the banner has appeared, when the arrival has been handled and a page opened by
  // it would be on the stack.
  expect(await stack(page)).toEqual([HALL])
  await banner.click()
  await expect(topPage(page, 'pages/order/order-line')).toBeVisible()
  await page.screenshot({ path: 'e2e/artifacts/push-ios-opened.png' })
  expect(await stack(page)).toEqual([HALL, 'pages/order/order-line'])
})

test('a tap on a notification of a stopped app starts it and opens the page above the hall', async ({
  page,
  request,
}) => {
  await signIn(page)
  const client = await pushClient(request)
  // The app is stopped through the simulator's own panel. The panel must be hidden again before
  // the push, and the home screen's state attribute confirms the stop.
  await page.getByTestId('sim-handle').click()
  await page.getByTestId('sim-app-stopped').click()
  await expect(page.getByTestId('sim-panel')).toBeHidden()
  const home = page.getByTestId('sim-home-screen')
  await expect(home).toHaveAttribute('data-app-state', 'stopped')

  await sendPush(
    request,
    client.clientid,
    { navtourl: '/pages/home/message-list?Type=2', imsgtype: 2 },
    '账户通知',
  )
  const banner = page.getByTestId('sim-push-banner')
  await expect(banner).toContainText('账户通知')
  await page.screenshot({ path: 'e2e/artifacts/push-stopped-banner.png' })
  await banner.click()

  // A new start: the entry page checks the session, the hall opens, then the page above it.
  await expect(topPage(page, 'pages/home/message-list')).toBeVisible({ timeout: 15_000 })
  // The home screen stands in for the app while it is not in front; its absence shows that the app
  // has taken over again.
  await expect(home).toHaveCount(0)
  expect(await stack(page)).toEqual([HALL, 'pages/home/message-list'])
  await page.screenshot({ path: 'e2e/artifacts/push-stopped-opened.png' })
  await page.goBack()
  await expect(topPage(page, HALL)).toBeVisible()
})

test('in the background a push only shows; its tap brings the app back on its page', async ({
  page,
  request,
}) => {
  await signIn(page)
  const client = await pushClient(request)
  // Only the state changes here and the page is not reloaded, unlike in the stopped case, so the
  // tap resumes the running app.
  await page.evaluate(() => {
    window.__corvaneDevice?.setAppState('background')
  })
  await expect(page.getByTestId('sim-home-screen')).toHaveAttribute('data-app-state', 'background')
  await sendPush(request, client.clientid, { navtourl: '/pages/home/message' })
  await page.getByTestId('sim-push-banner').click()
  await expect(topPage(page, 'pages/home/message')).toBeVisible()
  await expect(page.getByTestId('sim-home-screen')).toHaveCount(0)
  expect(await stack(page)).toEqual([HALL, 'pages/home/message'])
})

test('odd payloads open nothing and leave the app usable; a tab page switches to its tab', async ({
  page,
  request,
}) => {
  await signIn(page)
  const client = await pushClient(request)
  // Four ways to be unusable: text that is not JSON, no address at all, an address on another
  // host, and a path that names no page. They go out before the valid push, so a page opened by
  // one of them would show up in the final stack.
  for (const payload of [
    'not json {',
    { imsgtype: 1 },
    { navtourl: 'https://evil.example/pages/home/message' },
    { navtourl: '/pages/home/nothing-here' },
  ])
    await sendPush(request, client.clientid, payload)
  await sendPush(request, client.clientid, { navtourl: '/pages/home/home' }, '最后一条')
  await expect(page.getByTestId('sim-push-banner')).toContainText('最后一条')
  await expect(topPage(page, 'pages/home/home')).toBeVisible()
  // The list has one entry because a tab page replaces the active tab and is not put on top of the
  // hall.
  expect(await stack(page)).toEqual(['pages/home/home'])
  // The tab bar still works.
  await page.getByText('需求大厅', { exact: true }).last().click()
  await expect(topPage(page, HALL)).toBeVisible()
})

test('the update check announces a newer version at start and opens the store page', async ({
  page,
  request,
}) => {
  // A failing check is silent.
  await request.post('/sandbox/api/faults', {
    data: { method: 'Account/AutoUpdate', kind: 'http500' },
  })
  // The wait is set up before the page loads, since the check runs at start and its response could
  // otherwise be missed.
  const failed = page.waitForResponse((r) => r.url().includes('Account/AutoUpdate'))
  await openApp(page, '/')
  // Only after the failed answer has come in does the absence of a dialog mean anything; checked
  // sooner it would pass before the app had a chance to react.
  expect((await failed).status()).toBe(500)
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)

  await request.post('/sandbox/api/faults', {
    data: { method: 'Account/AutoUpdate', kind: 'none' },
  })
  await request.post('/sandbox/api/settings', { data: { latestVersion: '1.0.9' } })
  await openApp(page, '/')
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('发现新的版本')
  await expect(dialog).toContainText('最新版本：1.0.9')
  await page.screenshot({ path: 'e2e/artifacts/update-dialog.png' })
  await dialog.getByRole('button', { name: '立即更新' }).click()
  // The simulated device records addresses handed to other apps instead of leaving the page. The
  // whole list is compared, so a second opening would fail too.
  await expect
    .poll(() => page.evaluate(() => window.__corvaneDevice?.outside ?? []))
    .toEqual(['market://details?id=com.corvane.provider'])

  // Declined, it comes again at the next launch.
  await openApp(page, '/')
  await page.locator('.van-dialog:visible').getByRole('button', { name: '放弃更新' }).click()
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  await openApp(page, '/')
  await expect(page.locator('.van-dialog:visible')).toContainText('最新版本：1.0.9')
})

test('the push test page listens for pass-through data that the test service sends back', async ({
  page,
}) => {
  await signIn(page)
  // The promise of open() is dropped on purpose: evaluate returns at once, and the locators below
  // wait for the page.
  await page.evaluate(() => {
    void window.__corvaneApp?.ctx.nav.open('pages/home/testPush')
  })
  const testPage = topPage(page, 'pages/home/testPush')
  await expect(testPage.getByTestId('test-push-provider')).toHaveText('推送服务：sim')
  await testPage.getByTestId('test-push-listen').click()
  await expect(page.getByText('开始监听透传数据')).toBeVisible()
  await testPage.getByTestId('test-push-send').click()
  // The phone's browser opens the test service, which sends the message back to this phone.
  const opened = await page.evaluate(() => window.__corvaneDevice?.outside ?? [])
  expect(opened).toHaveLength(1)
  const url = new URL(opened[0] ?? '')
  expect(url.pathname).toBe('/sandbox/push-test')
  expect(url.searchParams.get('type')).toBe('tran')
  // The device has only recorded the address, so this request plays the browser's part and sets
  // off the message.
  expect((await page.request.get(url.href)).ok()).toBe(true)
  await expect(testPage.getByTestId('test-push-content')).toHaveValue(
    '{"imsgtype":0,"text":"透传数据测试"}',
  )
  await expect(page.getByText('接收到透传数据')).toBeVisible()
  await page.screenshot({ path: 'e2e/artifacts/push-test-page.png' })
  // No notification is shown for pass-through data, and the page stays.
  await expect(page.getByTestId('sim-push-banner')).toHaveCount(0)
  await page.goBack()
  await expect(topPage(page, HALL)).toBeVisible()
})
