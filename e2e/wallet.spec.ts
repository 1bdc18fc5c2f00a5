/*
 * Browser tests that drive the app through paying, confirming, signing a contract and reading the
 * ledger, against a simulated phone and a sandbox backend. Each test signs in with one account,
 * opens pages by address inside the running app, and compares the screen with the requests sent
 * and with the company summary fetched from the backend. Faults are switched on per backend method
 * to slow, fail or drop its answers, and must be set before the action they are meant to hit.
 * Request listeners likewise have to be attached before the tap, since they do not see earlier
 * requests.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, openApp, pullDown, signIn, test, topPage } from './fixtures'

/**
 * Tests expect this account at code 3 before a purchase and at code 5 after gold, so a purchase
 * made in one test must not carry over into the next.
 */
const DEMO = '13800138000'

/**
 * The visible filter leaves out dialogs that are closed but still in the DOM, so a count of 0
 * means none is showing. The locator is looked up anew at each use.
 */
function dialog(page: Page) {
  return page.locator('.van-dialog:visible')
}

/**
 * Navigates without reloading the document, so the app's memory survives; openApp is used where a
 * fresh start is wanted.
 */
async function openByAddress(page: Page, url: string): Promise<void> {
  // The address goes in as an argument because the callback runs in the browser and cannot see
  // variables of the test.
  await page.evaluate((u) => {
    // The navigation promise is dropped, so this returns before the page is there. Callers must
    // wait for something on the target page; a missing app object also shows up only at that wait.
    void window.__corvaneApp?.ctx.nav.openUrl(u)
  }, url)
}

/** The next payment at the simulated phone ends so, without the pay sheet. */
async function nextPayment(page: Page, outcome: 'ok' | 'cancel' | 'fail'): Promise<void> {
  await page.evaluate((o) => {
    window.__corvaneDevice?.setNext('payment', o)
  }, outcome)
}

/** The phone's pay sheet, once it shows the service and the amount. */
async function paySheet(page: Page, service: string, amount: string) {
  // Both texts are compared in full before the sheet is handed back, so a wrong channel or price
  // fails here and not after the caller has confirmed the payment.
  const sheet = page.getByTestId('sim-pay-sheet')
  await expect(sheet.getByTestId('sim-pay-service')).toHaveText(service)
  await expect(sheet.getByTestId('sim-pay-amount')).toHaveText(amount)
  return sheet
}

/** The order numbers of the confirmations the page sends from now on. */
function confirmationsSent(page: Page): string[] {
  // The caller gets this same array while it is still empty, and the listener goes on filling it.
  // The listener belongs to the test's page object, so it keeps counting when the app is loaded
  // again.
  const sent: string[] = []
  page.on('request', (r) => {
    // The event fires when a request is issued, so attempts that later fail or get no answer count
    // too. One without an order number is recorded as an empty string and still adds to the
    // length.
    if (r.url().includes('/Account/PayReturn'))
      sent.push(new URL(r.url()).searchParams.get('OrderSn') ?? '')
  })
  return sent
}

/** The company summary as the backend now has it (by the session cookie). */
async function standing(page: Page): Promise<Record<string, unknown>> {
  // Fetching from inside the page sends the session cookie along and bypasses what the app itself
  // holds, so a stale screen cannot hide the backend's state. It reads once, without waiting for a
  // change.
  return page.evaluate(async () => {
    const res = await fetch('/api/Account/CompanyMoney', {
      method: 'POST',
      body: '{}',
      headers: { 'content-type': 'application/json' },
    })
    return ((await res.json()) as { Data: Record<string, unknown> }).Data
  })
}

