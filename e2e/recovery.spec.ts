/*
 * Walks through password recovery with repeated raw taps and records the requests the app sends,
 * to show that each step reaches the backend once. The flow runs from the login page through the
 * code and the new password, then back to login. The recorded list is compared at the end, after a
 * pause that gives late requests time to appear.
 */
import { expect, openApp, smsCode, test, topPage } from './fixtures'

const DEMO = '13800138000'

test('recovery: quick taps send each step once; the used code brings nothing over the login page', async ({
  page,
  request,
}) => {
  const sent: string[] = []
  // Only the step name is kept, so the final comparison covers both the number and the order of
  // the calls.
  page.on('request', (req) => {
    const m = /Account\/(AppForgetPwdStep[12])/.exec(req.url())
    if (m?.[1]) sent.push(m[1])
  })
  await openApp(page, '/#/pages/user/login')
  await page.getByTestId('login-provider-userpassword').click()
  await page.getByTestId('login-forget-link').click()
  const forget = topPage(page, 'pages/user/login-forget')
  await forget.getByTestId('forget-phone').locator('input').fill(DEMO)
  await forget.getByTestId('forget-get-code').click()
  await forget
    .getByTestId('forget-code')
    .locator('input')
    .fill(await smsCode(request, DEMO))
  const next = forget.getByTestId('forget-next')
  // The taps go to coordinates measured beforehand. A locator's click would wait for the button to
  // be ready again and hide the double tap being tested.
  const nextBox = await next.boundingBox()
  if (!nextBox) throw new Error('no button')
  // Two taps of an impatient finger.
  for (let i = 0; i < 2; i++)
    await page.touchscreen.tap(nextBox.x + nextBox.width / 2, nextBox.y + nextBox.height / 2)

  const step2 = topPage(page, 'pages/user/login-newPassword')
  await step2.getByTestId('new-password').locator('input').fill('newpass88')
  const submit = step2.getByTestId('new-password-submit')
  const box = await submit.boundingBox()
  if (!box) throw new Error('no button')
  // Step 1's loading indicator has faded out.
  await expect(page.locator('.feedback-loading')).toBeHidden()
  for (let i = 0; i < 3; i++)
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await expect(page.getByTestId('toast')).toHaveText('新密码设置成功')
  // The page keeps still: the step is done.
  await expect(submit).toBeDisabled()
  // One more tap on the disabled button; a third recorded step would reveal that it still submits.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 6000 })
  // Nothing signals that no more will come, so a late dialog or request gets this long to show
  // itself.
  await page.waitForTimeout(800)
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  expect(sent).toEqual(['AppForgetPwdStep1', 'AppForgetPwdStep2'])
})
