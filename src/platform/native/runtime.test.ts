/*
 * Tests the runtime port over fakes of the app, device, browser and launcher plugins. Creating the
 * runtime is awaited first, because it reads the platform, the version and the launch address
 * once; the tests then emit app events or call the port and look at the recorded plugin calls. The
 * launch address is state that changes: a starting link fills it, a later link replaces it and
 * clearing empties it.
 */
import type { AppPlugin } from '@capacitor/app'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { BrowserPlugin } from '@capacitor/browser'
import type { DevicePlugin } from '@capacitor/device'
import { describe, expect, it } from 'vitest'
import { fakePlugin, settle } from '../../testing/native-plugins'
import { createNativeRuntime } from './runtime'

/**
 * The defaults are an Android phone, no launch link and a system that opens what it is handed.
 * `given` has the shape the runtime takes; the whole fakes are returned beside it for emitting
 * events and reading calls.
 */
function plugins(opts: { platform?: string; launchUrl?: string; storeOpens?: boolean } = {}) {
  const app = fakePlugin<AppPlugin>({
    getInfo: () => ({
      name: 'Corvane服务商端',
      id: 'com.corvane.provider',
      build: '10008',
      version: '1.0.8',
    }),
    getLaunchUrl: () => (opts.launchUrl ? { url: opts.launchUrl } : undefined),
  })
  const device = fakePlugin<DevicePlugin>({
    getInfo: () => ({ platform: opts.platform ?? 'android' }),
  })
  const browser = fakePlugin<BrowserPlugin>()
  const launcher = fakePlugin<AppLauncherPlugin>({
    openUrl: () => ({ completed: opts.storeOpens ?? true }),
  })
  return {
    app,
    browser,
    launcher,
    given: {
      app: app.plugin,
      device: device.plugin,
      browser: browser.plugin,
      launcher: launcher.plugin,
    },
  }
}

describe('native runtime', () => {
  it('answers the system, the version from the app info and the launch address', async () => {
    const p = plugins({ platform: 'ios', launchUrl: 'corvane://pay//saving' })
    const runtime = await createNativeRuntime(p.given)
    expect(runtime.osName()).toBe('iOS')
    expect(await runtime.versionName()).toBe('1.0.8')
    expect(runtime.launchArguments()).toBe('corvane://pay//saving')
    runtime.clearLaunchArguments()
    expect(runtime.launchArguments()).toBe('')
    // `osOf` knows 'android' and 'ios'; another platform string, or none, counts as 'Web'.
    expect((await createNativeRuntime(plugins({ platform: 'web' }).given)).osName()).toBe('Web')
  })

  it('turns app state, a re-activating link and the back key into the port events', async () => {
    const p = plugins()
    const runtime = await createNativeRuntime(p.given)
    const seen: string[] = []
    runtime.onAppState((s) => seen.push(s))
    let backs = 0
    const stopBack = runtime.onBackKey(() => backs++)
    await settle()

    p.app.fake.emit('appStateChange', { isActive: false })
    // The link is stored before 'show' is emitted, so a handler that reads the launch arguments
    // during the event finds the new address.
    p.app.fake.emit('appUrlOpen', { url: 'corvane://x//member' })
    expect(seen).toEqual(['hide', 'show'])
    expect(runtime.launchArguments()).toBe('corvane://x//member')
    // `canGoBack` tells of the web view's history and is ignored: the handler runs either way.
    p.app.fake.emit('backButton', { canGoBack: false })
    expect(backs).toBe(1)
    stopBack()
    await settle()
    expect(p.app.fake.emit('backButton', { canGoBack: false })).toBe(false)
    runtime.exitApp()
    expect(p.app.fake.calls.at(-1)?.method).toBe('exitApp')
  })

  it('opens web pages in the browser and store links through the system, and nothing else', async () => {
    const p = plugins({ storeOpens: false })
    const runtime = await createNativeRuntime(p.given)
    // The address is trimmed before it is opened. For web pages a call that does not throw counts
    // as opened, while for store links the launcher's `completed` decides.
    expect(await runtime.openOutside(' https://corvane.example/app ')).toBe(true)
    expect(p.browser.fake.argsOf('open')).toEqual([{ url: 'https://corvane.example/app' }])
    // The store app missing: the system reports the link as not opened.
    expect(await runtime.openOutside('market://details?id=com.corvane.provider')).toBe(false)
    expect(p.launcher.fake.argsOf('openUrl')).toEqual([
      { url: 'market://details?id=com.corvane.provider' },
    ])
    for (const url of ['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end'])
      expect(await runtime.openOutside(url)).toBe(false)
    // `storeOpens` is false here, so the false answers above could also mean a failed opening. The
    // count settles it: the market link remains the launcher's one call.
    expect(p.launcher.fake.calls).toHaveLength(1)
  })
})
