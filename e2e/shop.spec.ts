/*
 * Exercises the provider's shop tab and the pages reached from it: guide, cases, reviews, call
 * records, sharing, preview and about. Most tests sign in, open the shop by its address and tap
 * the guide away, because it covers the entries. From there they act through the page and check
 * what the simulated device or the sandbox backend reports. Faults are switched on per backend
 * method and cleared again within a test before the retry that should succeed. Locators resolve at
 * each use, so the same constant serves a page that is left and reopened.
 */
import type { Page } from '@playwright/test'
import { defaultAvatarPng } from '../sandbox/picture'
import { expect, openApp, signIn, test, topPage } from './fixtures'

const SHOP = 'pages/index/index'
const shop = (page: Page) => topPage(page, SHOP)
const dialog = (page: Page) => page.locator('.van-dialog:visible')
// The loading indicator is a toast too; only the texts count here.
const toast = (page: Page) => page.locator('.van-toast--text:visible')

/** Confirms the dialog that says `text` (another may still be fading out). */
async function confirm(page: Page, text: string): Promise<void> {
  // Filtering by text matters when two dialogs follow each other, as in deleting a case: the
  // button pressed is then the one in the dialog meant, not in the one on its way out.
  const d = dialog(page).filter({ hasText: text })
  await expect(d).toBeVisible()
  await d.getByRole('button', { name: '确定' }).click()
}

const GOLD = '13900139000'
const ORDINARY = '13700137000'

/** Signs in and opens the shop tab by its address (the hall of a new account opens a dialog). */
async function openShop(page: Page, phone?: string): Promise<void> {
  // Without a phone number the sign-in uses its default account, the established shop that the
  // tests below expect.
  await signIn(page, phone)
  await openApp(page, '/#/' + SHOP)
  await expect(shop(page)).toBeVisible()
}

/**
 * The count is the number of taps still needed, not the number of pictures: 3 for the whole long
 * guide, 1 for the single picture or when the third picture is already showing.
 */
async function finishGuide(page: Page, steps: number): Promise<void> {
  for (let i = 0; i < steps; i++) await shop(page).getByTestId('shop-guide-next').click()
  await expect(shop(page).getByTestId('shop-guide')).toHaveCount(0)
}

/** The gold member's shop, its guide done: few reviews and calls, room for another case. */
async function openGoldShop(page: Page): Promise<void> {
  await openShop(page, GOLD)
  await finishGuide(page, 3)
}

/** The last share the simulated phone was handed. */
const lastShare = (page: Page) => page.evaluate(() => window.__corvaneDevice?.lastShare ?? null)

test('a new account: the one-picture guide over "我要开店", once; no sharing, no preview', async ({
  page,
}) => {
  await openShop(page, ORDINARY)
  const s = shop(page)
  const guide = s.getByTestId('shop-guide')
  // Step 4 is the single picture for an account that has no shop yet; the long guide uses steps 1
  // to 3.
  await expect(guide).toHaveAttribute('data-step', '4')
  await expect(s.getByTestId('shop-open')).toBeVisible()
  // The missing entries are checked after "shop-open" is visible, when the page has decided which
  // kind of account this is. Checked earlier, their absence could just mean that nothing was drawn
  // yet.
  await expect(s.getByTestId('shop-company')).toHaveCount(0)
  await expect(s.getByTestId('shop-preview')).toHaveCount(0)
  await page.screenshot({ path: 'e2e/artifacts/shop-guide-new.png' })
  await finishGuide(page, 1)

  await s.getByTestId('shop-share').click()
  await expect(toast(page)).toHaveText('成为服务商即可享受开店特权')
  // The guide was finished: a restart brings it no more.
  await openApp(page, '/#/' + SHOP)
  // Figures and name come first for the same reason: only on a filled page does a missing guide
  // show that it was remembered as done.
  await expect(shop(page).getByTestId('shop-figures')).toBeVisible()
  await expect(shop(page).getByTestId('shop-name')).toHaveText('成都锦城知识产权代理有限公司')
  await expect(shop(page).getByTestId('shop-guide')).toHaveCount(0)
  await shop(page).getByTestId('shop-open').click()
  await expect(topPage(page, 'pages/home/authentication')).toBeVisible()
})

