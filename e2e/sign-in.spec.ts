/*
 * Signs in through the real pages by every route tested here: phone code, password, password
 * recovery, WeChat and Apple. A successful route ends in `expectDemandHall`, while the failing
 * ones check that the user stays where they were. Codes and request lines are read back from the
 * sandbox through the fixtures, so a code has to be requested in the page before `smsCode` is
 * asked for it. State is prepared by writing localStorage or the simulated device from inside the
 * page, in most cases followed by another `openApp` so that the app starts with it.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, remoteLog, smsCode, swipe, test, topPage } from './fixtures'

/**
 * The same number is written out in the expected messages, log lines and stored session below, so
 * a change here has to be made there too.
 */
const DEMO = '13800138000'
const PASSWORD = process.env.SANDBOX_SEED_PASSWORD ?? 'corvane2026'

/**
 * The hash is read once, without retrying, so it comes after the two visibility checks that wait
 * for navigation to finish.
 */
async function expectDemandHall(page: Page) {
  await expect(page.getByTestId('tabbar')).toBeVisible()
  await expect(topPage(page, 'pages/order/order-index')).toBeVisible()
  expect(new URL(page.url()).hash).toBe('#/pages/order/order-index')
}

/**
 * The keys go to whatever has the focus, not to a given box. Waiting for the first box to be
 * focused keeps the first digits from getting lost; moving on to the next box is left to the page.
 */
async function typeCode(page: Page, code: string) {
  const first = page.getByTestId('yzm-box-1')
  await expect(first).toBeFocused()
  await page.keyboard.type(code, { delay: 60 })
}

/**
 * Login opens in code mode, where the password field is not yet available. Its appearance shows
 * that the switch is done and the form can be filled.
 */
async function toPasswordMode(page: Page) {
  await page.getByTestId('login-provider-userpassword').click()
  await expect(page.getByTestId('login-password')).toBeVisible()
}

test('first start: slides, login, code from the sandbox, demand hall', async ({
  page,
  request,
}) => {
  await openApp(page)
  await expect(page.getByText('海量订单')).toBeVisible()
  for (let i = 0; i < 3; i++) await swipe(page, 320, 40)
  // An element on a slide outside the screen still counts as visible in Playwright, so only the
  // viewport check proves that three swipes reached the last slide.
  await expect(page.getByTestId('guide-start')).toBeInViewport()
  await page.getByTestId('guide-start').click()
  await expect(page.getByTestId('login')).toBeVisible()
  // The code mode is the default.
  await page.getByTestId('login-phone').locator('input').fill(DEMO)
  await page.getByTestId('login-get-code').click()
  await expect(page.getByTestId('login-yzm')).toBeVisible()
  await expect(page.getByText('验证码已发送至 +86 13800138000')).toBeVisible()
  // The text must match in full, so this has to run right after the code was requested, while the
  // countdown still shows 60.
  await expect(page.getByTestId('yzm-resend')).toHaveText('60秒后重新获取验证码')
  await typeCode(page, await smsCode(request, DEMO))
  await expect(page.getByText('正在登录中')).toBeVisible()
  await expectDemandHall(page)

  // The push client was registered, and no line of the remote log shows a secret.
  const clients = (await (await request.get('/sandbox/api/push-clients')).json()) as {
    clientid: string
  }[]
  // Exactly one: a second registration during the same sign-in would fail here, and so would a
  // client left in the sandbox from before the test.
  expect(clients.length).toBe(1)
  const log = await remoteLog(request)
  // The phone number stays readable in the log; only the code and the session key are masked.
  expect(log).toContain('[登录]Account/WXLogin?Phone=13800138000&PhoneVer=***')
  expect(log).toContain('[发送推送参数]Account/PushNotification?SessionKey=***')
  const key = await page.evaluate(() => localStorage.getItem('USERS_KEY'))
  const sessionKey = (JSON.parse(key ?? '{}') as { sessionKey: string }).sessionKey
  // Makes sure a key of at least 16 characters was really stored. Without it the search of the log
  // below could pass or fail for reasons unrelated to masking.
  expect(sessionKey).toMatch(/.{16,}/)
  expect(log).not.toContain(sessionKey)
})

