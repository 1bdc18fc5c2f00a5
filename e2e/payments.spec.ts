// The roads where money and state can part. Each journey ends with the account as the
// backend has it (level, expiry, Tavro, the credits in its ledger) against what was paid at
// the payment service: one membership and one credit per paid order, none for an unpaid one.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, openApp, SEED_PASSWORD, signIn, test, topPage } from './fixtures'

const DEMO = '13800138000'
const DEMO_COIN = 1280
const MSG_PAID = '支付成功，添加服务分类即可马上抢单'

const dialog = (page: Page) => page.locator('.van-dialog:visible')

async function openByAddress(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => {
    void window.__corvaneApp?.ctx.nav.openUrl(u)
  }, url)
}

async function paySheet(page: Page, amount: string) {
  const sheet = page.getByTestId('sim-pay-sheet')
  await expect(sheet.getByTestId('sim-pay-amount')).toHaveText(amount)
  return sheet
}

async function fault(request: APIRequestContext, method: string, kind: string): Promise<void> {
  const res = await request.post('/sandbox/api/faults', { data: { method, kind } })
  expect(res.ok()).toBe(true)
}

async function walletSwitches(
  request: APIRequestContext,
  data: { noticesHeld?: boolean; numericOrderNumbers?: boolean },
): Promise<void> {
  expect((await request.post('/sandbox/api/wallet', { data })).ok()).toBe(true)
}

interface OrderSeen {
  orderSn: string
  typeId: number
  state: string
  paidAtService: boolean
  refund: boolean
}

/** The account's orders as the merchant and the payment service know them. */
async function ordersOf(request: APIRequestContext, phone = DEMO): Promise<OrderSeen[]> {
  const res = await request.get('/sandbox/api/wallet?phone=' + phone)
  return ((await res.json()) as { orders: OrderSeen[] }).orders
}

/** The orders kept on the phone for a confirmation still to come. */
async function kept(page: Page): Promise<{ OrderSn: string; stage?: string }[]> {
  return page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('PENDING_PAY_KEY') ?? '[]') as {
        OrderSn: string
        stage?: string
      }[],
  )
}

/** The account as the backend now has it, by the page's session cookie. */
async function account(page: Page) {
  return page.evaluate(async () => {
    const summary = (
      (await (
        await fetch('/api/Account/CompanyMoney', {
          method: 'POST',
          body: '{}',
          headers: { 'content-type': 'application/json' },
        })
      ).json()) as { Data: { APPCompanyCode: string; APPEndPayTime: string | null; Coin: number } }
    ).Data
    const credits: number[] = []
    for (let start = 0; ; start += 50) {
      const res = await fetch(`/api/Account/GetCompanyMoney?count=50&CoinTimes=1&Start=${start}`)
      const rows = ((await res.json()) as { Data: { TypeText: string; Coin: number }[] }).Data
      for (const r of rows) if (r.TypeText.endsWith('会员充值')) credits.push(r.Coin)
      if (rows.length < 50) break
    }
    return {
      level: summary.APPCompanyCode,
      end: summary.APPEndPayTime,
      coin: summary.Coin,
      credits,
    }
  })
}

/** A year from today, China time, as the backend writes a first membership's end. */
function yearFromToday(): string {
  const [y, m, d] = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10).split('-')
  const leap = m === '02' && d === '29'
  return `${String(Number(y) + 1)}-${m ?? ''}-${leap ? '28' : (d ?? '')}`
}

const TAVRO = { 1: 2688, 2: 6988 } as const

/**
 * The end of every road: each order the service took money for is confirmed exactly once
 * (one credit of its package, the level it bought), none other is, and nothing waits on the
 * phone any more.
 */