test('an established shop: figures and scores, the three-picture guide once, then the entries work', async ({
  page,
}) => {
  await openShop(page)
  const s = shop(page)
  await expect(s.getByTestId('shop-guide')).toHaveAttribute('data-step', '1')
  await expect(s.getByTestId('shop-figure')).toHaveText(['26', '9', '3'])
  await expect(s.getByTestId('shop-score-num')).toHaveText(['4.5', '4.6', '4.8'])
  await expect(s.getByTestId('shop-total')).toHaveText('4.6')
  // Under the guide the entries do nothing.
  await s.getByTestId('shop-cases').click({ force: true })
  await expect(s.getByTestId('shop-guide')).toHaveAttribute('data-step', '1')
  await s.getByTestId('shop-guide-next').click()
  await expect(s.getByTestId('shop-guide')).toHaveAttribute('data-step', '2')
  await s.getByTestId('shop-guide-next').click()
  await expect(s.getByTestId('shop-guide')).toHaveAttribute('data-step', '3')
  await page.screenshot({ path: 'e2e/artifacts/shop-guide-3.png' })
  // The guide already stands on its third picture, so one tap ends it.
  await finishGuide(page, 1)
  await page.screenshot({ path: 'e2e/artifacts/shop-home.png' })

  // Away to the hall and back, then a restart: no guide again.
  await page.getByTestId('tab-pages/order/order-index').click()
  await page.getByTestId('tab-' + SHOP).click()
  await expect(s.getByTestId('shop-figures')).toBeVisible()
  await expect(s.getByTestId('shop-guide')).toHaveCount(0)
  await openApp(page, '/#/' + SHOP)
  await expect(shop(page).getByTestId('shop-figure').first()).toHaveText('26')
  await expect(shop(page).getByTestId('shop-guide')).toHaveCount(0)

  await shop(page).getByTestId('shop-company').click()
  await expect(topPage(page, 'pages/user/reg-service')).toBeVisible()
  await page.getByTestId('nav-back').click()
  // The demo provider is at its membership's case limit: the backend says so.
  await shop(page).getByTestId('shop-cases').click()
  const list = topPage(page, 'pages/home/case')
  await expect(list.getByTestId('case-item')).toHaveCount(2)
  await list.getByTestId('case-add').click()
  // The number in the message has to agree with the two rows counted above. The dialog takes the
  // place of the editor, which is not opened.
  await confirm(page, '您当前最多添加1个案例，已添加2个')
  await expect(topPage(page, 'pages/home/case-add')).toHaveCount(0)
})

/**
 * The size doubles as a label: it is read back later as naturalWidth, so a test can tell which
 * picture ended up where after the upload has given it a new name.
 */
const picture = (name: string, size: number) => ({
  name,
  mimeType: 'image/png',
  buffer: defaultAvatarPng(size),
})