test('a wrong code shows the sandbox message and a corrected box signs in', async ({
  page,
  request,
}) => {
  await openApp(page, '/#/pages/user/login')
  await page.getByTestId('login-phone').locator('input').fill(DEMO)
  await page.getByTestId('login-get-code').click()
  const code = await smsCode(request, DEMO)
  // Adding one modulo 10 gives a digit that differs from the right one in every case: 4 becomes 5
  // and 9 becomes 0. A code 4829 is therefore typed as 4820.
  const wrongLast = String((Number(code.charAt(3)) + 1) % 10)
  await typeCode(page, code.slice(0, 3) + wrongLast)
  await expect(page.getByText('验证码错误')).toBeVisible()
  // Only the last box is replaced; the three right digits remain from the first try. Nothing is
  // clicked afterwards, so completing the code must itself send it again.
  await page.getByTestId('yzm-box-4').fill(code.charAt(3))
  await expectDemandHall(page)
})

test('password sign-in; a restart with the stored session skips the guide', async ({ page }) => {
  await openApp(page, '/#/pages/user/login')
  await toPasswordMode(page)
  await page.getByTestId('login-phone').locator('input').fill(DEMO)
  await page.getByTestId('login-password').locator('input').fill('wrong-password1')
  await page.getByTestId('login-submit').click()
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await page.getByTestId('login-password').locator('input').fill(PASSWORD)
  await page.getByTestId('login-submit').click()
  await expectDemandHall(page)
  // Read after the successful attempt, so the log already covers the request that carried this
  // password.
  expect(await remoteLog(page.request)).not.toContain(PASSWORD)

  // Restart at the entry page: the stored session is still valid.
  await openApp(page, '/')
  await expectDemandHall(page)
})

test('an expired session stays on the guide without a message', async ({ page }) => {
  await openApp(page, '/#/pages/user/login')
  // localStorage belongs to an origin, so a page of the app must be open before the session can be
  // written. The app reads it on the next `openApp`.
  await page.evaluate(() => {
    localStorage.setItem(
      'USERS_KEY',
      JSON.stringify({
        sessionKey: 'expired-key',
        loginName: '13800138000',
        isService: true,
        isChild: false,
        openNewGuide: true,
      }),
    )
  })
  await openApp(page, '/')
  await expect(page.getByTestId('guide')).toBeVisible()
  // The guide may show before the answer about the session arrives. The pause gives a late
  // redirect or dialog time to appear; without it the count of 0 below would pass at once.
  await page.waitForTimeout(500)
  await expect(page.getByTestId('guide')).toBeVisible()
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
})

test('password recovery, then sign-in with the new password', async ({ page, request }) => {
  await openApp(page, '/#/pages/user/login')
  await toPasswordMode(page)
  await page.getByTestId('login-forget-link').click()
  const forget = topPage(page, 'pages/user/login-forget')
  await expect(forget.getByText('找回密码')).toBeVisible()
  await forget.getByTestId('forget-phone').locator('input').fill(DEMO)
  await expect(forget.getByTestId('forget-next')).toBeDisabled()
  await forget.getByTestId('forget-get-code').click()
  // Any number of seconds is accepted, so the check does not depend on how far the countdown has
  // run.
  await expect(forget.getByTestId('forget-get-code')).toHaveText(/^\d+s$/)
  await forget
    .getByTestId('forget-code')
    .locator('input')
    .fill(await smsCode(request, DEMO))
  await forget.getByTestId('forget-next').click()
  const step2 = topPage(page, 'pages/user/login-newPassword')
  await expect(step2.getByText('请为您的账号 +86 13800138000 设置新密码')).toBeVisible()
  // Six digits keep the button disabled; the nine letters and digits filled in next enable it.
  await step2.getByTestId('new-password').locator('input').fill('123456')
  await expect(step2.getByTestId('new-password-submit')).toBeDisabled()
  await step2.getByTestId('new-password').locator('input').fill('newpass88')
  await step2.getByTestId('new-password-submit').click()
  await expect(page.getByText('新密码设置成功')).toBeVisible()
  // Nothing is clicked to get back: the page returns to login by itself after the message, hence
  // the longer timeout.
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 6000 })
  expect(new URL(page.url()).hash).toBe('#/pages/user/login')

  // `toPasswordMode` is not called again, so the login page must still be in password mode after
  // the recovery.
  await page.getByTestId('login-phone').locator('input').fill(DEMO)
  await page.getByTestId('login-password').locator('input').fill('newpass88')
  await page.getByTestId('login-submit').click()
  await expectDemandHall(page)
  const log = await remoteLog(request)
  expect(log).toContain(
    '[找回密码输入新密码提交]Account/AppForgetPwdStep2?Phone=13800138000&PhoneVer=***&Pwd=***',
  )
  expect(log).not.toContain('newpass88')
})

