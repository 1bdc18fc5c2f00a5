/*
 * Walks a signed-in provider from the profile tab to the about page and on to the log page behind
 * its version footer. The password and session key used by that sign-in are then searched for in
 * the page text, in localStorage and on the clipboard, and must appear in none of them. Clearing
 * comes last because the earlier steps, the reload included, need stored lines.
 */
import { expect, SEED_PASSWORD, signIn, test, topPage } from './fixtures'

const ABOUT = 'pages/home/aboutus'
const DIAG = 'pages/home/diagnostic-log'

test('five taps on the version open the diagnostic log: masked lines after a sign-in, copied and cleared', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signIn(page)
  const sessionKey = await page.evaluate(() => window.__corvaneApp?.ctx.store.sessionKey ?? '')
  // A missing key falls back to '' and fails here, before the leak checks that depend on a real
  // value.
  expect(sessionKey.length).toBeGreaterThan(8)

  // 个人中心 → 关于我们, as a provider gets there.
  await page.getByTestId('tab-pages/home/home').click()
  await topPage(page, 'pages/home/home').getByTestId('home-about').click()
  const footer = topPage(page, ABOUT).getByTestId('aboutus-footer')
  await expect(footer).toContainText('版本号 V')
  // Four clicks must leave the about page on top; only the fifth, below, may open the log.
  for (let i = 0; i < 4; i++) await footer.click()
  await expect(topPage(page, ABOUT)).toBeVisible()
  await footer.click()

  const diag = topPage(page, DIAG)
  await expect(diag.getByTestId('nav-title')).toHaveText('诊断日志')
  const lines = diag.getByTestId('diag-line')
  await expect(lines.filter({ hasText: 'Account/AppLogin' })).toHaveCount(1)
  await expect(lines.filter({ hasText: 'Account/AppLogin' })).toContainText('Pwd=***')
  await expect(lines.filter({ hasText: '[获取需求列表]' }).first()).toContainText('SessionKey=***')
  await expect(lines.first()).toContainText('已发送')
  // textContent reads once without retrying, so the awaited line checks above must come first.
  const shown = (await diag.textContent()) ?? ''
  expect(shown).not.toContain(SEED_PASSWORD)
  expect(shown).not.toContain(sessionKey)
  // Nor what the phone keeps of them.
  const kept = await page.evaluate(() => localStorage.getItem('DIAG_LOG_KEY') ?? '')
  // Without this match, an empty store would pass both negative checks.
  expect(kept).toContain('AppLogin')
  expect(kept).not.toContain(SEED_PASSWORD)
  expect(kept).not.toContain(sessionKey)
  await page.screenshot({ path: 'e2e/artifacts/shots/diag-log.png' })

  await diag.getByTestId('diag-copy').click()
  await expect(page.getByText('已复制，可粘贴给客服')).toBeVisible()
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  expect(copied).toMatch(/^Corvane服务商端 V[\d.]+ · /)
  expect(copied).toContain('Pwd=***')
  expect(copied).not.toContain(SEED_PASSWORD)
  expect(copied).not.toContain(sessionKey)

  // A reload keeps what the phone holds; back leads to the about page again.
  await page.reload()
  await page.waitForFunction(() => '__corvaneApp' in window)
  await expect(topPage(page, DIAG).getByTestId('diag-line').first()).toBeVisible()

  await topPage(page, DIAG).getByTestId('diag-clear').click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('清空本机保存的诊断日志？')
  await dialog.getByRole('button', { name: '清空' }).click()
  await expect(topPage(page, DIAG).getByTestId('diag-empty')).toContainText('暂无诊断日志')
  await page.screenshot({ path: 'e2e/artifacts/shots/diag-empty.png' })
  // null means the key itself is gone, not merely holding an empty list.
  expect(await page.evaluate(() => localStorage.getItem('DIAG_LOG_KEY'))).toBeNull()
})
