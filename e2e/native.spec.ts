import { readFileSync } from 'node:fs'
import { expect, test, topPage } from './fixtures'

// Chunks are named by their hash; the build's manifest says which one holds the adapters.
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<
  string,
  { file: string } | undefined
>
const NATIVE_CHUNK = `/${manifest['src/platform/native/index.ts']?.file ?? 'no native chunk'}`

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
  expect(scripts).not.toContain(NATIVE_CHUNK)

  scripts.length = 0
  await page.goto('about:blank')
  await page.addInitScript(SHELL_BRIDGE)
  await page.goto('/')
  await expect(topPage(page, 'pages/user/guide')).toBeVisible()
  expect(scripts).toContain(NATIVE_CHUNK)
  // The simulated phone stays out of the shell.
  expect(await page.evaluate(() => '__corvaneDevice' in window)).toBe(false)
  expect(errors).toEqual([])
})
