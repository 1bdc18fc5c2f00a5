/*
 * Drives the personal center and the pages reached from it in a browser: messages, order-taking
 * settings, push and permissions, the earlier user center and sign-out. The tests act through the
 * page as a provider would, while two side channels set the scene: requests to the sandbox server
 * plant faults or change data behind the app's back, and window.__corvaneDevice plays the phone.
 * Most checks retry until they hold, so where a value is read only once, the test first waits for
 * something visible that shows the page is ready.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, openApp, pullDown, SEED_PASSWORD, signIn, swipe, test, topPage } from './fixtures'

const HOME = 'pages/home/home'
const MESSAGES = 'pages/home/message'
const LIST = 'pages/home/message-list'

/**
 * Makes the sandbox answer one API method with the given fault. It stays planted until the kind
 * 'none' is sent for the same method, which tests do before they try the call again.
 */
async function fault(request: APIRequestContext, method: string, kind: string): Promise<void> {
  const res = await request.post('/sandbox/api/faults', { data: { method, kind } })
  expect(res.ok()).toBe(true)
}

/** The session key of the stored login record. */
function storedKey(page: Page): Promise<string> {
  // Without a stored record the result is an empty string, not an error.
  return page.evaluate(
    () =>
      (JSON.parse(localStorage.getItem('USERS_KEY') ?? '{}') as { sessionKey?: string })
        .sessionKey ?? '',
  )
}

/**
 * Goes through the tab bar, so the app must already be on a page that shows it.
 */
async function openHome(page: Page): Promise<ReturnType<typeof topPage>> {
  await page.getByTestId('tab-' + HOME).click()
  const home = topPage(page, HOME)
  await expect(home).toBeVisible()
  return home
}

/** Signed in, the account notices of the demo provider: their first twenty. */
async function openAccountNotices(page: Page) {
  // The session has to exist before the list's address is loaded. Waiting for twenty rows means
  // that callers can plant a fault on the list call without hitting the first page.
  await signIn(page)
  await openApp(page, '/#/pages/home/message-list?type=2')
  const list = topPage(page, LIST)
  const rows = list.getByTestId('message-row')
  await expect(rows).toHaveCount(20)
  return { list, rows }
}

/** Swipes a message open and deletes it. */
async function swipeDelete(page: Page, row: ReturnType<Page['locator']>): Promise<void> {
  // The finger goes from 20 px inside the right edge to 40 px from the left one, at half height:
  // on a row 375 px wide at x = 0, from 355 to 40. An invisible row has no box and stops the test
  // here.
  const box = await row.boundingBox()
  if (!box) throw new Error('no row')
  await swipe(page, box.x + box.width - 20, box.x + 40, box.y + box.height / 2)
  await row.getByTestId('message-delete').click()
  // The confirm button belongs to the dialog, not the row, so it is looked up on the page. The
  // helper does not wait for the outcome; callers check the toast, dialog or row count.
  await page.getByRole('button', { name: '确定' }).click()
}

async function scrollToEnd(page: Page, path: string): Promise<void> {
  // Reaching the end is what makes the list fetch its next page. Callers wait for the new row
  // count before scrolling again, otherwise the second scroll would only reach the old end.
  await topPage(page, path)
    .locator('.page__body')
    .evaluate((el) => {
      el.scrollTo(0, el.scrollHeight)
    })
}