test('a provider buys gold with Alipay: pay sheet, confirmation, dialog, service categories; gold from then on', async ({
  page,
}) => {
  await signIn(page, DEMO)
  await openByAddress(page, 'pages/home/member')
  const member = topPage(page, 'pages/home/member')
  await expect(member.getByTestId('member-company')).toHaveText('杭州云栖企业服务有限公司')
  await page.screenshot({ path: 'e2e/artifacts/wallet-member.png' })
  // Opens the payment page with package 2 chosen; the test never taps a package or a channel, so
  // the two checks below cover the preselection.
  await member.getByTestId('member-open-2').click()

  const saving = topPage(page, 'pages/user/saving')
  await expect(saving.getByTestId('saving-package-2')).toHaveAttribute('aria-checked', 'true')
  await expect(saving.getByTestId('saving-pay-1')).toHaveAttribute('aria-checked', 'true')
  await page.screenshot({ path: 'e2e/artifacts/wallet-saving.png' })
  await saving.getByTestId('saving-pay').click()

  const sheet = await paySheet(page, '支付宝', '￥6988.00')
  await expect(sheet.getByTestId('sim-pay-subject')).toContainText('黄金会员')
  await page.screenshot({ path: 'e2e/artifacts/wallet-pay-sheet.png' })
  await sheet.getByTestId('sim-pay-confirm').click()
  // The exact match matters: the dialog text starts with the same words, and a loose match could
  // find both elements and fail as ambiguous.
  await expect(page.getByText('支付成功', { exact: true })).toBeVisible()
  await expect(dialog(page)).toContainText('支付成功，添加服务分类即可马上抢单', { timeout: 6000 })
  await page.screenshot({ path: 'e2e/artifacts/wallet-paid.png' })
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(topPage(page, 'pages/user/reg-service-scope')).toBeVisible()

  // Only the named field is compared; the rest of the summary may hold anything.
  expect(await standing(page)).toMatchObject({ APPCompanyCode: '5' })
  await openByAddress(page, 'pages/home/member')
  // A pattern is matched against the raw text, so the leading space is required. Only the shape of
  // the date is checked, not its value.
  await expect(topPage(page, 'pages/home/member').getByTestId('member-end')).toHaveText(
    /^ \| 将于\d{4}-\d{2}-\d{2}到期$/,
  )
})

test('WeChat Pay cancelled at the pay sheet shows "支付失败" and confirms nothing; the page can pay again', async ({
  page,
}) => {
  await signIn(page, DEMO)
  const confirmations: string[] = []
  // Attached before the payment, so that the empty list further down proves no confirmation went
  // out at any point of the attempt.
  page.on('request', (r) => {
    if (r.url().includes('/Account/PayReturn')) confirmations.push(r.url())
  })
  // The address picks the package: memberType=1 selects package 1, priced at 2688.00, where the
  // plain address in other tests leads to package 2 at 6988.00.
  await openByAddress(page, 'pages/user/saving?memberType=1')
  const saving = topPage(page, 'pages/user/saving')
  await expect(saving.getByTestId('saving-package-1')).toHaveAttribute('aria-checked', 'true')
  await saving.getByTestId('saving-pay-2').click()
  await saving.getByTestId('saving-pay').click()
  const sheet = await paySheet(page, '微信支付', '￥2688.00')
  await sheet.getByTestId('sim-pay-cancel').click()
  await expect(page.getByText('支付失败', { exact: true })).toBeVisible()
  // The button must come back after the cancelled attempt, because the second half of this test
  // pays again from the same page.
  await expect(saving.getByTestId('saving-pay')).toBeEnabled()
  // This looks once and does not wait, so it has to follow the failure message and the re-enabled
  // button, which mark the end of the attempt.
  expect(confirmations).toEqual([])
  expect(await standing(page)).toMatchObject({ APPCompanyCode: '3' })

  // The device switch answers for the user: a failed payment, without the sheet.
  await nextPayment(page, 'fail')
  await saving.getByTestId('saving-pay').click()
  await expect(page.getByText('支付失败', { exact: true })).toBeVisible()
  await expect(page.getByTestId('sim-pay-sheet')).toHaveCount(0)
  expect(confirmations).toEqual([])
})

