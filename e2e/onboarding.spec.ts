/*
 * Takes a provider without service categories through becoming a usable company account: choosing
 * categories, filling in the shop form with areas and a logo, and passing certification on both
 * phone systems. Helpers cover the repeated parts: `confirmDialog` answers one dialog and waits
 * for it to leave, and `chooseCategories` and `signInNewProvider` are built on it. The order of
 * dialogs is part of what is tested, since a dialog that is not answered stays in front of the
 * page. Forms are opened through the app's navigator, so the page stack is kept.
 */
import type { Page } from '@playwright/test'
import { defaultAvatarPng } from '../sandbox/picture.ts'
import { expect, signIn, test, topPage } from './fixtures'

const NEW_PROVIDER = '13700137000'

async function openPage(page: Page, url: string): Promise<void> {
  // The address is handed over as an argument because the callback runs in the browser and cannot
  // see variables of the test.
  await page.evaluate((u) => {
    void window.__corvaneApp?.ctx.nav.openUrl(u)
  }, url)
}

function dialog(page: Page) {
  return page.locator('.van-dialog:visible')
}

async function confirmDialog(page: Page, text: string): Promise<void> {
  // Choosing by text keeps this tied to one dialog when another follows at once, as happens when
  // the hall's notice leads to the picker's warning.
  const one = dialog(page).filter({ hasText: text })
  await expect(one).toBeVisible()
  await one.getByRole('button', { name: '确定' }).click()
  await expect(one).toHaveCount(0)
}

/** Chooses leaves on the category page after its once-only warning. */
async function chooseCategories(page: Page, leaves: string[], l1?: string): Promise<void> {
  const scope = topPage(page, 'pages/user/reg-service-scope')
  await confirmDialog(page, '每人只能选择一次服务分类，请仔细操作')
  // Leaves of another top category can be tapped only after switching to it, so this comes before
  // the loop. Without `l1` the page's initial selection is kept.
  if (l1) await scope.getByTestId('scope-l1-' + l1).click()
  for (const leaf of leaves) await scope.getByTestId('scope-leaf-' + leaf).click()
  await scope.getByTestId('scope-done').click()
  await confirmDialog(page, '配置服务分类成功')
}

/**
 * Signs in the provider without categories: the hall sends it to the picker, which it
 * leaves by the back button for the personal center, choosing nothing yet.
 */
async function signInNewProvider(page: Page): Promise<void> {
  await signIn(page, NEW_PROVIDER)
  // Two dialogs come in a row: the hall's notice, whose confirmation opens the picker, and then
  // the picker's own warning.
  await confirmDialog(page, '服务类别')
  await confirmDialog(page, '每人只能选择一次服务分类，请仔细操作')
  await topPage(page, 'pages/user/reg-service-scope').getByTestId('nav-back').click()
  await expect(topPage(page, 'pages/home/home')).toBeVisible()
}

test('a provider without categories is led from the hall to the picker; the hall then shows them', async ({
  page,
}) => {
  await signIn(page, NEW_PROVIDER)
  await expect(dialog(page)).toContainText('服务类别')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await chooseCategories(page, ['030101', '030102'], '03')
  // Opened from the hall: on to the personal center, then back to the hall by its tab.
  await expect(topPage(page, 'pages/home/home')).toBeVisible()
  await page.getByTestId('tab-pages/order/order-index').click()
  const tabs = topPage(page, 'pages/order/order-index').getByTestId('hall-tabs')
  // The tabs must hold the general tab 全部 as well as the two categories just chosen.
  await expect(tabs).toContainText('全部')
  await expect(tabs).toContainText('商标注册')
  await expect(tabs).toContainText('商标续展')
})