test('cases: add one with two pictures, change it keeping one and adding one, delete it', async ({
  page,
}) => {
  await openGoldShop(page)
  await shop(page).getByTestId('shop-cases').click()
  const list = topPage(page, 'pages/home/case')
  await expect(list.getByTestId('case-item')).toHaveCount(1)
  await list.getByTestId('case-add').click()

  const add = topPage(page, 'pages/home/case-add')
  // Submitting the empty form first shows that the title is the first thing asked for.
  await add.getByTestId('case-submit').click()
  await expect(toast(page)).toHaveText('请输入案例标题')
  await add.getByTestId('case-title').fill('审计验资-浦东某科技公司年审')
  // 200 characters go in and 180 remain: the field cuts the text itself, with no message and
  // before any submit.
  await add.getByTestId('case-content').fill('字'.repeat(200))
  await expect(add.getByTestId('case-content')).toHaveValue('字'.repeat(180))
  await add
    .getByTestId('case-content')
    .fill('合作方：浦东某科技公司。项目概况：年度审计。项目成果：按期出具报告。')
  // The event is awaited from before the tap. Registered after it, the wait could miss a chooser
  // that had already opened and run into its timeout.
  const chooser = page.waitForEvent('filechooser')
  await add.getByTestId('case-pick').click()
  await (await chooser).setFiles([picture('a.png', 120), picture('b.png', 140)])
  await expect(add.getByTestId('case-pic')).toHaveCount(2)
  await add.getByTestId('case-submit').click()
  await confirm(page, '提交成功')

  await expect(list.getByTestId('case-item')).toHaveCount(2)
  const item = list.getByTestId('case-item').filter({ hasText: '审计验资' })
  await item.getByTestId('case-edit').click()
  const mod = topPage(page, 'pages/home/case-mod')
  const pics = mod.getByTestId('case-pic-img')
  await expect(pics).toHaveCount(2)
  await expect(pics.first()).toHaveAttribute('src', /\/images\/case\/[0-9a-f]{32}\.png$/)
  // The address is remembered to prove later that the kept picture was saved again under the same
  // name and not uploaded anew.
  const kept = (await pics.nth(1).getAttribute('src')) ?? ''
  // 140 is the width of b.png, so the pictures were stored in the order they were picked. Polling
  // covers the time the image needs to load, during which naturalWidth is 0.
  await expect.poll(() => pics.nth(1).evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(140)
  await page.screenshot({ path: 'e2e/artifacts/shop-case-mod.png' })
  // A tap shows the pictures full screen, from the tapped one; a tap closes them.
  await pics.nth(1).click()
  const preview = page.getByTestId('picture-preview')
  await expect(preview.locator('img')).toHaveCount(2)
  // The scroll position divided by the width gives the index of the picture in view: at a width of
  // 375, a scroll of 375 gives 1, the second one.
  await expect
    .poll(() => preview.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth)))
    .toBe(1)
  await preview.click()
  await expect(preview).toHaveCount(0)

  // Keep the second, drop the first, add a new one.
  await mod.getByTestId('case-pic-delete').first().click()
  await confirm(page, '是否要删除该图片')
  await expect(pics).toHaveCount(1)
  const again = page.waitForEvent('filechooser')
  await mod.getByTestId('case-pick').click()
  await (await again).setFiles([picture('c.png', 100)])
  await expect(pics).toHaveCount(2)
  await mod.getByTestId('case-title').fill('审计验资-年审（已更新）')
  await mod.getByTestId('case-submit').click()
  await confirm(page, '提交成功')

  await expect(list.getByTestId('case-item').filter({ hasText: '已更新' })).toHaveCount(1)
  // The editor is opened a second time, so what follows is read from the saved case and not from
  // the form just submitted.
  await list.getByTestId('case-item').filter({ hasText: '已更新' }).getByTestId('case-edit').click()
  await expect(pics).toHaveCount(2)
  // The order after the save is the kept picture first, then the new one: c.png was made 100 wide,
  // which the next line reads back.
  await expect(pics.first()).toHaveAttribute('src', kept)
  await expect.poll(() => pics.nth(1).evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(100)

  await mod.getByTestId('case-delete').click()
  // Deleting shows two dialogs in a row, the question and the result, and both have to be
  // confirmed before the list is back.
  await confirm(page, '你确定要删除吗')
  await confirm(page, '删除成功')
  await expect(list.getByTestId('case-item')).toHaveCount(1)
  await expect(list.getByTestId('case-item').filter({ hasText: '已更新' })).toHaveCount(0)
})

test('reviews: answer one, see "审核中" at once and after a reload; the bar stays open for blanks', async ({
  page,
}) => {
  await openShop(page)
  await finishGuide(page, 3)
  await shop(page).getByTestId('shop-reviews').click()
  const reviews = topPage(page, 'pages/index/comment')
  const items = reviews.getByTestId('review-item')
  await expect(items).toHaveCount(10)
  // One review is already waiting for approval before the test answers anything, so the later
  // checks look inside the first item and not at the whole list.
  await expect(reviews.getByTestId('review-pending')).toHaveCount(1)

  const first = items.first()
  await first.getByTestId('review-reply-button').click()
  const bar = page.getByTestId('reply-bar')
  await expect(bar).toBeVisible()
  await expect(page.getByTestId('reply-field')).toBeFocused()
  // Blanks alone count as no text: the message appears, the bar stays, and the field is emptied.
  await page.getByTestId('reply-field').fill('   ')
  await page.getByTestId('reply-send').click()
  await expect(toast(page)).toHaveText('请输入评论文字')
  await expect(bar).toBeVisible()
  await expect(page.getByTestId('reply-field')).toHaveValue('')
  // A tap inside the bar keeps it; the dim layer closes it.
  await page.getByTestId('reply-field').click()
  await expect(bar).toBeVisible()
  await page.getByTestId('reply-layer').click({ position: { x: 180, y: 100 } })
  await expect(bar).toHaveCount(0)

  await first.getByTestId('review-reply-button').click()
  await page.getByTestId('reply-field').fill('感谢您的认可，我们会继续努力！')
  await page.getByTestId('reply-send').click()
  await expect(toast(page)).toHaveText('发送成功')
  await expect(first.getByTestId('review-reply')).toContainText('我回复')
  await expect(first.getByTestId('review-pending')).toHaveText('审核中')
  // An answered review offers no second answer, even while the first is still being reviewed.
  await expect(first.getByTestId('review-reply-button')).toHaveCount(0)
  await page.screenshot({ path: 'e2e/artifacts/shop-reviews.png' })

  // A restart on the page: the answer comes back from the backend, still under review.
  await page.reload()
  await expect(items.first().getByTestId('review-reply')).toContainText('感谢您的认可')
  await expect(items.first().getByTestId('review-pending')).toHaveText('审核中')
  await expect(items.first().getByTestId('review-reply-button')).toHaveCount(0)
})

