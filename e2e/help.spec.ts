/*
 * Checks the pages that explain things to a provider: the rules and privacy documents in their
 * frames, the customer-service chat and the membership guide. The tests start on the login page
 * without signing in. Where no link is followed, they open the target through the running app's
 * own navigator, so the app must be loaded first.
 */
import { expect, openApp, test, topPage } from './fixtures'

test('the agreements open from the login footer as the local rules and the privacy page', async ({
  page,
}) => {
  await openApp(page, '/#/pages/user/login')
  await page.getByTestId('login-agreement').click()
  const rule = topPage(page, 'pages/home/rule')
  await expect(rule.getByTestId('nav-title')).toHaveText('平台规则')
  const doc = rule.frameLocator('iframe')
  await expect(doc.getByText('Corvane平台服务商规则')).toBeVisible()
  await expect(doc.getByText('第二章 服务商管理')).toBeVisible()
  // The rules document scales by the root font-size rule: 50 px on a 375 px wide screen.
  await expect(doc.locator('html')).toHaveCSS('font-size', '50px')
  await page.getByTestId('nav-back').click()
  await page.getByTestId('login-privacy').click()
  await expect(
    topPage(page, 'pages/home/rule').frameLocator('iframe').getByText('隐私协议').first(),
  ).toBeVisible()
})

test('the customer-service chat forwards to the hosted chat with its three parameters', async ({
  page,
}) => {
  await openApp(page, '/#/pages/user/login')
  // `void` drops the navigator's result, so the call does not wait for the page; the title check
  // below does.
  await page.evaluate(() => {
    void window.__corvaneApp?.ctx.nav.open('pages/index/chat')
  })
  const chat = topPage(page, 'pages/index/chat')
  await expect(chat.getByTestId('nav-title')).toHaveText('联系客服')
  // The frame list is a snapshot without any waiting of its own, so it is read repeatedly until
  // the forwarded address appears.
  await expect
    .poll(() =>
      page
        .frames()
        .map((f) => f.url())
        .find((u) => u.includes('wapchat')),
    )
    .toContain(
      '/site/wapchat.html?accessId=7f3c2a1e-5b6d-4e8f-9a0b-1c2d3e4f5a6b&fromUrl=www.corvane.example&urlTitle=Corvane',
    )
})

test('the membership guide marks the step of the company code', async ({ page }) => {
  await openApp(page, '/#/pages/user/login')
  await page.evaluate(() => {
    void window.__corvaneApp?.ctx.nav.open('pages/home/guide', { APPCompanyCode: '2' })
  })
  const guide = topPage(page, 'pages/home/guide')
  await expect(guide.getByTestId('nav-title')).toHaveText('如何成为Corvane会员')
  await expect(guide.getByText('等待客服审核')).toBeVisible()
  // The step text is awaited first, otherwise a page not yet drawn would pass as having no
  // buttons.
  await expect(guide.locator('.page__body').getByRole('button')).toHaveCount(0)
})
