/*
 * Walks a signed-in provider through the order hall in a real browser: grabbing a demand, calling
 * the customer, reporting the outcome, being refused a gold-only row, being sent to choose
 * categories, and paging the list. Pages are stacked by the app, so locators start from `topPage`
 * with a page path, and a locator made early still works when the test comes back to that page.
 * Row counts and states come from the seed data, so changing the seed means changing the numbers
 * here.
 */
import type { Page } from '@playwright/test'
import { expect, pullDown, signIn, test, topPage } from './fixtures'

const HALL = 'pages/order/order-index'
const LINE = 'pages/order/order-line'

const hall = (page: Page) => topPage(page, HALL)
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** The first row of the hall that this provider can grab, gold-only or not. */
function grabbableRow(page: Page, goldOnly: boolean) {
  // The inner locator given to `has` is matched inside each row, although it is built from `page`.
  // A row counts only if its own button reads 我要抢单, which leaves out rows that were already
  // grabbed or lost.
  const rows = hall(page)
    .getByTestId('hall-row')
    .filter({ has: page.getByTestId('hall-row-button').filter({ hasText: '我要抢单' }) })
  // The ordinary case must exclude the gold mark explicitly. Without that filter the first
  // grabbable row could be a gold-only one, and the grab would end in the refusal that the next
  // test expects.
  return goldOnly
    ? rows.filter({ hasText: '黄金专享' }).first()
    : rows.filter({ hasNotText: '黄金专享' }).first()
}

test('hall → detail → grab → call → report → back keeps the category', async ({ page }) => {
  await signIn(page)
  await expect(hall(page).getByTestId('hall-row')).toHaveCount(10)
  const tab = hall(page).getByTestId('hall-tab-1')
  // The label is read before anything moves, because it is the reference for the rows, the detail
  // page and the hall after the return.
  const category = (await tab.textContent())?.trim() ?? ''
  await tab.click()
  await expect(tab).toHaveClass(/hall__tab--on/)
  await expect(hall(page).getByTestId('hall-row').first()).toContainText(category)

  const row = grabbableRow(page, false)
  await row.getByTestId('hall-row-button').click()
  const line = topPage(page, LINE)
  await expect(line).toContainText(category)
  await expect(line).toContainText(/客户.+ 于 .+ 编辑此需求/)

  // The verdict comes 5 s of waiting and one more second after the tap.
  await line.getByTestId('line-btn-grab').click()
  // The clock starts once the tap has been delivered, so it can read slightly less than the real
  // wait. Five seconds plus one make 6000 ms; the lower bound of 5800 allows 200 ms for that, and
  // the 9000 ms time-out leaves three seconds on the other side.
  const started = Date.now()
  await expect(line.getByTestId('tip-common')).toContainText('前面有较多人在排队，请等待…')
  await expect(line.getByTestId('tip-confirm')).toBeVisible({ timeout: 9000 })
  expect(Date.now() - started).toBeGreaterThanOrEqual(5800)
  await expect(line.getByTestId('tip-common')).toHaveCount(0)
  await expect(line.getByTestId('tip-confirm')).toContainText('抢单成功')
  await expect(line.getByTestId('tip-confirm')).toContainText('中单名额将超时失效')
  await line.getByTestId('tip-close').click()
  await expect(line.getByTestId('line-btn-call')).toHaveText('打电话给Ta')

  // The phone's call screen shows the virtual number that the hint offers again.
  await line.getByTestId('line-btn-call').click()
  const number = page.getByTestId('sim-call-number')
  await expect(number).toHaveText(/^170\d{8}$/)
  const virtual = (await number.textContent()) ?? ''
  // The exact one-element match has to be made here, before the hint dials the number a second
  // time.
  const calls = await page.evaluate(() => window.__corvaneDevice?.calls)
  expect(calls).toEqual([virtual])
  await page.getByTestId('sim-call-hangup').click()
  await expect(line.getByTestId('line-hint')).toContainText(
    `提示:请拨打${virtual}联系需求方,号码五分钟内有效`,
  )
  await line.getByTestId('line-tel').click()
  await expect(page.getByTestId('sim-call-number')).toHaveText(virtual)
  await page.getByTestId('sim-call-hangup').click()

  await line.getByTestId('line-btn-report').click()
  const question = topPage(page, 'pages/order/order-question')
  await question.getByText('其他', { exact: true }).click()
  await question.getByTestId('reason-content').fill('客户已找到其他服务商&价格=2000')
  await question.getByTestId('reason-submit').click()
  await expect(dialog(page)).toContainText('感谢您的反馈，我们会尽快处理')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(line).toBeVisible()

  // Back by the bar's arrow: the hall keeps the chosen category and restarts its first page.
  await line.getByTestId('nav-back').click()
  await expect(hall(page)).toBeVisible()
  await expect(hall(page).getByTestId('hall-tab-1')).toHaveClass(/hall__tab--on/)
  const rows = hall(page).getByTestId('hall-row')
  await expect(rows.first()).toContainText(category)
  // A count of zero would also hold for a list still empty, so the line above first waits for a
  // row of the category.
  await expect(rows.filter({ hasNotText: category })).toHaveCount(0)
})