test('call records: paged to the end twenty at a time; a failed page is asked for again', async ({
  page,
  request,
}) => {
  await openShop(page)
  await finishGuide(page, 3)
  await shop(page).getByTestId('shop-calls').click()
  const calls = topPage(page, 'pages/index/phone-record')
  const rows = calls.getByTestId('call-row')
  await expect(rows).toHaveCount(20)
  await expect(rows.first()).toContainText('通话时长')

  // Here the fault concerns one list method. The milliseconds matter only for "latency"; left
  // undefined, they drop out of the JSON body.
  const fault = (kind: string, ms?: number) =>
    request.post('/sandbox/api/faults', { data: { method: 'Account/GetTonghuaList', kind, ms } })
  // The page scrolls inside its own body element, not in the window, so the jump to the end has to
  // be made there.
  const toEnd = () =>
    calls.locator('.page__body').evaluate((el) => {
      el.scrollTo(0, el.scrollHeight)
    })

  await fault('http500')
  await toEnd()
  await expect(toast(page)).toHaveText('网络不稳定，请稍后再试')
  // The failed request must neither drop the rows already loaded nor add empty ones.
  await expect(rows).toHaveCount(20)
  // The failed page is offered again; on a slow network it shows its loading state.
  await fault('latency', 800)
  await calls.getByTestId('load-more-retry').click()
  // The delay of 800 ms keeps the loading text on screen long enough to be seen by this check.
  await expect(calls.getByTestId('load-more')).toHaveText('正在加载...')
  await expect(rows).toHaveCount(40)
  await fault('none')
  await toEnd()
  // The pages hold 20, 20 and 5 rows, so the last one is short.
  await expect(rows).toHaveCount(45)
  await toEnd()
  await expect(calls.getByTestId('load-more')).toHaveText('没有更多数据了')
  const names = await rows.evaluateAll((els) => els.map((e) => e.textContent ?? ''))
  // Each row's text goes into a set, which drops repeats: a page loaded twice by the retry would
  // leave fewer than 45 distinct texts.
  expect(new Set(names).size).toBe(45)
  await page.screenshot({ path: 'e2e/artifacts/shop-calls-end.png' })
  // Left at the end and entered again: a fresh list from its first page, at the top.
  await page.getByTestId('nav-back').click()
  await expect(shop(page).getByTestId('shop-figures')).toBeVisible()
  await shop(page).getByTestId('shop-calls').click()
  await expect(rows).toHaveCount(20)
  await expect(calls.getByTestId('load-more')).toHaveText('上拉加载更多')
  // The position is read once, after the fresh rows and the "load more" text are in place, to show
  // that the old scroll offset did not survive.
  expect(await calls.locator('.page__body').evaluate((el) => el.scrollTop)).toBe(0)
})