test('personal center → waiting orders → messages → a swipe-delete → sign-out that ends the session', async ({
  page,
  request,
}) => {
  await signIn(page)
  const home = await openHome(page)
  await expect(home.getByTestId('home-phone')).toHaveText('13800138000')
  await expect(home.getByTestId('home-badge')).toHaveAttribute('data-badge', '3')
  await expect(home.getByTestId('home-apply')).toHaveText('申请成为会员')
  await expect(home.getByTestId('home-messages')).toHaveAttribute('data-marked', 'true')
  await expect(home.getByTestId('home-order-1')).toHaveAttribute('data-dot', 'true')
  // The indicator has to be gone before a screenshot, or it would cover the picture.
  await expect(page.getByTestId('loading')).toBeHidden()
  await page.screenshot({ path: 'e2e/artifacts/center-home.png' })

  // "待沟通" opens the order list on its tab; back is the personal center again.
  await home.getByTestId('home-order-1').click()
  const orders = topPage(page, 'pages/home/order')
  await expect(orders.getByTestId('order-tab-1')).toHaveAttribute('aria-selected', 'true')
  await expect(orders.getByTestId('order-row').first()).toBeVisible()
  await orders.getByTestId('nav-back').click()
  await expect(home).toBeVisible()

  // The messages: counts by category; a list clears the app icon's badge.
  await page.evaluate(() => window.__corvaneDevice?.setBadge(7))
  await home.getByTestId('home-messages').click()
  const messages = topPage(page, MESSAGES)
  await expect(messages.getByTestId('message-type-1').locator('.van-badge')).toHaveText('3')
  // Counts above 99 are capped in the badge. A category without messages has no badge element at
  // all and an empty time, as type 3 shows next.
  await expect(messages.getByTestId('message-type-2').locator('.van-badge')).toHaveText('99+')
  await expect(messages.getByTestId('message-type-3').locator('.van-badge')).toHaveCount(0)
  await expect(messages.getByTestId('message-time-3')).toHaveText('')
  await expect(page.getByTestId('loading')).toBeHidden()
  await page.screenshot({ path: 'e2e/artifacts/center-messages.png' })
  await messages.getByTestId('message-type-1').click()
  const list = topPage(page, LIST)
  const rows = list.getByTestId('message-row')
  await expect(rows).toHaveCount(3)
  await expect(rows.first()).toContainText('订单通知')
  // The badge was set to 7 before the messages were opened, so 0 shows that opening the list
  // cleared it.
  expect(await page.evaluate(() => window.__corvaneDevice?.badge)).toBe(0)

  // Swipe the first message open, delete it, confirm.
  const first = rows.first()
  // The steps of swipeDelete are written out here because the dialog is checked and photographed
  // between the delete tap and the confirmation.
  const box = await first.boundingBox()
  if (!box) throw new Error('no row')
  await swipe(page, box.x + box.width - 20, box.x + 40, box.y + box.height / 2)
  await first.getByTestId('message-delete').click()
  await expect(page.getByTestId('dialog')).toContainText('是否删除')
  await expect(page.getByTestId('loading')).toBeHidden()
  await page.screenshot({ path: 'e2e/artifacts/center-delete-dialog.png' })
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByTestId('toast')).toHaveText('删除成功')
  await expect(rows).toHaveCount(2)
  await list.getByTestId('nav-back').click()
  // The category page has to count again on return: 3 messages less the deleted one.
  await expect(messages.getByTestId('message-type-1').locator('.van-badge')).toHaveText('2')
  await messages.getByTestId('nav-back').click()

  // Sign-out: the login page offers the phone, and the old key opens nothing any more.
  const key = await storedKey(page)
  // Read before sign-out, while the record still holds the session. An empty key would make the
  // last check of this test say nothing about the ended session.
  expect(key).not.toBe('')
  await home.getByTestId('home-logout').click()
  await expect(page.getByTestId('dialog')).toContainText('确定退出登录？')
  await page.getByRole('button', { name: '确定' }).click()
  const login = topPage(page, 'pages/user/login')
  await expect(login).toBeVisible()
  await expect(login.getByTestId('login-phone').locator('input').first()).toHaveValue('13800138000')
  // Asked directly from the test, not through the app, so the answer shows what the server thinks
  // of the old key and not merely that the app forgot it.
  const check = await request.post('/api/Account/ISSessionKeylate?SessionKey=' + key, { data: {} })
  expect(((await check.json()) as { Code: number }).Code).toBe(11)
})

test('the gold member sees its badge and member name; "立即查看" hands the standing on', async ({
  page,
}) => {
  await signIn(page, '13900139000')
  const home = await openHome(page)
  await expect(home.getByTestId('home-badge')).toHaveAttribute('data-badge', '5')
  await expect(home.getByTestId('home-member')).toHaveText('浦江财税')
  await expect(home.getByTestId('home-apply')).toHaveCount(0)
  await expect(page.getByTestId('loading')).toBeHidden()
  await page.screenshot({ path: 'e2e/artifacts/center-home-gold.png' })
  await home.getByTestId('home-view').click()
  // The address is read just once below, so the page must be up first. Decoding turns the
  // percent-encoded company name back into the characters the pattern expects.
  await expect(topPage(page, 'pages/home/member')).toBeVisible()
  // The seeded year runs from the day of the reset.
  expect(decodeURIComponent(page.url())).toMatch(
    /pages\/home\/member\?APPCompanyCode=5&APPCompanyName=上海浦江财税咨询有限公司&APPEndPayTime=\d{4}-\d{2}-\d{2}$/,
  )
})

