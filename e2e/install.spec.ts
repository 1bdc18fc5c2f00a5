/*
 * Asks the browser itself whether the app can be installed, through a DevTools session, which
 * Playwright offers only for Chromium. The manifest is taken as the browser parsed it, its icons
 * are then fetched, and finally the browser's own list of obstacles must become empty.
 */
import { expect, openApp, test } from './fixtures'

test('the app is installable: manifest, drawn icons, standalone, theme colour', async ({
  page,
  request,
}) => {
  await openApp(page, '/')
  const cdp = await page.context().newCDPSession(page)
  const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as {
    url: string
    errors: unknown[]
    data: string
  }
  expect(url).toMatch(/manifest\.webmanifest$/)
  expect(errors).toEqual([])
  const manifest = JSON.parse(data) as {
    name: string
    display: string
    theme_color: string
    start_url: string
    icons: { src: string; sizes: string; type: string; purpose: string }[]
  }
  expect(manifest).toMatchObject({ name: 'Corvane服务商端', display: 'standalone' })
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i)
  for (const size of ['192x192', '512x512']) {
    // Size and type must match exactly, so an entry listing several sizes in one string would not
    // be found.
    const icon = manifest.icons.find((i) => i.sizes === size && i.type === 'image/png')
    expect(icon, size).toBeTruthy()
    const res = await request.get(icon?.src ?? '')
    expect(res.headers()['content-type']).toBe('image/png')
    // A real picture, not a blank tile.
    expect((await res.body()).length).toBeGreaterThan(2000)
  }
  // The comparison is with the whole value: an icon declared as `any maskable` would not satisfy
  // it.
  expect(manifest.icons.some((i) => i.purpose === 'maskable')).toBe(true)
  await expect
    .poll(async () => {
      const r = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[]
      }
      // A test context is a private window, where no browser offers to install anything.
      return r.installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')
    })
    .toEqual([])
})