// Registers one test per system, so a failure names the system it belongs to.
for (const os of ['Android', 'iOS'] as const) {
  test(`sharing on ${os}: a mini-program card to a chat, a web page to Moments, a cancelled share`, async ({
    page,
  }) => {
    await openShop(page)
    await finishGuide(page, 3)
    // The system is switched while the shop is already open, without a reload, so sharing has to
    // read it at the moment of the tap.
    await page.evaluate((name) => {
      window.__corvaneDevice?.setOs(name)
    }, os)
    const s = shop(page)
    await s.getByTestId('shop-share').click()
    const sheet = page.locator('.van-share-sheet:visible')
    await expect(sheet).toContainText('分享到')
    await sheet.getByText('微信好友').click()
    await confirm(page, '分享成功')
    const chat = await lastShare(page)
    // Only the listed fields are compared. The company number is fixed and the account number is
    // matched as any digits, while the slashes and the names of the parameters have to be exact.
    expect(chat).toMatchObject({
      provider: 'weixin',
      scene: 'session',
      kind: 'miniProgram',
      title: '杭州云栖企业服务有限公司',
      address: expect.stringMatching(/^\/pages\/Hisshop\/Hisshop\?accountId=\d+&companyId=2001$/),
      thumbnail: expect.stringMatching(/\/images\/logo\/[0-9a-f]{32}\.png$/),
      outcome: 'ok',
    })

    await s.getByTestId('shop-share').click()
    await sheet.getByText('朋友圈').click()
    await confirm(page, '分享成功')
    const moments = await lastShare(page)
    expect(moments).toMatchObject({
      scene: 'timeline',
      kind: 'webpage',
      title: '我在CorvaneAPP发现了一个优质服务商-杭州云栖企业服务有限公司,免费对接需求，分享给你哦',
      // A whole address: the page is opened on another phone.
      address: expect.stringMatching(
        /^http:\/\/127\.0\.0\.1:\d+\/site\/Share\/Index\?CompanyId=2001&AccountId=\d+$/,
      ),
    })
    // iOS takes the small logo for a web page, Android the logo itself.
    expect(moments?.thumbnail === chat?.thumbnail).toBe(os === 'Android')

    // Sets the outcome of the next share to a cancel on the phone's side, so the sheet is used as
    // usual and only the result differs.
    await page.evaluate(() => {
      window.__corvaneDevice?.setNext('share', 'cancel')
    })
    await s.getByTestId('shop-share').click()
    await sheet.getByText('微信好友').click()
    await confirm(page, '分享已取消')
    await s.getByTestId('shop-share').click()
    // Cancelling in the sheet itself is the other case: no target was chosen, so the sheet just
    // closes.
    await page.locator('.van-share-sheet__cancel:visible').click()
    await expect(sheet).toHaveCount(0)
  })
}

test('the preview shows the public shop page for both identifiers; back returns to the shop', async ({
  page,
}) => {
  await openShop(page)
  await finishGuide(page, 3)
  await shop(page).getByTestId('shop-preview').click()
  const frame = topPage(page, 'pages/index/webview').getByTestId('web-view-frame')
  await expect(frame).toHaveAttribute('src', /Share\/Index\?CompanyId=2001&AccountId=\d+$/)
  // The public shop page lives in a frame, and ordinary locators of the outer page do not look
  // inside it.
  const inner = page.frameLocator('[data-testid="web-view-frame"]')
  // The company number is read from the page's own content, so the address was not only built
  // correctly but also understood by the page behind it.
  await expect(inner.getByTestId('share-shop')).toHaveAttribute('data-company-id', '2001')
  await expect(inner.getByTestId('share-name')).toHaveText('杭州云栖企业服务有限公司')
  await expect(inner.getByTestId('share-case')).toHaveCount(2)
  await expect(inner.getByTestId('share-reply')).toHaveCount(5)
  await page.screenshot({ path: 'e2e/artifacts/shop-preview.png' })
  await page.getByTestId('nav-back').click()
  await expect(shop(page).getByTestId('shop-figures')).toBeVisible()
})

test('about lists its four entries, which lead nowhere; the news page hands its messages to a dialog', async ({
  page,
}) => {
  await signIn(page)
  await openApp(page, '/#/pages/index/about')
  const about = topPage(page, 'pages/index/about')
  const entries = about.getByTestId('about-entry')
  // With a list, toHaveText checks number and order as well as the texts. The last pattern demands
  // exactly four non-breaking spaces before the number; ordinary spaces would not match.
  await expect(entries).toHaveText([
    /官方微信/,
    /用户协议/,
    /检查更新/,
    /服务热线\u00a0{4}400-860-2026/,
  ])
  // After a tap on each entry, the page must still be there with no dialog over it.
  for (const e of await entries.all()) await e.click()
  await expect(about).toBeVisible()
  await expect(dialog(page)).toHaveCount(0)

  // No screen opens the news page, and its address is not one to reopen from the address bar.
  await page.evaluate(() => window.__corvaneApp?.ctx.nav.open('pages/index/medel'))
  const news = page.frameLocator('[data-testid="web-view-frame"]')
  await news.getByTestId('news-post').first().click()
  // The dialog shows the message as JSON text, so its fields are matched together with their
  // quotes.
  await expect(dialog(page)).toContainText('"action":"share"')
  await expect(dialog(page)).toContainText('平台上线案例展示新版式')
  await page.screenshot({ path: 'e2e/artifacts/shop-news.png' })
  await confirm(page, '"id":1')
})