test('a confirmation lost to a failing backend is retried with the same order and then leads on', async ({
  page,
  request,
}) => {
  await signIn(page, DEMO)
  await openByAddress(page, 'pages/user/saving')
  const saving = topPage(page, 'pages/user/saving')
  // Only the confirmation call answers with an error; creating the order and paying still work.
  // That gives a payment which succeeded on the phone but is unknown to the backend.
  await request.post('/sandbox/api/faults', {
    data: { method: 'Account/PayReturn', kind: 'http500' },
  })
  const sent = confirmationsSent(page)
  await nextPayment(page, 'ok')
  await saving.getByTestId('saving-pay').click()
  await expect(page.getByText('支付结果确认中，请稍候')).toBeVisible()
  await expect(saving.getByTestId('saving-pay')).toContainText('支付结果确认中')
  await page.screenshot({ path: 'e2e/artifacts/wallet-confirming.png' })
  // Nothing is tapped after the fault is lifted, so the success dialog can only come from the
  // app's own retry.
  await request.post('/sandbox/api/faults', { data: { method: 'Account/PayReturn', kind: 'none' } })
  await expect(dialog(page)).toContainText('支付成功，添加服务分类即可马上抢单', { timeout: 10000 })
  // Repeated attempts for one order collapse into one entry: two requests for order A give a set
  // of size 1 and a length of 2. A new order per retry would make the set grow.
  expect(new Set(sent).size).toBe(1)
  // At least one failed attempt and the one that succeeded must both be in the list.
  expect(sent.length).toBeGreaterThan(1)
  expect(await standing(page)).toMatchObject({ APPCompanyCode: '5' })
})

test('the contract: a signing address, the signing site, "签署", and the payment page comes back by itself', async ({
  page,
}) => {
  await signIn(page, DEMO)
  await openByAddress(page, 'pages/user/saving')
  const saving = topPage(page, 'pages/user/saving')
  await saving.getByTestId('saving-contract').click()
  const view = topPage(page, 'pages/user/saving-view')
  await expect(view).toBeVisible()
  // The signing site lives in an iframe inside the app's page, so its elements are reached only
  // through the frame, not through the page's own locators.
  const site = view.frameLocator('[data-testid="web-view-frame"]')
  await expect(site.getByTestId('sign-company')).toContainText('杭州云栖企业服务有限公司')
  await page.screenshot({ path: 'e2e/artifacts/wallet-signing.png' })
  await site.getByTestId('sign-submit').click()
  // No back tap is made here: the return is triggered by the submitted signature, with up to eight
  // seconds allowed for it.
  await expect(topPage(page, 'pages/user/saving')).toBeVisible({ timeout: 8000 })
  await expect(topPage(page, 'pages/user/saving').getByTestId('saving-package-2')).toHaveAttribute(
    'aria-checked',
    'true',
  )
})