async function settled(
  page: Page,
  request: APIRequestContext,
  want: { paid: number; level: string; end: string | null; refunded?: number },
): Promise<void> {
  const orders = await ordersOf(request)
  const paid = orders.filter((o) => o.paidAtService)
  const applied = paid.filter((o) => !o.refund)
  expect(paid).toHaveLength(want.paid)
  expect(paid.filter((o) => o.refund)).toHaveLength(want.refunded ?? 0)
  expect(applied.every((o) => o.state === 'confirmed')).toBe(true)
  expect(orders.filter((o) => !o.paidAtService).every((o) => o.state === 'created')).toBe(true)
  const credits = applied.map((o) => TAVRO[o.typeId as 1 | 2])
  const a = await account(page)
  expect(a).toEqual({
    level: want.level,
    end: want.end,
    coin: DEMO_COIN + credits.reduce((x, y) => x + y, 0),
    credits,
  })
  await expect.poll(() => kept(page)).toEqual([])
}

/** The order requests a page sends from now on, into `into`. */
function watchOrders(page: Page, into: string[] = []): string[] {
  page.on('request', (r) => {
    if (/AddTavroChargeMethodEleEx|WXPayOrderTimesPackage/.test(r.url())) into.push(r.url())
  })
  return into
}

async function paymentPage(page: Page) {
  await openByAddress(page, 'pages/user/saving')
  return topPage(page, 'pages/user/saving')
}

test('the notice comes after the confirmation: the backend asks the payment service and confirms once', async ({
  page,
  request,
}) => {
  await signIn(page, DEMO)
  await walletSwitches(request, { noticesHeld: true })
  const saving = await paymentPage(page)
  await saving.getByTestId('saving-pay').click()
  await (await paySheet(page, '￥6988.00')).getByTestId('sim-pay-confirm').click()
  await expect(dialog(page)).toContainText(MSG_PAID, { timeout: 6000 })
  expect((await ordersOf(request))[0]).toMatchObject({ state: 'confirmed', paidAtService: true })
  // The notice arrives late; it changes nothing more.
  await walletSwitches(request, { noticesHeld: false })
  await settled(page, request, { paid: 1, level: '5', end: yearFromToday() })
})

/**
 * The app is killed: its page goes without running another line (navigating away would let
 * it hear of its aborted requests first), and the phone starts it again on the same storage.
 */
async function killAndStart(page: Page): Promise<Page> {
  const next = await page.context().newPage()
  await page.close()
  await openApp(next, '/')
  return next
}

/** Signed in, the payment service's notices held, and the pay sheet of a gold order up. */
async function goldSheetNoticeHeld(page: Page, request: APIRequestContext) {
  await signIn(page, DEMO)
  await walletSwitches(request, { noticesHeld: true })
  const saving = await paymentPage(page)
  await saving.getByTestId('saving-pay').click()
  return paySheet(page, '￥6988.00')
}

test('killed with the pay sheet up while the money moves (and the notice is late): the next start confirms the kept order', async ({
  page,
  request,
}) => {
  const sheet = await goldSheetNoticeHeld(page, request)
  // Kept before the sheet answers.
  expect(await kept(page)).toMatchObject([{ stage: 'paying' }])
  // The payment service takes the money; the app dies before it hears back.
  let reached: () => void = () => undefined
  const atService = new Promise<void>((resolve) => (reached = resolve))
  await page.route('**/sandbox/pay/notify', async (route) => {
    await route.fetch()
    reached()
  })
  await sheet.getByTestId('sim-pay-confirm').click()
  await atService
  expect((await ordersOf(request))[0]).toMatchObject({ state: 'created', paidAtService: true })

  const next = await killAndStart(page)
  await expect(topPage(next, 'pages/order/order-index')).toBeVisible()
  await expect(dialog(next)).toContainText(MSG_PAID)
  await settled(next, request, { paid: 1, level: '5', end: yearFromToday() })
})

test('the pay sheet reports a failure although the money moved: the order stays, marked, and the next start confirms it once', async ({
  page,
  request,
}) => {
  const sheet = await goldSheetNoticeHeld(page, request)
  // The service takes the money, but the phone's pay app hears of it as a failure.
  await page.route('**/sandbox/pay/notify', async (route) => {
    await route.fetch()
    await route.abort()
  })
  await sheet.getByTestId('sim-pay-confirm').click()
  await expect(page.getByText('支付失败')).toBeVisible()
  expect((await ordersOf(request))[0]).toMatchObject({ state: 'created', paidAtService: true })
  expect(await kept(page)).toMatchObject([{ stage: 'failed' }])

  const next = await killAndStart(page)
  await expect(topPage(next, 'pages/order/order-index')).toBeVisible()
  await expect(dialog(next)).toContainText(MSG_PAID)
  await settled(next, request, { paid: 1, level: '5', end: yearFromToday() })
})