/** Sets a fault switch of the sandbox for one method ("none" clears it). */
const setFault = (page: Page, method: string, kind: string, ms?: number) =>
  page.request.post('/sandbox/api/faults', { data: { method: 'Account/' + method, kind, ms } })

/**
 * Presses the simulated device's back button, so the app itself decides what back means;
 * page.goBack would go through the browser's history instead.
 */
const pressBack = (page: Page) =>
  page.evaluate(() => {
    window.__corvaneDevice?.pressBack()
  })

/**
 * Picks one generated picture per name, each 10 px wider than the one before: 100, 110, 120. The
 * listener again has to exist before the tap.
 */
async function pick(page: Page, scope: ReturnType<typeof topPage>, names: string[]) {
  const chooser = page.waitForEvent('filechooser')
  await scope.getByTestId('case-pick').click()
  await (await chooser).setFiles(names.map((n, i) => picture(n, 100 + i * 10)))
}

test('case editor roads: a long title stops before any upload, an upload answered with no path is uploaded again', async ({
  page,
}) => {
  await openGoldShop(page)
  // Counted from the start, so the test can tell a title refused before any upload from one
  // refused afterwards.
  const uploads: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('Account/UploadImage')) uploads.push(r.url())
  })
  await shop(page).getByTestId('shop-cases').click()
  await topPage(page, 'pages/home/case').getByTestId('case-add').click()
  const add = topPage(page, 'pages/home/case-add')
  // 61 characters is one over the limit of 60, the smallest title that has to be refused.
  await add.getByTestId('case-title').fill('审'.repeat(61))
  await add.getByTestId('case-content').fill('合作方：某公司。项目概况：年审。')
  await pick(page, add, ['a.png'])
  await add.getByTestId('case-submit').click()
  await expect(toast(page)).toHaveText('案例标题不能超过60个字')
  expect(uploads).toHaveLength(0)

  // The upload answers success with something that is not a path: nothing is saved with it.
  await add.getByTestId('case-title').fill('审计验资-年审')
  // Set after the refused title, so it hits the first upload that is really sent.
  await setFault(page, 'UploadImage', 'malformed')
  await add.getByTestId('case-submit').click()
  await expect(toast(page)).toHaveText('图片上传失败，请重新提交')
  await expect(add).toBeVisible()
  await setFault(page, 'UploadImage', 'none')
  await add.getByTestId('case-submit').click()
  await confirm(page, '提交成功')
  // One upload with the unusable answer and one repeat. Fewer would mean the bad answer had been
  // kept as if it were a picture.
  expect(uploads).toHaveLength(2)
  const list = topPage(page, 'pages/home/case')
  await list
    .getByTestId('case-item')
    .filter({ hasText: '审计验资-年审' })
    .getByTestId('case-edit')
    .click()
  const pics = topPage(page, 'pages/home/case-mod').getByTestId('case-pic-img')
  await expect(pics).toHaveCount(1)
  await expect(pics).toHaveAttribute('src', /\/images\/case\/[0-9a-f]{32}\.png$/)
  // A width of 100 identifies a.png, which was picked once and survived the failed attempt without
  // being chosen again.
  await expect.poll(() => pics.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(100)
})

test('back during the loading indicator of a save or a delete leaves the provider on the case list', async ({
  page,
}) => {
  await openGoldShop(page)
  await shop(page).getByTestId('shop-cases').click()
  const list = topPage(page, 'pages/home/case')
  const mod = topPage(page, 'pages/home/case-mod')
  // Each row holds the backend method to delay, the button that calls it and the text of the
  // result. Saving comes before deleting because the gold account starts with a single case, and
  // both rounds need one to open.
  for (const [method, act, done] of [
    ['UpdateaGetCaseInformation', 'case-submit', '提交成功'],
    ['DelCaseInformation', 'case-delete', '删除成功'],
  ] as const) {
    await list.getByTestId('case-edit').first().click()
    // The editor must have loaded its case before the delay is set and the button is tapped.
    await expect(mod.getByTestId('case-pic-img')).toHaveCount(1)
    // The answer is held back for 1.5 seconds, which leaves time to see the indicator and press
    // back while the request is still running.
    await setFault(page, method, 'latency', 1500)
    await mod.getByTestId(act).click()
    if (act === 'case-delete') await confirm(page, '你确定要删除吗')
    await expect(page.getByTestId('loading')).toBeVisible()
    await pressBack(page)
    await expect(list).toBeVisible()
    await confirm(page, done)
    await setFault(page, method, 'none')
    // The answer came after the editor had gone: it moves nothing.
    await expect(dialog(page)).toHaveCount(0)
    await expect(list).toBeVisible()
    // Had the late answer gone back once more, the list would have been left too and the shop
    // would be on top.
    await expect(shop(page)).toHaveCount(0)
  }
})