test('a long category pages by twenty, a refresh starts again, and a failed delete keeps the message out', async ({
  page,
  request,
}) => {
  const { list, rows } = await openAccountNotices(page)
  await expect(rows.first()).toContainText('账户通知')
  await scrollToEnd(page, LIST)
  await expect(rows).toHaveCount(40)
  await scrollToEnd(page, LIST)
  await expect(rows).toHaveCount(60)

  // A pull-down only starts a refresh from the top of the list.
  await list.locator('.page__body').evaluate((el) => {
    el.scrollTo(0, 0)
  })
  await pullDown(page)
  // Falling from 60 rows to 20 shows that a refresh replaces the pages loaded so far instead of
  // adding to them.
  await expect(rows).toHaveCount(20)

  // The call fails: the message stays out, and the provider reads the product's words.
  await fault(request, 'Account/updataMessageData', 'http500')
  // Kept before the delete, because rows.first() is looked up anew at each use and points to the
  // next message once this one is gone.
  const firstId = await rows.first().getAttribute('data-id')
  await swipeDelete(page, rows.first())
  await expect(page.getByTestId('dialog')).toContainText('网络不稳定，请稍后再试')
  // The dialog must not show the raw error of the failed call.
  await expect(page.getByTestId('dialog')).not.toContainText('HTTP')
  // 20 rows less one, although the server refused the delete. The check by id after it makes sure
  // that the missing row is the swiped one.
  await expect(rows).toHaveCount(19)
  await expect(list.locator(`[data-id="${firstId ?? ''}"]`)).toHaveCount(0)
  await expect(page.getByTestId('loading')).toBeHidden()
  await page.screenshot({ path: 'e2e/artifacts/center-delete-failed.png' })
  await page.getByRole('button', { name: '确定' }).click()

  // A reload lands on the list again, and back leads to the category page.
  await page.reload()
  await expect(topPage(page, LIST).getByTestId('message-row')).toHaveCount(20)
})

test('order-taking settings: a category switched off leaves the hall, and the choice is read back after a restart', async ({
  page,
}) => {
  await signIn(page)
  const home = await openHome(page)
  await home.getByTestId('home-workbench').click()
  const wb = topPage(page, 'pages/personal/personal')
  await expect(wb.getByTestId('wb-coin')).toHaveText('1280')
  await expect(wb.getByTestId('wb-consumer-coin')).toHaveText('360')
  await expect(wb.getByTestId('wb-state-洽谈中')).toHaveAttribute('data-dot', 'true')
  await expect(page.getByTestId('loading')).toBeHidden()
  await page.screenshot({ path: 'e2e/artifacts/center-workbench.png' })
  await wb.getByTestId('wb-order-setting').click()
  const os = topPage(page, 'pages/personal/order-setting')
  const groups = os.getByTestId('os-group')
  await expect(groups).toHaveCount(4)
  const address = os.locator('[data-title="地址变更"]').getByTestId('os-level')
  await expect(address).toHaveCount(5)
  // A tap toggles a tile, so only the pressed ones are tapped; tapping an unpressed tile would
  // switch that level on.
  for (const tile of await address.all())
    if ((await tile.getAttribute('aria-pressed')) === 'true') await tile.click()
  await expect(os.locator('[data-title="地址变更"] [aria-pressed="true"]')).toHaveCount(0)
  await expect(page.getByTestId('loading')).toBeHidden()
  await page.screenshot({ path: 'e2e/artifacts/center-order-setting.png' })
  await os.getByTestId('os-done').click()
  // The toast marks the end of the save. Loading the page again before it could cut the call off
  // and read the old choice back.
  await expect(page.getByTestId('toast')).toHaveText('保存成功')

  // A fresh load drops what the page held in memory, so the tiles now show the stored choice.
  await openApp(page, '/#/pages/personal/order-setting')
  const again = topPage(page, 'pages/personal/order-setting')
  await expect(again.getByTestId('os-group')).toHaveCount(4)
  await expect(again.locator('[data-title="地址变更"] [aria-pressed="true"]')).toHaveCount(0)
  // Another category with four pressed levels shows that the save did not switch everything off.
  await expect(again.locator('[data-title="小规模记账"] [aria-pressed="true"]')).toHaveCount(4)

  // The hall offers nothing of that category to grab now; the provider's own orders stay.
  await openApp(page, '/#/pages/order/order-index')
  const hall = topPage(page, 'pages/order/order-index')
  await hall.getByTestId('hall-tabs').getByText('地址变更').click()
  const buttons = hall.getByTestId('hall-row-button')
  // Some button must be there first: on a list that has not loaded yet, a count of 0 would pass
  // without proving anything.
  await expect(buttons.first()).toBeVisible()
  await expect(buttons.filter({ hasText: '我要抢单' })).toHaveCount(0)
  await hall.getByTestId('hall-tabs').getByText('小规模记账').click()
  // The counter-check: another category still offers orders to grab, so their absence above comes
  // from the setting.
  await expect(buttons.filter({ hasText: '我要抢单' }).first()).toBeVisible()
})