test('killed with the pay sheet up before paying: nothing is granted, and the next tap pays that same order, no second one', async ({
  page,
  request,
}) => {
  await signIn(page, DEMO)
  const orderCalls = watchOrders(page)
  const saving = await paymentPage(page)
  await saving.getByTestId('saving-pay').click()
  await paySheet(page, '￥6988.00')
  const [{ OrderSn } = { OrderSn: '' }] = await kept(page)

  const next = await page.context().newPage()
  watchOrders(next, orderCalls)
  const asked = next.waitForResponse((r) => r.url().includes('/Account/PayReturn'))
  await page.close()
  await openApp(next, '/')
  await expect(topPage(next, 'pages/order/order-index')).toBeVisible()
  expect(((await (await asked).json()) as { Code: number }).Code).toBe(0)
  // Refused as not paid yet: kept without a word, nothing granted.
  expect(await kept(next)).toMatchObject([{ OrderSn, stage: 'paying' }])
  await expect(dialog(next)).toHaveCount(0)
  expect(await account(next)).toEqual({ level: '3', end: null, coin: DEMO_COIN, credits: [] })

  const again = await paymentPage(next)
  await again.getByTestId('saving-pay').click()
  await next.screenshot({ path: 'e2e/artifacts/payments-same-order.png' })
  await (await paySheet(next, '￥6988.00')).getByTestId('sim-pay-confirm').click()
  await expect(dialog(next)).toContainText(MSG_PAID, { timeout: 6000 })
  expect(orderCalls).toHaveLength(1)
  expect((await ordersOf(request)).map((o) => o.orderSn)).toEqual([OrderSn])
  await settled(next, request, { paid: 1, level: '5', end: yearFromToday() })
})

test('a confirmation pending, back and "立即开通" again: the fresh page confirms the kept order, opens no second sheet; the membership page shows it on return', async ({
  page,
  request,
}) => {
  await signIn(page, DEMO)
  await openByAddress(page, 'pages/home/member')
  const member = topPage(page, 'pages/home/member')
  await expect(member.getByTestId('member-end')).toHaveText('')
  await member.getByTestId('member-open-2').click()
  const saving = topPage(page, 'pages/user/saving')
  await fault(request, 'Account/PayReturn', 'http500')
  await saving.getByTestId('saving-pay').click()
  await (await paySheet(page, '￥6988.00')).getByTestId('sim-pay-confirm').click()
  await expect(saving.getByTestId('saving-pay')).toContainText('支付结果确认中')

  await page.evaluate(() => window.__corvaneDevice?.pressBack())
  await expect(member).toBeVisible()
  await member.getByTestId('member-open-2').click()
  const fresh = topPage(page, 'pages/user/saving')
  await fresh.getByTestId('saving-pay').click()
  await expect(page.getByText('支付结果确认中，请稍候')).toBeVisible()
  await expect(page.getByTestId('sim-pay-sheet')).toHaveCount(0)
  await page.screenshot({ path: 'e2e/artifacts/payments-confirming-again.png' })
  expect(await ordersOf(request)).toHaveLength(1)

  await fault(request, 'Account/PayReturn', 'none')
  await expect(dialog(page)).toContainText(MSG_PAID, { timeout: 12_000 })
  await settled(page, request, { paid: 1, level: '5', end: yearFromToday() })

  // Left with its dialog up: the membership page comes back on top and shows the year bought.
  await page.evaluate(() => window.__corvaneApp?.ctx.nav.back(1))
  await expect(member.getByTestId('member-end')).toHaveText(` | 将于${yearFromToday()}到期`)
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(member).toBeVisible()
})

