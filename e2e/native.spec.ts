import { expect, test, topPage } from './fixtures'

// The bridge the shell puts in the page before any script; without its native half the
// plugins answer with their web versions, enough to boot the app on the native adapters.
const SHELL_BRIDGE = () => {
  ;(window as unknown as { Capacitor: unknown }).Capacitor = { isNativePlatform: () => true }
}

test('the native adapters load only inside the shell, and the app boots on them', async ({
  page,
}) => {
  const scripts: string[] = []
  const errors: string[] = []
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname)
  })
  page.on('pageerror', (e) => errors.push(e.message))

  await page.goto('/')
  await page.waitForFunction(() => '__corvaneDevice' in window)
  await expect(topPage(page, 'pages/user/guide')).toBeVisible()
  expect(scripts.filter((s) => /\/native-[\w-]+\.js$/.test(s))).toEqual([])

  scripts.length = 0
  await page.goto('about:blank')
  await page.addInitScript(SHELL_BRIDGE)
  await page.goto('/')
  await expect(topPage(page, 'pages/user/guide')).toBeVisible()
  expect(scripts.filter((s) => /\/native-[\w-]+\.js$/.test(s))).toHaveLength(1)
  // The simulated phone stays out of the shell.
  expect(await page.evaluate(() => '__corvaneDevice' in window)).toBe(false)
  expect(errors).toEqual([])
})