test('the permission page answers by the simulated phone; the push switch turns the phone’s push off', async ({
  page,
}) => {
  await signIn(page)
  await page.evaluate(() => {
    // The microphone is still to be asked for and the next prompt will be refused for good. The
    // camera is left as the simulated phone has it.
    const d = window.__corvaneDevice
    d?.setOs('Android')
    d?.setPermission('microphone', 'undetermined')
    d?.setNextPrompt('never')
  })
  const home = await openHome(page)
  await home.getByTestId('home-push').click()
  const manage = topPage(page, 'pages/home/message-manage')
  await expect(manage.getByTestId('push-title')).toHaveText('已开启')
  await manage.getByTestId('push-switch').click()
  await expect(manage.getByTestId('push-title')).toHaveText('已关闭')
  // Asks the phone itself, so the switch must have changed the push state and not only its label.
  expect(await page.evaluate(() => window.__corvaneDevice?.pushEnabled)).toBe(false)

  await manage.getByTestId('open-permissions').click()
  const perm = topPage(page, 'pages/home/message-permission')
  // The phone was set to Android above, so the iOS entries cannot be tapped.
  await expect(perm.getByTestId('perm-ios-camera')).toBeDisabled()
  await perm.getByTestId('perm-segment-1').click()
  await perm.getByTestId('perm-android-CAMERA').click()
  await expect(page.getByTestId('dialog')).toContainText('android.permission.CAMERA已获得授权')
  await page.getByRole('button', { name: '确定' }).click()
  await perm.getByTestId('perm-android-RECORD_AUDIO').click()
  await expect(page.getByTestId('dialog')).toContainText(
    'android.permission.RECORD_AUDIO被永久拒绝权限',
  )
  await expect(page.getByTestId('loading')).toBeHidden()
  await page.screenshot({ path: 'e2e/artifacts/center-permission.png' })
  await page.getByRole('button', { name: '确定' }).click()
  // Just one prompt was shown. The camera was already granted and answered without one, so a
  // second entry here would mean that the app asks needlessly.
  expect(await page.evaluate(() => window.__corvaneDevice?.prompts)).toEqual([
    'android.permission.RECORD_AUDIO',
  ])
})

test('the earlier user center: stars, credit and mail count; its lists page by the last id', async ({
  page,
  request,
}) => {
  await signIn(page)
  await openHome(page).then((home) => home.getByTestId('home-more').click())
  const ui = topPage(page, 'pages/user/user-index')
  await expect(ui.getByTestId('ui-score')).toHaveText('☆☆☆☆(4.5分)')
  await expect(ui.getByTestId('ui-remain')).toHaveText('可用Tavro：1280')
  await expect(ui.getByTestId('ui-mail-badge').locator('.van-badge')).toHaveText('108')
  await expect(page.getByTestId('loading')).toBeHidden()
  await page.screenshot({ path: 'e2e/artifacts/center-user-index.png' })
  await ui.getByTestId('ui-mail').click()
  const mymsg = topPage(page, 'pages/user/mymsg')
  const rows = mymsg.getByTestId('ll-row')
  // The first ten must be in before the fault is planted, so that it hits the second page.
  await expect(rows).toHaveCount(10)
  // A next page that fails says so instead of "加载中", and comes on the tap.
  await fault(request, 'common/getMyOrder', 'http500')
  await scrollToEnd(page, 'pages/user/mymsg')
  await expect(mymsg.getByTestId('ll-retry')).toHaveText('加载失败，点击重试')
  await expect(mymsg.getByText('加载中')).toHaveCount(0)
  // The fault is lifted before the tap; otherwise the retry would fail as well.
  await fault(request, 'common/getMyOrder', 'none')
  await mymsg.getByTestId('ll-retry').click()
  await expect(rows).toHaveCount(20)
  await scrollToEnd(page, 'pages/user/mymsg')
  // 10 + 10 + 1: the last page is a short one, and one more scroll to the end then brings up the
  // closing footer.
  await expect(rows).toHaveCount(21)
  await scrollToEnd(page, 'pages/user/mymsg')
  await expect(mymsg.getByTestId('ll-footer')).toHaveText('没有更多')
  await mymsg.getByTestId('nav-back').click()

  // "我的订单" opens the earlier order list as a page, and back returns here.
  await ui.getByTestId('ui-orders').click()
  await expect(topPage(page, 'pages/order/myorder')).toBeVisible()
  await topPage(page, 'pages/order/myorder').getByTestId('nav-back').click()
  await expect(ui).toBeVisible()
})