test('a gold-only demand is refused with code 5 and leads to the step guide', async ({ page }) => {
  await signIn(page)
  await grabbableRow(page, true).getByTestId('hall-row-button').click()
  const line = topPage(page, LINE)
  await expect(line).toContainText('黄金专享')
  await line.getByTestId('line-btn-grab').click()
  // The refusal arrives only after the queue wait, hence the same 9000 ms limit as for a
  // successful grab.
  await expect(dialog(page)).toContainText('黄金会员', { timeout: 9000 })
  await expect(dialog(page)).toContainText('抢单失败')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  const guide = topPage(page, 'pages/home/guide')
  await expect(guide).toBeVisible()
  // Looks for the detail page anywhere in the document, not just on top. It must be gone, so the
  // guide has taken its place instead of covering it.
  await expect(page.locator(`section.page[data-page="${LINE}"]`)).toHaveCount(0)
  expect(page.url()).toContain('APPCompanyCode=3')
})

test('a provider without categories is sent to the category picker', async ({ page }) => {
  await signIn(page, '13700137000')
  await expect(dialog(page)).toContainText('服务类别')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(topPage(page, 'pages/user/reg-service-scope')).toBeVisible()
})

test('the hall pages on reaching the bottom and pulls down to its first page', async ({ page }) => {
  await signIn(page)
  const rows = hall(page).getByTestId('hall-row')
  await expect(rows).toHaveCount(10)
  const body = hall(page).locator('.page__body')
  // Waiting for the new count before scrolling again matters: the bottom moves down only once the
  // ten added rows are drawn.
  for (const n of [20, 30, 40]) {
    await body.evaluate((el) => {
      el.scrollTo(0, el.scrollHeight)
    })
    await expect(rows).toHaveCount(n)
  }
  // The seed has 48 demands in the demo categories: the fifth page is short, the sixth empty.
  await body.evaluate((el) => {
    el.scrollTo(0, el.scrollHeight)
  })
  await expect(rows).toHaveCount(48)
  await expect(hall(page).getByText('暂无数据')).toHaveCount(0)
  // Rows with states of this provider, as the seed has them.
  await expect(
    hall(page).getByTestId('hall-row-button').filter({ hasText: '抢单失败' }),
  ).toHaveCount(3)
  await expect(hall(page).getByTestId('hall-row-button').filter({ hasText: '洽谈中' })).toHaveCount(
    5,
  )
  // Pull-down: the first page replaces the list.
  await body.evaluate((el) => {
    // The list stands at its bottom with 48 rows, so it is brought to the top before the pull.
    el.scrollTo(0, 0)
  })
  await pullDown(page)
  await expect(rows).toHaveCount(10)
})