test('consumption details: grabs as debits, five at a time to the end, pull-down refresh, a failed page asked for again', async ({
  page,
  request,
}) => {
  await signIn(page, DEMO)
  // The delay is set before the page opens so that the loading indicator stays up long enough to
  // be seen; without it the rows could arrive first.
  await request.post('/sandbox/api/faults', {
    data: { method: 'Account/GetCompanyMoney', kind: 'latency', ms: 800 },
  })
  await openByAddress(
    page,
    'pages/personal/consume-detail?companyName=x&companyAccount=13800138000&Coin=1280&ConsumerCoin=360',
  )
  const details = topPage(page, 'pages/personal/consume-detail')
  await expect(page.getByTestId('loading')).toBeVisible()
  const rows = details.getByTestId('consume-row')
  await expect(rows).toHaveCount(5)
  await expect(details.getByTestId('consume-account')).toHaveText('13800138000')
  await expect(rows.first()).toContainText('抢单消费')
  // The second cell holds the amount. Debits are expected in red here, and the top-up at the end
  // of the list in green with a plus sign.
  await expect(rows.first().locator('td').nth(1)).toHaveCSS('color', 'rgb(224, 9, 31)')
  await page.screenshot({ path: 'e2e/artifacts/wallet-consume.png' })
  // Lifted once the first page is in, so the following pages load without the 800 ms wait.
  await request.post('/sandbox/api/faults', {
    data: { method: 'Account/GetCompanyMoney', kind: 'none' },
  })

  const body = details.locator('.page__body')
  // The page body is the element that scrolls, not the window. Its height is read at each call,
  // because every loaded page of rows makes it longer.
  const toBottom = () =>
    body.evaluate((el) => {
      el.scrollTo(0, el.scrollHeight)
    })
  // Reaching the bottom loads the next page. Each scroll waits for the rows of the one before: 5,
  // then 10, then 12, where the last page brings only 2 and the end note appears.
  await toBottom()
  await expect(rows).toHaveCount(10)
  await toBottom()
  await expect(rows).toHaveCount(12)
  await expect(details.getByTestId('consume-end')).toHaveText('已加载全部')
  await expect(rows.last()).toContainText('充值')
  await expect(rows.last().locator('td').nth(1)).toHaveText(/^\+\d+$/)
  await expect(rows.last().locator('td').nth(1)).toHaveCSS('color', 'rgb(6, 122, 55)')
  await page.screenshot({ path: 'e2e/artifacts/wallet-consume-end.png' })

  // Back to the top and refreshed: the first page again, the end no longer shown.
  await body.evaluate((el) => {
    el.scrollTo(0, 0)
  })
  await pullDown(page)
  await expect(details.getByTestId('consume-end')).toHaveCount(0)
  await expect(rows).toHaveCount(5)

  // A page the backend fails on is silent; the rows shown stay, and the list offers to ask again.
  await request.post('/sandbox/api/faults', {
    data: { method: 'Account/GetCompanyMoney', kind: 'http500' },
  })
  // After the refresh only the first page is loaded, so this scroll asks for the second page,
  // which now fails.
  await toBottom()
  const retry = details.getByTestId('consume-retry')
  await expect(retry).toHaveText('加载失败，点击重试')
  await page.screenshot({ path: 'e2e/artifacts/wallet-consume-retry.png' })
  await expect(rows).toHaveCount(5)
  // Checked after the retry line is visible, when the failure has been handled, so a count of 0
  // means that no toast or dialog is showing for it.
  await expect(page.locator('.van-toast:visible, .van-dialog:visible')).toHaveCount(0)
  await request.post('/sandbox/api/faults', {
    data: { method: 'Account/GetCompanyMoney', kind: 'none' },
  })
  // The fault is already lifted, so the same page loads now: 5 kept rows and 5 new ones make 10,
  // with no gap and no repeated rows.
  await retry.click()
  await expect(rows).toHaveCount(10)
  // The page that failed, not the one after it: the balances run on from the first page.
  await expect(rows.nth(5)).toContainText('1450')
  await expect(retry).toHaveCount(0)

  // Left and re-entered: a new visit starts from the first page.
  await details.getByTestId('nav-back').click()
  await openByAddress(
    page,
    'pages/personal/consume-detail?companyName=x&companyAccount=13800138000&Coin=1280&ConsumerCoin=360',
  )
  await expect(
    topPage(page, 'pages/personal/consume-detail').getByTestId('consume-row'),
  ).toHaveCount(5)
})

test('the Apple test page without the in-app channel, then on an iPhone with it', async ({
  page,
}) => {
  await signIn(page, DEMO)
  await openByAddress(page, 'pages/home/testApplepay')
  await expect(dialog(page)).toContainText('暂不支持苹果 iap 支付')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(page.getByTestId('test-applepay-pay')).toBeDisabled()

  await page.evaluate(() => {
    window.__corvaneDevice?.setOs('iOS')
  })
  // The app is loaded afresh after the switch of system; the same page then offers an enabled
  // button where it was disabled before.
  await openApp(page, '/#/pages/home/testApplepay')
  const pay = page.getByTestId('test-applepay-pay')
  await expect(pay).toBeEnabled()
  await page.getByTestId('test-applepay-price-1').click()
  await pay.click()
  const sheet = await paySheet(page, 'App Store', '￥6.00')
  await page.screenshot({ path: 'e2e/artifacts/wallet-iap.png' })
  await sheet.getByTestId('sim-pay-confirm').click()
  await expect(dialog(page)).toContainText('感谢您的赞助')
})

test('the WeChat Pay test page pays its test order; Alipay refuses that order and says why', async ({
  page,
}) => {
  await signIn(page, DEMO)
  await openByAddress(page, 'pages/home/testWXpay')
  await page.getByTestId('test-wxpay-wxpay').click()
  // The simulated sheet is confirmed for the test order's own amount, which has nothing to do with
  // the membership prices.
  const sheet = await paySheet(page, '微信支付', '￥0.01')
  await sheet.getByTestId('sim-pay-confirm').click()
  await expect(page.getByText('感谢您的赞助!')).toBeVisible()
  await page.getByTestId('test-wxpay-alipay').click()
  // Only the fixed opening words are compared; the reason that follows them is left open.
  await expect(dialog(page)).toContainText('支付失败,原因为: ')
})