test('a case that loads empty says so and goes back, instead of an editor that saves Id 0', async ({
  page,
}) => {
  await openGoldShop(page)
  // Answers in place of the backend with a success code and no data, the case in which the code
  // alone does not tell that something is missing. The route has to be in place before the editor
  // asks.
  await page.route('**/Account/GetGetCaseInformation?*', (route) =>
    route.fulfill({ contentType: 'application/json', body: '{"Code":1,"Message":"","Data":[]}' }),
  )
  await shop(page).getByTestId('shop-cases').click()
  const list = topPage(page, 'pages/home/case')
  await list.getByTestId('case-edit').first().click()
  await confirm(page, '案例不存在或已删除')
  await expect(list).toBeVisible()
  await expect(topPage(page, 'pages/home/case-mod')).toHaveCount(0)
})

test('the shop without its totals shows no made-up figures and no "我要开店"; a retry brings them', async ({
  page,
}) => {
  await signIn(page)
  // The fault is set between the sign-in and the opening of the shop, so the very first load of
  // the totals fails.
  await setFault(page, 'GetCompanyTotal', 'http500')
  await openApp(page, '/#/' + SHOP)
  const s = shop(page)
  await expect(s.getByTestId('shop-retry')).toBeVisible()
  // Dashes mark the values as unknown; zeros would look like real figures.
  await expect(s.getByTestId('shop-figure')).toHaveText(['—', '—', '—'])
  await expect(s.getByTestId('shop-score-num')).toHaveText(['—', '—', '—'])
  await expect(s.getByTestId('shop-total')).toHaveText('—')
  // Without totals it is not known whether the account has a shop, so neither the entry for
  // opening one nor the one for the company is offered.
  await expect(s.getByTestId('shop-open')).toHaveCount(0)
  await expect(s.getByTestId('shop-company')).toHaveCount(0)
  await s.getByTestId('shop-share').click()
  await expect(toast(page)).toHaveText('店铺信息加载失败，请稍后再试')
  await page.screenshot({ path: 'e2e/artifacts/shop-no-totals.png' })
  await setFault(page, 'GetCompanyTotal', 'none')
  await s.getByTestId('shop-retry').click()
  await expect(s.getByTestId('shop-figure')).toHaveText(['26', '9', '3'])
  await expect(s.getByTestId('shop-guide')).toHaveAttribute('data-step', '1')
})

