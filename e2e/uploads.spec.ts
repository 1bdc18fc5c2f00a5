/*
 * Picks a text file named like a picture as the logo of the registration form and checks that the
 * refusal reaches the user with the form still open.
 */
import { expect, openApp, signIn, test, topPage } from './fixtures'

test('an upload the server refuses shows the words the server gave', async ({ page }) => {
  await signIn(page)
  await openApp(page, '/#/pages/user/reg-service?action=update&IsCheck=0')
  const form = topPage(page, 'pages/user/reg-service')
  await expect(form.getByTestId('reg-co-name').locator('input')).not.toHaveValue('')
  // The wait is registered before the click; a chooser that opened first would be missed.
  const chooser = page.waitForEvent('filechooser')
  await form.getByTestId('reg-logo').click()
  // Named like a picture, but not one: the server looks at the content.
  await (
    await chooser
  ).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') })
  await expect(form.getByTestId('reg-logo-img')).toBeVisible()
  await form.getByTestId('reg-submit').click()
  await expect(page.getByTestId('toast')).toHaveText('只能上传图片')
  await expect(form).toBeVisible()
})