test('the membership page after a reload, its back icon to the personal center; the account page’s tag to the payment page', async ({
  page,
}) => {
  await signIn(page, DEMO)
  await openByAddress(page, 'pages/user/account')
  const account = topPage(page, 'pages/user/account')
  await account.getByTestId('account-tab-1').click()
  await expect(account.getByTestId('account-tab-1')).toHaveAttribute('aria-selected', 'true')
  await expect(account.getByTestId('account-row')).toHaveCount(3)
  await page.screenshot({ path: 'e2e/artifacts/wallet-account.png' })
  await account.getByTestId('account-recharge').click()
  const saving = topPage(page, 'pages/user/saving')
  await expect(saving.getByTestId('saving-package-2')).toHaveAttribute('aria-checked', 'true')
  await saving.getByTestId('saving-package-1').click()
  await expect(saving.getByTestId('saving-package-1')).toHaveAttribute('aria-checked', 'true')

  await openByAddress(page, 'pages/home/member')
  await expect(topPage(page, 'pages/home/member').getByTestId('member-company')).toHaveText(
    '杭州云栖企业服务有限公司',
  )
  // A reload throws away the app's in-memory pages, so the company name has to be loaded again,
  // and the back icon no longer has the earlier pages to return to.
  await page.reload()
  const member = topPage(page, 'pages/home/member')
  await expect(member.getByTestId('member-company')).toHaveText('杭州云栖企业服务有限公司')
  await member.getByTestId('nav-back').click()
  await expect(topPage(page, 'pages/home/home')).toBeVisible()

  await openByAddress(page, 'pages/user/saving-protocal')
  // The steps are text, readable in either theme and when enlarged.
  const guide = topPage(page, 'pages/user/saving-protocal').getByTestId('applepay-desc')
  // A list of patterns demands exactly four items in this order; each pattern needs to match only
  // part of its item's text.
  await expect(guide.getByRole('listitem')).toHaveText([
    /选择支付金额/,
    /确认支付/,
    /验证身份/,
    /支付完成/,
  ])
})

test('bought gold by WeChat Pay, the provider grabs a "黄金专享" demand; the debit and the credit show in the details', async ({
  page,
}) => {
  await signIn(page, DEMO)
  await openByAddress(page, 'pages/user/saving?memberType=2')
  const saving = topPage(page, 'pages/user/saving')
  await saving.getByTestId('saving-pay-2').click()
  await saving.getByTestId('saving-pay').click()
  await (await paySheet(page, '微信支付', '￥6988.00')).getByTestId('sim-pay-confirm').click()
  await expect(dialog(page)).toContainText('支付成功，添加服务分类即可马上抢单', { timeout: 6000 })
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(topPage(page, 'pages/user/reg-service-scope')).toBeVisible()
  // The category page greets with a dialog of its own, which is closed before the test moves on to
  // the demand hall.
  await expect(dialog(page)).toContainText('每人只能选择一次服务分类，请仔细操作')
  await dialog(page).getByRole('button', { name: '确定' }).click()

  await page.evaluate(() => {
    void window.__corvaneApp?.ctx.nav.switchTab('pages/order/order-index')
  })
  const hall = topPage(page, 'pages/order/order-index')
  // Narrows the hall to rows that still offer the grab button and carry the gold mark, then takes
  // the first. The inner button locator is searched within each row, not across the page.
  const goldOnly = hall
    .getByTestId('hall-row')
    .filter({ has: page.getByTestId('hall-row-button').filter({ hasText: '我要抢单' }) })
    .filter({ hasText: '黄金专享' })
    .first()
  await goldOnly.getByTestId('hall-row-button').click()
  const line = topPage(page, 'pages/order/order-line')
  await line.getByTestId('line-btn-grab').click()
  await expect(line.getByTestId('tip-confirm')).toContainText('抢单成功', { timeout: 9000 })

  await openByAddress(
    page,
    'pages/personal/consume-detail?companyName=x&companyAccount=13800138000&Coin=&ConsumerCoin=',
  )
  const rows = topPage(page, 'pages/personal/consume-detail').getByTestId('consume-row')
  // The newest entry comes first, so the grab made last is row 0 and the top-up before it is row
  // 1.
  await expect(rows.nth(0)).toContainText('抢单消费')
  await expect(rows.nth(1)).toContainText('黄金会员充值')
  await expect(rows.nth(1)).toContainText('+6988')
  await page.screenshot({ path: 'e2e/artifacts/wallet-after-grab.png' })
})