test('the confirmation dropped, then a restart: the launch confirms it once', async ({
  page,
  request,
}) => {
  await signIn(page, DEMO)
  const saving = await paymentPage(page)
  await fault(request, 'Account/PayReturn', 'drop')
  await saving.getByTestId('saving-pay').click()
  await (await paySheet(page, '￥6988.00')).getByTestId('sim-pay-confirm').click()
  await expect(saving.getByTestId('saving-pay')).toContainText('支付结果确认中')
  expect(await kept(page)).toMatchObject([{ stage: 'paid' }])
  await fault(request, 'Account/PayReturn', 'none')
  await openApp(page, '/')
  await expect(dialog(page)).toContainText(MSG_PAID)
  await settled(page, request, { paid: 1, level: '5', end: yearFromToday() })
})

test('an order number sent as a number is kept as text and confirmed after a restart', async ({
  page,
  request,
}) => {
  await signIn(page, DEMO)
  await walletSwitches(request, { numericOrderNumbers: true })
  const saving = await paymentPage(page)
  await saving.getByTestId('saving-package-1').click()
  await saving.getByTestId('saving-pay-2').click()
  await fault(request, 'Account/PayReturn', 'drop')
  const made = page.waitForResponse((r) => r.url().includes('/Account/WXPayOrderTimesPackage'))
  await saving.getByTestId('saving-pay').click()
  const remark = ((await (await made).json()) as { Remark: unknown }).Remark
  expect(typeof remark).toBe('number')
  await (await paySheet(page, '￥2688.00')).getByTestId('sim-pay-confirm').click()
  await expect(saving.getByTestId('saving-pay')).toContainText('支付结果确认中')
  expect(await kept(page)).toMatchObject([{ OrderSn: String(remark) }])

  await fault(request, 'Account/PayReturn', 'none')
  const sent = page.waitForRequest((r) => r.url().includes('/Account/PayReturn'))
  await openApp(page, '/')
  expect(new URL((await sent).url()).searchParams.get('OrderSn')).toBe(String(remark))
  await expect(dialog(page)).toContainText(MSG_PAID)
  await settled(page, request, { paid: 1, level: '4', end: yearFromToday() })
})

test('a silver payment kept while gold was bought elsewhere is refused with the backend’s word, never granting gold twice', async ({
  page,
  request,
}) => {
  await signIn(page, DEMO)
  const saving = await paymentPage(page)
  await saving.getByTestId('saving-package-1').click()
  await fault(request, 'Account/PayReturn', 'http500')
  await saving.getByTestId('saving-pay').click()
  await (await paySheet(page, '￥2688.00')).getByTestId('sim-pay-confirm').click()
  await expect(page.getByText('支付结果确认中，请稍候')).toBeVisible()
  await fault(request, 'Account/PayReturn', 'none')

  // Meanwhile the company buys gold on another phone: order, payment, confirmation.
  const key = await page.evaluate(() => window.__corvaneApp?.ctx.store.sessionKey ?? '')
  const made = (await (
    await request.post(`/api/Account/AddTavroChargeMethodEleEx?typeId=2&SessionKey=${key}`)
  ).json()) as { Message: string; Remark: string }
  expect(
    (
      await request.post('/sandbox/pay/notify', {
        data: { provider: 'alipay', order: made.Message },
      })
    ).ok(),
  ).toBe(true)
  const form = { SessionKey: key, OrderSn: made.Remark, returnMsg: '{"tradeType":"alipay"}' }
  const confirmed = await request.post(
    '/api/Account/PayReturn?1=1&' + new URLSearchParams(form).toString(),
    { form },
  )
  expect(((await confirmed.json()) as { Code: number }).Code).toBe(1)

  // The phone's retry reaches the backend, which refuses the silver year: its word is shown.
  await expect(dialog(page)).toContainText('款项将原路退回', { timeout: 12_000 })
  await page.screenshot({ path: 'e2e/artifacts/payments-refund.png' })
  const orders = await ordersOf(request)
  expect(orders.find((o) => o.typeId === 1)).toMatchObject({ state: 'paid', refund: true })
  // The refusal keeps the order until its expiry; the account holds the one gold year only.
  const a = await account(page)
  expect(a).toEqual({ level: '5', end: yearFromToday(), coin: DEMO_COIN + 6988, credits: [6988] })
})

