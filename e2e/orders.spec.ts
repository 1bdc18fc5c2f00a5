/*
 * Covers the provider's order lists and the forms that report how a demand turned out. Lists are
 * scrolled to load further pages, and the requests they send are counted or inspected, since a
 * needless request leaves no trace on the screen. The report tests go from form to list: a reason
 * is sent first, and the list must then show it after being loaded again. Expected counts and ids
 * rest on the seed data.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, pullDown, signIn, test, topPage } from './fixtures'

const ORDERS = 'pages/home/order'

/** Counts the order-list requests the page sends from now on. */
function countListRequests(page: Page): () => number {
  // The returned function reads the live counter, so it can be asked again later. Requests sent
  // before the listener was added are not counted, which is why the test calls this before opening
  // the list.
  let n = 0
  page.on('request', (r) => {
    if (r.url().includes('/Account/GetDemandList')) n++
  })
  return () => n
}

async function scrollToEnd(page: Page, path: string): Promise<void> {
  await topPage(page, path)
    .locator('.page__body')
    .evaluate((el) => {
      el.scrollTo(0, el.scrollHeight)
    })
}

test('the order list pages through a tab to its end and then asks no more', async ({ page }) => {
  await signIn(page)
  const requests = countListRequests(page)
  await openApp(page, '/#/pages/home/order?type=0')
  const list = topPage(page, ORDERS)
  await expect(list.getByTestId('nav-title')).toHaveText('我的订单')
  await expect(list.getByTestId('order-tab-0')).toHaveAttribute('aria-selected', 'true')
  const rows = list.getByTestId('order-row')
  await expect(rows).toHaveCount(10)
  await scrollToEnd(page, ORDERS)
  await expect(rows).toHaveCount(14)
  await scrollToEnd(page, ORDERS)
  await expect(list.getByTestId('orders-end')).toHaveText('已加载全部')
  const sent = requests()
  // One request brought ten rows, the second four, and a third was needed to reach the end mark.
  // The short second page did not end the list by itself.
  expect(sent).toBe(3)
  await scrollToEnd(page, ORDERS)
  // A request that must not happen gives nothing to wait for, so a fixed pause gives it time to
  // appear before the count is compared.
  await page.waitForTimeout(500)
  expect(requests()).toBe(sent)

  // A pull-down starts the list again from its first page.
  await list.locator('.page__body').evaluate((el) => {
    el.scrollTo(0, 0)
  })
  await pullDown(page)
  await expect(list.getByTestId('orders-end')).toHaveCount(0)
  await expect(rows).toHaveCount(10)
  // Exactly one more request: the pull loads the first page and does not run on into the second.
  expect(requests()).toBe(sent + 1)

  // A tab starts again with its own states: the failed grabs.
  await list.getByTestId('order-tab-3').click()
  // The count is awaited first because `allTextContents` below reads whatever is there at that
  // moment. On an empty list the loop would check nothing.
  await expect(rows).toHaveCount(3)
  for (const state of await list.locator('.order-row__state').allTextContents())
    expect(state).toBe('抢单失败')
  await expect(rows.first()).toContainText('抢单时间 2026-02-28 12:01:44')
})

test('an order talked through offers "问题反馈": the report, sent, shows on the row after a refresh', async ({
  page,
}) => {
  await signIn(page)
  await openApp(page, '/#/pages/home/order?type=2')
  const list = topPage(page, ORDERS)
  await expect(list.getByTestId('order-tab-2')).toHaveAttribute('aria-selected', 'true')
  await expect(list.getByTestId('order-row')).toHaveCount(5)
  // Reported outcomes show as an excerpt instead of the entry.
  await expect(
    list.getByTestId('order-reason').filter({ hasText: '问题反馈：联系不上...' }),
  ).toHaveCount(1)
  const entries = list.getByTestId('order-report')
  await expect(entries).toHaveCount(3)
  await entries.first().click()
  const report = topPage(page, 'pages/order/order-question')
  await expect(report).toBeVisible()
  // The id in the address ties the first entry to demand 6, so the form reports on the row that
  // was tapped.
  expect(page.url()).toMatch(/#\/pages\/order\/order-question\?id=6$/)
  await report.getByTestId('reason-2').click()
  await report.getByTestId('reason-submit').click()
  await expect(page.getByText('感谢您的反馈，我们会尽快处理')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(list).toBeVisible()
  await pullDown(page)
  // One of the three open entries has become an excerpt, which leaves two.
  await expect(entries).toHaveCount(2)
  await expect(list.getByTestId('order-row').first().getByTestId('order-reason')).toHaveText(
    '问题反馈：联系不上...',
  )

  // The row itself opens the demand detail.
  await list.getByTestId('order-row').nth(1).locator('.ol-title').click()
  // The tap was on the row's title, which leads to the detail page, unlike the report entry inside
  // a row.
  await expect(topPage(page, 'pages/order/order-line')).toBeVisible()
  expect(page.url()).toMatch(/#\/pages\/order\/order-line\?id=13$/)
})

test('the problem form sends its reason, and the order list then shows it', async ({ page }) => {
  await signIn(page)
  await openApp(page, '/#/pages/home/order-problem?DemandId=29')
  const form = topPage(page, 'pages/home/order-problem')
  await expect(form.getByTestId('nav-title')).toHaveText('问题反馈')
  // 其他 is the reason that needs an explanation, so the first submission, with no text, has to be
  // refused.
  await form.getByTestId('problem-reason-其他').click()
  await form.getByTestId('problem-submit').click()
  await expect(page.getByText('选择其他需填写问题反馈')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  // The `&` and `=` would split a form-encoded body if sent raw: the reason would end at `a=1` and
  // `b` would become a field of its own. Reading it back whole shows they were escaped.
  const reason = '客户已找到其他服务商 a=1&b=2'
  await form.getByTestId('problem-content').locator('textarea').fill(reason)
  // Listening starts before the tap, so a request sent at once is still caught.
  const sent = page.waitForRequest((r) => r.url().includes('/Account/AddDemandResult'))
  await form.getByTestId('problem-submit').click()
  const req = await sent
  // The session key must not appear in the address; the reason is then read from the body.
  expect(new URL(req.url()).searchParams.get('SessionKey')).toBeNull()
  expect(new URLSearchParams(req.postData() ?? '').get('reason')).toBe(reason)
  await expect(page.getByText('提交成功')).toBeVisible()

  await openApp(page, '/#/pages/home/order?type=2')
  await expect(
    topPage(page, ORDERS)
      .getByTestId('order-reason')
      .filter({ hasText: '问题反馈：' + reason + '...' }),
  ).toHaveCount(1)
})

test('the workbench list pages by four to its end', async ({ page }) => {
  await signIn(page)
  await openApp(page, '/#/pages/personal/myorder')
  const list = topPage(page, 'pages/personal/myorder')
  const rows = list.getByTestId('workbench-row')
  await expect(rows).toHaveCount(4)
  await expect(list.getByTestId('workbench-badge').first()).toHaveText('已接单')
  await scrollToEnd(page, 'pages/personal/myorder')
  // The second page holds just two rows, 4 + 2 = 6, and one more scroll is needed before the end
  // mark shows.
  await expect(rows).toHaveCount(6)
  await scrollToEnd(page, 'pages/personal/myorder')
  await expect(list.getByTestId('orders-end')).toHaveText('已加载全部')
})