test('on a slow network the pay button stays busy and a second tap makes no second order', async ({
  page,
  request,
}) => {
  await signIn(page, DEMO)
  await openByAddress(page, 'pages/user/saving')
  const saving = topPage(page, 'pages/user/saving')
  // Holds the order request open for 1.5 seconds, so the second tap lands while the first order is
  // still unanswered.
  await request.post('/sandbox/api/faults', {
    data: { method: 'Account/AddTavroChargeMethodEleEx', kind: 'latency', ms: 1500 },
  })
  const orders: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/Account/AddTavroChargeMethodEleEx')) orders.push(r.url())
  })
  const pay = saving.getByTestId('saving-pay')
  await pay.click()
  await expect(pay).toHaveClass(/van-button--loading/)
  // A forced click skips the wait for the button to be ready. A normal click could wait until the
  // busy state ends and so miss the moment being tested.
  await pay.click({ force: true })
  await expect(page.getByTestId('sim-pay-sheet')).toBeVisible()
  // Counted after the sheet is up, when the first order has been answered and a second request
  // from the extra tap would have been recorded.
  expect(orders).toHaveLength(1)
  await page.getByTestId('sim-pay-cancel').click()
  await expect(page.getByText('支付失败', { exact: true })).toBeVisible()
  // Cancelling must also end the busy state, or the page could not pay again.
  await expect(pay).not.toHaveClass(/van-button--loading/)
})

/** The orders kept on the phone for a confirmation still to come. */
async function pendingOrders(page: Page): Promise<string[]> {
  // Reads the phone's storage directly, which outlives a restart of the app. An absent key counts
  // as an empty list.
  return page.evaluate(() =>
    (JSON.parse(localStorage.getItem('PENDING_PAY_KEY') ?? '[]') as { OrderSn: string }[]).map(
      (p) => p.OrderSn,
    ),
  )
}

/** Pays gold by Alipay on the payment page while the confirmation never gets an answer. */
async function payWithConfirmationDropped(page: Page, request: APIRequestContext): Promise<string> {
  await signIn(page, DEMO)
  await openByAddress(page, 'pages/user/saving')
  const saving = topPage(page, 'pages/user/saving')
  // Set before paying, so that already the first confirmation goes unanswered.
  await request.post('/sandbox/api/faults', { data: { method: 'Account/PayReturn', kind: 'drop' } })
  await saving.getByTestId('saving-pay').click()
  // The wait is started before the sheet is confirmed and awaited afterwards; started later, it
  // could miss a request sent at once.
  const sent = page.waitForRequest((r) => r.url().includes('/Account/PayReturn'))
  await (await paySheet(page, '支付宝', '￥6988.00')).getByTestId('sim-pay-confirm').click()
  const orderSn = new URL((await sent).url()).searchParams.get('OrderSn') ?? ''
  // An empty number would make the later comparisons meaningless, so the helper stops here if the
  // request carried none.
  expect(orderSn).not.toBe('')
  await expect(saving.getByTestId('saving-pay')).toContainText('支付结果确认中')
  // The restart tests depend on this: the paid order is already stored on the phone while its
  // confirmation is open.
  expect(await pendingOrders(page)).toEqual([orderSn])
  // The backend still has the old standing, so a later change to code 5 must come from a
  // confirmation sent after the restart.
  expect(await standing(page)).toMatchObject({ APPCompanyCode: '3' })
  // The app is closed before any answer came; the backend is reachable again at the next start.
  await request.post('/sandbox/api/faults', { data: { method: 'Account/PayReturn', kind: 'none' } })
  return orderSn
}