// The bridge the native shell puts in the page; its payment adapter offers no service.
const SHELL_BRIDGE = () => {
  ;(window as unknown as { Capacitor: unknown }).Capacitor = { isNativePlatform: () => true }
}

test('in the native shell without a payment service, "马上去支付" says so and makes no order', async ({
  page,
  request,
}) => {
  await page.addInitScript(SHELL_BRIDGE)
  await page.goto('/#/pages/user/login')
  await page.getByTestId('login-provider-userpassword').click()
  await page.getByTestId('login-phone').locator('input').fill(DEMO)
  await page.getByTestId('login-password').locator('input').fill(SEED_PASSWORD)
  await page.getByTestId('login-submit').click()
  await expect(topPage(page, 'pages/order/order-index')).toBeVisible()
  const orderCalls = watchOrders(page)
  await page.goto('/#/pages/user/saving')
  const saving = topPage(page, 'pages/user/saving')
  for (const service of ['saving-pay-1', 'saving-pay-2']) {
    await saving.getByTestId(service).click()
    await saving.getByTestId('saving-pay').click()
    await expect(page.getByText('当前设备不支持')).toBeVisible()
    await expect(page.getByText('当前设备不支持')).toHaveCount(0, { timeout: 6000 })
  }
  await page.screenshot({ path: 'e2e/artifacts/payments-shell.png' })
  expect(orderCalls).toEqual([])
  expect(await ordersOf(request)).toEqual([])
  await settled(page, request, { paid: 0, level: '3', end: null })
})

test('another account on the same phone: a WeChat sign-in after the gold member neither takes up its kept order nor is held off by it', async ({
  page,
  request,
}) => {
  const GOLD = '13900139000'
  await signIn(page, GOLD)
  const saving = await paymentPage(page)
  await fault(request, 'Account/PayReturn', 'drop')
  await saving.getByTestId('saving-pay').click()
  await (await paySheet(page, '￥6988.00')).getByTestId('sim-pay-confirm').click()
  await expect(saving.getByTestId('saving-pay')).toContainText('支付结果确认中')
  const [goldOrder] = await kept(page)

  await page.evaluate(() => window.__corvaneApp?.ctx.nav.switchTab('pages/home/home'))
  await topPage(page, 'pages/home/home').getByTestId('home-logout').click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(topPage(page, 'pages/user/login')).toBeVisible()
  await fault(request, 'Account/PayReturn', 'none')
  // The field still shows the gold member's phone; the WeChat account is the demo's.
  await page.getByTestId('login-provider-weixin').click()
  await expect(topPage(page, 'pages/order/order-index')).toBeVisible()
  // The session goes by the WeChat account's own phone, from its summary.
  await expect.poll(() => page.evaluate(() => window.__corvaneApp?.ctx.store.loginName)).toBe(DEMO)

  const sent: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/Account/PayReturn'))
      sent.push(new URL(r.url()).searchParams.get('OrderSn') ?? '')
  })
  const mine = await paymentPage(page)
  await mine.getByTestId('saving-pay').click()
  await (await paySheet(page, '￥6988.00')).getByTestId('sim-pay-confirm').click()
  await expect(dialog(page)).toContainText(MSG_PAID, { timeout: 6000 })
  expect(sent).not.toContain(goldOrder?.OrderSn)
  expect((await ordersOf(request)).map((o) => o.state)).toEqual(['confirmed'])
  expect(await account(page)).toEqual({
    level: '5',
    end: yearFromToday(),
    coin: DEMO_COIN + 6988,
    credits: [6988],
  })
  // The gold member's order waits on the phone for its own account.
  expect((await kept(page)).map((p) => p.OrderSn)).toEqual([goldOrder?.OrderSn])
  const goldOrders = await ordersOf(request, GOLD)
  expect(goldOrders.find((o) => o.orderSn === goldOrder?.OrderSn)?.state).toBe('paid')
})