test('company form: areas, categories, a logo from the phone, submitted for review', async ({
  page,
}) => {
  await signInNewProvider(page)
  await openPage(page, 'pages/user/reg-service?action=update&IsCheck=0')
  const form = topPage(page, 'pages/user/reg-service')
  await expect(form.getByTestId('nav-title')).toHaveText('店铺信息')
  await expect(form.getByTestId('reg-co-name').locator('input')).toHaveValue(
    '成都锦城知识产权代理有限公司',
  )
  await expect(form.getByTestId('reg-phone').locator('input')).toHaveValue(NEW_PROVIDER)
  // Submitted on purpose with the contact name still empty, to see the form stop with its message
  // before the name is filled in.
  await form.getByTestId('reg-submit').click()
  await expect(page.getByText('请输入姓名')).toBeVisible()
  await form.getByTestId('reg-linkman').locator('input').fill('李娜')

  // Areas: the first city is chosen on an empty choice; Sichuan lies far down the list.
  await form.getByTestId('reg-area').click()
  const area = topPage(page, 'pages/user/reg-service-area')
  await expect(area.getByTestId('area-city-110100')).toHaveAttribute('aria-pressed', 'true')
  // The city is already pressed, so this tap takes it out again. That is why the final value holds
  // only the two places chosen afterwards.
  await area.getByTestId('area-city-110100').click()
  await area.getByTestId('area-prov-510000').click()
  await expect(area.getByTestId('area-city-510100')).toBeInViewport()
  await expect(area.getByTestId('area-prov-510000')).toHaveClass(/--current/)
  await area.getByTestId('area-city-510100').click()
  await area.getByTestId('area-prov-00').click()
  await area.getByTestId('area-city-0001').click()
  await area.getByTestId('area-done').click()
  // 成都市 was tapped before 全国, yet 全国 comes first: the value does not follow the order of the taps.
  await expect(form.getByTestId('reg-area').locator('textarea')).toHaveValue('全国,成都市')

  await form.getByTestId('reg-scope').click()
  await chooseCategories(page, ['030101', '030201'], '03')
  await expect(form.getByTestId('reg-scope')).toHaveText(/服务分类\s*商标注册\s*发明专利/)

  // The wait is set up before the tap and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await form.getByTestId('reg-logo').click()
  await (
    await chooser
  ).setFiles({
    name: 'logo.png',
    mimeType: 'image/png',
    buffer: defaultAvatarPng(160),
  })
  // A `blob:` address means the preview is drawn from the chosen file in the browser, before the
  // form has been submitted.
  await expect(form.getByTestId('reg-logo-img')).toHaveAttribute('src', /^blob:/)
  await form.getByTestId('reg-intro').locator('textarea').fill('商标注册 & 专利申请，一站办理')
  await form.getByTestId('reg-submit').click()

  const ok = topPage(page, 'pages/user/reg-ok')
  await expect(ok.getByText('申请提交成功').last()).toBeVisible()
  await expect(ok.getByText('Corvane将在1个工作日内完成审核')).toBeVisible()
  await page.screenshot({ path: 'e2e/artifacts/onboarding-reg-ok.png' })

  // The form again: the stored logo comes from the image base, and goes back unchanged.
  await page.getByTestId('nav-back').click()
  await openPage(page, 'pages/user/reg-service?action=update&IsCheck=0')
  const again = topPage(page, 'pages/user/reg-service')
  const logo = again.getByTestId('reg-logo-img')
  await expect(logo).toHaveAttribute('src', /\/images\/logo\/[0-9a-f]{32}\.(png|jpg)$/)
  // The file was drawn 160 px wide, so this shows both that the stored logo loads and that its
  // width was kept.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(160)
  await expect(again.getByTestId('reg-intro').locator('textarea')).toHaveValue(
    '商标注册 & 专利申请，一站办理',
  )
  await expect(again.getByTestId('reg-area').locator('textarea')).toHaveValue('全国,成都市')
  await again.getByTestId('reg-submit').click()
  await expect(topPage(page, 'pages/user/reg-ok')).toBeVisible()
  // `ok` was made for the first confirmation page but is looked up anew on use, so it finds the
  // one now on top.
  await ok.getByTestId('reg-ok-home').click()
  await expect(topPage(page, 'pages/home/home')).toBeVisible()
})

for (const os of ['Android', 'iOS'] as const) {
  test(`certification on ${os}: the authentication page completes and the app moves to membership`, async ({
    page,
    request,
  }) => {
    await signInNewProvider(page)
    // The system is set before the authentication page opens, as the way back from the contract
    // depends on it.
    await page.evaluate((o) => {
      window.__corvaneDevice?.setOs(o)
    }, os)
    await openPage(page, 'pages/home/authentication')
    const cert = topPage(page, 'pages/home/authentication')
    await expect(cert.getByTestId('nav-title')).toHaveText('公司认证')
    await cert.getByTestId('cert-co-name').locator('input').fill('成都锦城知识产权代理有限公司')
    // This code has 17 characters; the later one adds the final E and reaches the required 18.
    await cert.getByTestId('cert-co-code').locator('input').fill('91510107MA6CGQ8X2')
    await cert.getByTestId('cert-submit').click()
    await expect(page.getByText('您输入的统一社会信用代码不是18位')).toBeVisible()
    await cert.getByTestId('cert-co-code').locator('input').fill('91510107MA6CGQ8X2E')
    await cert.getByTestId('cert-boss-name').locator('input').fill('李建')
    // The length is right and only the last digit is wrong. The weighted sum of the first 17
    // digits is 294, which leaves 8 when divided by 11, and 8 stands for the check digit 4. So the
    // number ending in 1234 passes and the one ending in 1235 does not.
    await cert.getByTestId('cert-boss-id').locator('input').fill('510107198808081235')
    await cert.getByTestId('cert-submit').click()
    await expect(page.getByText('法人身份证号格式不正确')).toBeVisible()
    await cert.getByTestId('cert-boss-id').locator('input').fill('510107198808081234')
    await cert.getByTestId('cert-submit').click()

    const view = topPage(page, 'pages/home/authentication-view')
    await expect(view.getByTestId('nav-title')).toHaveText('电子合同')
    const flow = view.frameLocator('[data-testid="web-view-frame"]')
    await expect(flow.getByTestId('flow-company')).toHaveText('成都锦城知识产权代理有限公司')
    // Of the 18 characters the first six and last four stay readable, with eight stars between
    // them.
    await expect(flow.getByTestId('flow-legal-card')).toHaveText('510107********1234')
    await page.screenshot({ path: `e2e/artifacts/onboarding-flow-${os}.png` })
    await flow.getByTestId('flow-complete').click()

    await expect(topPage(page, 'pages/home/member')).toBeVisible({ timeout: 6000 })
    // The account is read from the sandbox server, so the new company code is confirmed there and
    // not just in what the app shows.
    const accounts = (await (await request.get('/sandbox/api/accounts')).json()) as {
      phone: string
      APPCompanyCode: string
    }[]
    expect(accounts.find((a) => a.phone === NEW_PROVIDER)?.APPCompanyCode).toBe('2')
    // Only the paths are returned, and the last two are compared, so whatever lies deeper in the
    // stack does not matter.
    const stack = await page.evaluate(
      () => window.__corvaneApp?.ctx.nav.state.stack.map((e) => e.path) ?? [],
    )
    // iOS: the watch replaced the web page; Android: the shell opened the page on top of it.
    expect(stack.slice(-2)).toEqual(
      os === 'iOS'
        ? ['pages/home/authentication', 'pages/home/member']
        : ['pages/home/authentication-view', 'pages/home/member'],
    )
  })
}