// Two phone widths, the narrower one being where long texts run out of room first.
for (const width of [375, 320]) {
  test(`at ${String(width)} px: long scores fit their box, a nameless company is "我的店铺", tiles and times keep to one line`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 667 })
    // The real answer is fetched and only the scores are replaced, so the other fields keep their
    // sandbox values.
    await page.route('**/Account/GetCompanyTotal?*', async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { Data: Record<string, unknown> }
      // Numbers and a string are mixed on purpose, since the page has to take both: 4.666… shows
      // as 4.7, "4.333…" as 4.3, 4.95 as 5 without a decimal, and 4.6499999 as 4.6.
      Object.assign(body.Data, {
        ServiceScore: 4.666666666666667,
        ProfessionScore: '4.333333333333333',
        DescScore: 4.95,
        Score: 4.6499999,
      })
      await route.fulfill({ response: res, json: body })
    })
    await page.route('**/Account/APPGetCompanyData?*', async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { Data: Record<string, unknown> }
      body.Data.APPCompanyName = ''
      await route.fulfill({ response: res, json: body })
    })
    await openGoldShop(page)
    const s = shop(page)
    await expect(s.getByTestId('shop-score-num')).toHaveText(['4.7', '4.3', '5'])
    await expect(s.getByTestId('shop-total')).toHaveText('4.6')
    await expect(s.getByTestId('shop-name')).toHaveText('我的店铺')
    const boxes = await s
      .locator('.shop__bar-num, .shop__bar-name')
      .evaluateAll((els) =>
        els.map((e) => ({ over: e.scrollWidth > e.clientWidth, lines: e.getClientRects().length })),
      )
    // Three score numbers and three names make six boxes. The fixed length also makes the check
    // fail if the selector stops finding them.
    expect(boxes).toEqual(Array(6).fill({ over: false, lines: 1 }))
    await page.screenshot({ path: `e2e/artifacts/shop-scores-${String(width)}.png` })

    // One line each: the upload tile's words, a review's time.
    const oneLine = (el: Element) => {
      const r = document.createRange()
      r.selectNodeContents(el)
      return r.getClientRects().length
    }
    await s.getByTestId('shop-cases').click()
    await topPage(page, 'pages/home/case').getByTestId('case-add').click()
    const tile = topPage(page, 'pages/home/case-add').getByTestId('case-pick').locator('span')
    await expect(tile).toHaveText('点击上传图片')
    expect(await tile.evaluate(oneLine)).toBe(1)
    // Two steps back, from the editor to the list and from the list to the shop, before the
    // reviews can be opened.
    await topPage(page, 'pages/home/case-add').getByTestId('nav-back').click()
    await topPage(page, 'pages/home/case').getByTestId('nav-back').click()
    await s.getByTestId('shop-reviews').click()
    const reviews = topPage(page, 'pages/index/comment')
    const times = reviews.locator('.review__time')
    // The number is awaited first, because all() does not wait and would return an empty list on a
    // page that is still loading.
    await expect(times).toHaveCount(3)
    for (const time of await times.all()) expect(await time.evaluate(oneLine)).toBe(1)
    await page.screenshot({ path: `e2e/artifacts/shop-reviews-${String(width)}.png` })
  })
}

test('short lists end at once; a failed first page offers a retry; a failed reply keeps its text', async ({
  page,
}) => {
  await openGoldShop(page)
  // Three reviews and four calls fill no screen: no reach of the bottom can come.
  await shop(page).getByTestId('shop-calls').click()
  const calls = topPage(page, 'pages/index/phone-record')
  await expect(calls.getByTestId('call-row')).toHaveCount(4)
  await expect(calls.getByTestId('load-more')).toHaveText('没有更多数据了')
  await page.getByTestId('nav-back').click()

  // The fault is set before the page is entered, so the first page of the list fails, not a later
  // one.
  await setFault(page, 'GetCompanyCommList', 'http500')
  await shop(page).getByTestId('shop-reviews').click()
  const reviews = topPage(page, 'pages/index/comment')
  await expect(reviews.getByTestId('list-retry')).toBeVisible()
  // A failed load must not look like an empty list; only the retry is offered.
  await expect(reviews.getByTestId('no-data')).toHaveCount(0)
  await page.screenshot({ path: 'e2e/artifacts/shop-reviews-failed.png' })
  await setFault(page, 'GetCompanyCommList', 'none')
  await reviews.getByTestId('list-retry').click()
  const items = reviews.getByTestId('review-item')
  await expect(items).toHaveCount(3)
  await expect(reviews.getByTestId('load-more')).toHaveText('没有更多数据了')

  // The locator is resolved at each use. It stays on the same review through the failed attempt,
  // because only an answered review loses its button.
  const open = reviews.getByTestId('review-reply-button').first()
  await open.click()
  await page.getByTestId('reply-field').fill('感谢您的评价，欢迎再次合作')
  // Set after the text is typed, so only the sending fails.
  await setFault(page, 'PostCommentReply', 'http500')
  await page.getByTestId('reply-send').click()
  await expect(dialog(page)).toBeVisible()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await setFault(page, 'PostCommentReply', 'none')
  await open.click()
  // The draft has to come back when the same review is opened again after the failure.
  await expect(page.getByTestId('reply-field')).toHaveValue('感谢您的评价，欢迎再次合作')
  await page.getByTestId('reply-send').click()
  await expect(toast(page)).toHaveText('发送成功')
  await open.count()
  // The answered review has lost its button, so the first one left belongs to another review,
  // whose field must start without the text just sent.
  await reviews.getByTestId('review-reply-button').first().click()
  await expect(page.getByTestId('reply-field')).toHaveValue('')
})