test('paid, the confirmation lost, the app restarted: the launch confirms the order, says so once, and the standing is gold', async ({
  page,
  request,
}) => {
  const orderSn = await payWithConfirmationDropped(page, request)
  // A new listener, so the list leaves out the dropped attempt made in the helper.
  const sent = confirmationsSent(page)
  await openApp(page, '/')
  await expect(topPage(page, 'pages/order/order-index')).toBeVisible()
  await expect(dialog(page)).toContainText('支付成功，添加服务分类即可马上抢单')
  await page.screenshot({ path: 'e2e/artifacts/wallet-confirmed-at-launch.png' })
  await dialog(page).getByRole('button', { name: '确定' }).click()
  // Closing the dialog leaves none behind, so the launch does not tell the same success twice.
  await expect(dialog(page)).toHaveCount(0)
  expect(sent).toEqual([orderSn])
  expect(await pendingOrders(page)).toEqual([])

  // Without a visit of the membership page: the personal center shows the gold member.
  await page.getByTestId('tab-pages/home/home').click()
  // The badge carries the same code as the company summary, 5 for gold, so the launch has
  // refreshed the app's own state as well.
  await expect(topPage(page, 'pages/home/home').getByTestId('home-badge')).toHaveAttribute(
    'data-badge',
    '5',
  )
  // The membership page opened now has nothing left to confirm, and says nothing of it.
  await openByAddress(page, 'pages/home/member')
  await expect(topPage(page, 'pages/home/member').getByTestId('member-end')).toHaveText(
    /^ \| 将于\d{4}-\d{2}-\d{2}到期$/,
  )
  // Checked after the expiry text is there, when the membership page has its data and had its
  // chance to speak.
  await expect(page.getByText('您之前的会员支付已确认')).toHaveCount(0)
  expect(sent).toEqual([orderSn])
})

test('restarted on the membership page, the launch and the page confirm the kept order once between them', async ({
  page,
  request,
}) => {
  const orderSn = await payWithConfirmationDropped(page, request)
  const sent = confirmationsSent(page)
  // A slow answer keeps the first confirmation under way while the other one would start.
  await request.post('/sandbox/api/faults', {
    data: { method: 'Account/PayReturn', kind: 'latency', ms: 1500 },
  })
  // Every dialog and toast text that comes up, however briefly.
  await page.addInitScript(() => {
    // Registered before the app is opened, this script runs ahead of the app's own code in the new
    // document and so catches messages from the very start.
    const told: string[] = []
    // Remembers the last text of each element, since the observer runs on every change of the
    // document and would otherwise count one message many times.
    const seen = new WeakMap<Element, string>()
    Object.assign(window, { __told: told })
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text, .van-dialog__message')) {
        const text = el.textContent?.trim() ?? ''
        // An element showing text A is recorded once however often the document changes around it.
        // If it is reused for text B, B is recorded too; an emptied element records nothing.
        if (text !== '' && seen.get(el) !== text) told.push(text)
        seen.set(el, text)
      }
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })
  // Starting directly on the membership page brings the launch and the page to the kept order at
  // about the same time.
  await openApp(page, '/#/pages/home/member')
  const member = topPage(page, 'pages/home/member')
  await expect(member.getByTestId('member-end')).toHaveText(/^ \| 将于\d{4}-\d{2}-\d{2}到期$/, {
    timeout: 10_000,
  })
  // Hands back a copy of the list from the browser; polling it waits until a first message has
  // come up.
  const told = () => page.evaluate(() => (window as unknown as { __told: string[] }).__told.slice())
  // Whichever started it tells: the launch with the payment page's dialog, the page with its toast.
  await expect.poll(told).toHaveLength(1)
  // The anchors demand one of the two whole messages, so either side may win but no other text
  // passes.
  expect((await told())[0]).toMatch(/^(支付成功，添加服务分类即可马上抢单|您之前的会员支付已确认)$/)
  // Two requests here would mean that the launch and the page each confirmed the order on their
  // own.
  expect(sent).toEqual([orderSn])
  expect(await pendingOrders(page)).toEqual([])
  expect(await standing(page)).toMatchObject({ APPCompanyCode: '5' })
  await page.screenshot({ path: 'e2e/artifacts/wallet-confirmed-on-member.png' })
})