test('on a failing network the personal center keeps what it showed, and a failed sign-out stays put', async ({
  page,
  request,
}) => {
  await signIn(page)
  const home = await openHome(page)
  // The mark and the phone number must be on screen before the faults are planted, or there would
  // be nothing to keep.
  await expect(home.getByTestId('home-messages')).toHaveAttribute('data-marked', 'true')
  await expect(home.getByTestId('home-phone')).toHaveText('13800138000')

  await fault(request, 'Account/CompanyMoney', 'http500')
  await fault(request, 'Account/APPGetMessageList', 'drop')
  // Leaving for the hall and coming back makes the personal center load its data again, this time
  // into the two faults.
  await page.getByTestId('tab-pages/order/order-index').click()
  await page.getByTestId('tab-' + HOME).click()
  await expect(page.getByTestId('toast')).toHaveText('网络不稳定，请稍后再试')
  await expect(home.getByTestId('home-phone')).toHaveText('13800138000')
  await expect(home.getByTestId('home-messages')).toHaveAttribute('data-marked', 'true')

  await fault(request, 'Account/LogoutSessionKey', 'http500')
  await home.getByTestId('home-logout').click()
  await page.getByRole('button', { name: '确定' }).click()
  // Once the indicator is gone the failed call has been dealt with. Checking for the login page
  // earlier could pass simply because nothing had happened yet.
  await expect(page.getByTestId('loading')).toBeHidden()
  await expect(home).toBeVisible()
  await expect(topPage(page, 'pages/user/login')).toHaveCount(0)
})

test('a long list scrolled down, left and opened again starts at its first page', async ({
  page,
}) => {
  await signIn(page)
  const home = await openHome(page)
  await home.getByTestId('home-messages').click()
  const messages = topPage(page, MESSAGES)
  await messages.getByTestId('message-type-2').click()
  const list = topPage(page, LIST)
  await expect(list.getByTestId('message-row')).toHaveCount(20)
  await scrollToEnd(page, LIST)
  await expect(list.getByTestId('message-row')).toHaveCount(40)
  await list.getByTestId('nav-back').click()
  // Waits until the category page is back with its counts before the same category is tapped
  // again.
  await expect(messages.getByTestId('message-type-2').locator('.van-badge')).toHaveText('99+')
  await messages.getByTestId('message-type-2').click()
  const again = topPage(page, LIST)
  await expect(again.getByTestId('message-row')).toHaveCount(20)
  // The row count alone would not reveal a kept scroll position. It is read once, which is sound
  // because the twenty rows are already there.
  expect(await again.locator('.page__body').evaluate((el) => el.scrollTop)).toBe(0)
})

test('a page of messages that fails to come is offered again, and comes on the tap', async ({
  page,
  request,
}) => {
  const { list, rows } = await openAccountNotices(page)
  await fault(request, 'Account/APPGetMessageData', 'http500')
  await scrollToEnd(page, LIST)
  await expect(page.getByTestId('toast')).toHaveText('网络不稳定，请稍后再试')
  await expect(list.getByTestId('message-retry')).toBeVisible()
  // Lifted before the tap, so the retry fetches the page that failed: 20 + 20 rows, and the retry
  // line goes.
  await fault(request, 'Account/APPGetMessageData', 'none')
  await list.getByTestId('message-retry').click()
  await expect(rows).toHaveCount(40)
  await expect(list.getByTestId('message-retry')).toHaveCount(0)
})