test('a WeChat account not yet bound: bind a phone, code, signed in; next time it signs in at once', async ({
  page,
  request,
}) => {
  await openApp(page, '/#/pages/user/login')
  // Sets what the next WeChat request on the simulated device returns. The openId must be one the
  // sandbox has not bound yet, or the bind page would not open.
  await page.evaluate(() => {
    window.__corvaneDevice?.setNext('weixin', 'ok', { openId: 'wx-new-openid-1', nickName: '李雷' })
  })
  await page.getByTestId('login-provider-weixin').click()
  const bind = topPage(page, 'pages/user/login-bindphone')
  await expect(bind.getByText('绑定手机号')).toBeVisible()
  await expect(bind.getByTestId('bind-confirm')).toBeDisabled()
  await bind.getByTestId('bind-phone').locator('input').fill('13700137000')
  await bind.getByTestId('bind-confirm').click()
  await expect(page.getByTestId('login-yzm')).toBeVisible()
  await typeCode(page, await smsCode(request, '13700137000'))
  await expectDemandHall(page)

  // Signed out by a fresh start, the same WeChat account now signs in without a phone number.
  await page.evaluate(() => {
    // Removes only the session on the phone. The binding made above stays in the sandbox, and the
    // second sign-in depends on it.
    localStorage.removeItem('USERS_KEY')
  })
  await openApp(page, '/#/pages/user/login')
  await page.getByTestId('login-provider-weixin').click()
  await expectDemandHall(page)
})

test('WeChat sign-in: not installed, or cancelled at the phone', async ({ page }) => {
  await openApp(page, '/#/pages/user/login')
  await page.evaluate(() => {
    const d = (window as unknown as { __corvaneDevice: { setWechatInstalled(v: boolean): void } })
      .__corvaneDevice
    d.setWechatInstalled(false)
  })
  // Loads the app again after the device was changed, so the setting has to outlast a page load.
  await openApp(page, '/#/pages/user/login')
  await page.getByTestId('login-provider-weixin').click()
  await expect(page.getByText('您的手机还没有安装微信')).toBeVisible()
  await page.evaluate(() => {
    const d = (
      window as unknown as {
        __corvaneDevice: {
          setWechatInstalled(v: boolean): void
          setNext(k: string, o: string): void
        }
      }
    ).__corvaneDevice
    d.setWechatInstalled(true)
    d.setNext('weixin', 'cancel')
  })
  await openApp(page, '/#/pages/user/login')
  await page.getByTestId('login-provider-weixin').click()
  // A cancelled request should change nothing, and an absence check passes immediately, so a toast
  // or dialog first gets time to show up.
  await page.waitForTimeout(600)
  await expect(page.getByTestId('login')).toBeVisible()
  await expect(page.locator('.van-toast:visible, .van-dialog:visible')).toHaveCount(0)
})

test('Apple sign-in on an iPhone with a bound account', async ({ page }) => {
  await openApp(page, '/#/pages/user/login')
  await page.evaluate(() => {
    const d = (
      window as unknown as {
        __corvaneDevice: { setOs(o: string): void; setAppleSignIn(v: boolean): void }
      }
    ).__corvaneDevice
    d.setOs('iOS')
    d.setAppleSignIn(true)
  })
  await openApp(page, '/#/pages/user/login')
  // The prefix matches every sign-in choice, so this also fails if Apple is added but another
  // choice disappears.
  await expect(page.locator('[data-testid^="login-provider-"]')).toHaveCount(3)
  await page.getByTestId('login-provider-apple').click()
  await expectDemandHall(page)
  const clients = (await (await page.request.get('/sandbox/api/push-clients')).json()) as {
    osname: string
  }[]
  // Comparing the whole list checks two things: there is a single push client, and it carries the
  // system set on the device above.
  expect(clients.map((c) => c.osname)).toEqual(['iOS'])
})