test('deleting as messages come: one deleted meanwhile elsewhere stays out, paging on shows all the rest, a failed pull-down keeps the rows', async ({
  page,
  request,
}) => {
  const { list, rows } = await openAccountNotices(page)
  // The first message is deleted on another phone; here the delete is refused once and it stays out.
  const first = (await rows.first().getAttribute('data-id')) ?? ''
  const key = await storedKey(page)
  // Plays the other phone: the delete goes straight to the server with the same session, and the
  // open list knows nothing of it.
  await request.post(`/api/Account/updataMessageData?SessionKey=${key}&Id=${first}`, { data: {} })
  await swipeDelete(page, rows.first())
  await expect(page.getByTestId('toast')).toHaveText('该消息不存在或已删除')
  // The refusal still takes the row out, since the message no longer exists: 20 to 19. The
  // ordinary delete that follows makes it 18.
  await expect(rows).toHaveCount(19)
  await swipeDelete(page, rows.first())
  await expect(page.getByTestId('toast')).toHaveText('删除成功')
  await expect(rows).toHaveCount(18)
  await expect(list.locator(`[data-id="${first}"]`)).toHaveCount(0)

  // 105 account notices, two deleted: paging on reaches each of the other 103 once.
  for (let shown = 18; shown < 103;) {
    await scrollToEnd(page, LIST)
    // Steps through 38, 58, 78 and 98, then 103 instead of 118. The two deletions shift the
    // server's list, so paging by the number of rows shown must neither skip nor repeat a message.
    shown = Math.min(103, shown + 20)
    await expect(rows).toHaveCount(shown)
  }
  await scrollToEnd(page, LIST)
  await expect(list.getByTestId('message-end')).toBeVisible()
  const ids = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))
  // The loop has already counted 103 rows; 103 different ids among them rule out a message shown
  // twice.
  expect(new Set(ids).size).toBe(103)

  // A pull-down that fails leaves the rows as they were, and says why.
  await list.locator('.page__body').evaluate((el) => {
    el.scrollTo(0, 0)
  })
  await fault(request, 'Account/APPGetMessageData', 'http500')
  await pullDown(page)
  await expect(page.getByTestId('toast')).toHaveText('网络不稳定，请稍后再试')
  await expect(rows).toHaveCount(103)
  // The retry line belongs to a next page that failed. A failed refresh gives only the toast and
  // keeps the rows.
  await expect(list.getByText('加载失败，点击重试')).toHaveCount(0)
  await fault(request, 'Account/APPGetMessageData', 'none')
  await pullDown(page)
  await expect(rows).toHaveCount(20)
})

test('back from the system settings: the push switch and the personal center read their state again', async ({
  page,
  request,
}) => {
  await signIn(page)
  const home = await openHome(page)
  // Marked at the start, so that the plain bell at the end is a real change.
  await expect(home.getByTestId('home-messages')).toHaveAttribute('data-marked', 'true')
  await home.getByTestId('home-push').click()
  const manage = topPage(page, 'pages/home/message-manage')
  await manage.getByTestId('push-switch').click()
  await expect(manage.getByTestId('push-title')).toHaveText('已关闭')

  // In the system settings the provider turns push on again, then comes back to the app.
  await page.evaluate(() => {
    // The order matters: push is switched on while the app is in the background, and the return to
    // the foreground is what makes the page read it again.
    const d = window.__corvaneDevice
    d?.setAppState('background')
    d?.setPushEnabled(true)
    d?.setAppState('foreground')
  })
  await expect(manage.getByTestId('push-title')).toHaveText('已开启')
  await expect(manage.getByTestId('push-switch')).toHaveAttribute('aria-checked', 'true')

  // Every message read elsewhere meanwhile: the bell is plain once the app is back.
  await manage.getByTestId('nav-back').click()
  await expect(home).toBeVisible()
  const key = await storedKey(page)
  for (const type of [1, 2, 3]) {
    for (;;) {
      // Start stays 0 because each round deletes what it has read and the following messages move
      // to the front. With 105 messages that is five rounds of 20, one of 5, and an empty answer
      // that ends the loop.
      const res = await request.post(
        `/api/Account/APPGetMessageData?SessionKey=${key}&count=20&Type=${String(type)}&Start=0`,
        { data: {} },
      )
      const list = ((await res.json()) as { Data: { Id: number }[] }).Data
      if (list.length === 0) break
      for (const m of list)
        await request.post(`/api/Account/updataMessageData?SessionKey=${key}&Id=${String(m.Id)}`, {
          data: {},
        })
    }
  }
  await page.evaluate(() => {
    // The personal center is already on screen and nobody navigates, so only the return to the
    // foreground can make it fetch the counts again.
    window.__corvaneDevice?.bringToForeground()
  })
  await expect(home.getByTestId('home-messages')).toHaveAttribute('data-marked', 'false')
})

test('an account without categories: the order-taking settings say why they are empty and lead to the picker', async ({
  page,
}) => {
  await signIn(page, '13700137000')
  await openApp(page, '/#/pages/personal/order-setting')
  const os = topPage(page, 'pages/personal/order-setting')
  await expect(os.getByTestId('os-none')).toContainText('您还没有可设置的接单类别')
  // With nothing to set there is nothing to save, so the done button is absent and the link to the
  // categories is the way on.
  await expect(os.getByTestId('os-done')).toHaveCount(0)
  await expect(page.getByTestId('loading')).toBeHidden()
  await page.screenshot({ path: 'e2e/artifacts/center-order-setting-empty.png' })
  await os.getByTestId('os-categories').click()
  await expect(topPage(page, 'pages/user/reg-service-scope')).toBeVisible()
})

test('a shared phone: after sign-out and another sign-in, nothing of the first account is in the diagnostic log or on the icon', async ({
  page,
}) => {
  await signIn(page)
  await page.evaluate(() => window.__corvaneDevice?.setBadge(5))
  const home = await openHome(page)
  await home.getByTestId('home-logout').click()
  await page.getByRole('button', { name: '确定' }).click()
  // The badge is read just once after this, so the login page must be up first. It was set to 5
  // before, so 0 means that signing out cleared it.
  await expect(topPage(page, 'pages/user/login')).toBeVisible()
  expect(await page.evaluate(() => window.__corvaneDevice?.badge)).toBe(0)

  // The second account signs in through the form without the test reloading the app, so anything
  // still held in memory from the first account could turn up in the log.
  await page.getByTestId('login-provider-userpassword').click()
  await page.getByTestId('login-phone').locator('input').fill('13900139000')
  await page.getByTestId('login-password').locator('input').fill(SEED_PASSWORD)
  await page.getByTestId('login-submit').click()
  await expect(topPage(page, 'pages/order/order-index')).toBeVisible()
  await page.evaluate(() => window.__corvaneApp?.ctx.nav.open('pages/home/diagnostic-log'))
  const diag = topPage(page, 'pages/home/diagnostic-log')
  // Collecting the texts does not wait for lines to appear, so the first one has to be visible
  // beforehand.
  await expect(diag.getByTestId('diag-line').first()).toBeVisible()
  const text = (await diag.getByTestId('diag-line').allInnerTexts()).join('\n')
  // Finding the second account's phone proves that the log has content; without it the two checks
  // for absence would pass on an empty log.
  expect(text).toContain('13900139000')
  expect(text).not.toContain('13800138000')
  expect(text).not.toContain('退出成功')
})

test('the back arrow still answers while a slow call holds the loading indicator', async ({
  page,
  request,
}) => {
  await signIn(page)
  // Six seconds of delay keep the indicator up long enough to try the back arrow. The limits below
  // are 2000 ms each, so an arrow that waited for the answer would run into them.
  await request.post('/sandbox/api/faults', {
    data: { method: 'Account/APPGetMessageData', kind: 'latency', ms: 6000 },
  })
  await openApp(page, '/#/pages/home/message-list?type=2')
  const list = topPage(page, LIST)
  await expect(page.getByTestId('loading')).toBeVisible()
  // Taps on the page itself stay blocked; the way out does not.
  await list.getByTestId('nav-back').click({ timeout: 2000 })
  await expect(topPage(page, 'pages/order/order-index')).toBeVisible({ timeout: 2000 })
  // The indicator has to go with the page that was left, not when the slow answer finally arrives.
  await expect(page.getByTestId('loading')).toBeHidden({ timeout: 2000 })
})
