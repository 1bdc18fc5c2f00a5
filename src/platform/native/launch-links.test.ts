import type { AppPlugin } from '@capacitor/app'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { BrowserPlugin } from '@capacitor/browser'
import type { DevicePlugin } from '@capacitor/device'
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../testing/fakes'
import { fakePlugin, settle } from '../../testing/native-plugins'
import { createNativeRuntime } from './runtime'

// A whole app over the shell's runtime, whose App plugin is the fake: links reach it as the
// system hands them over, as the launch address of a cold start and as `appUrlOpen`.
async function shell(platform: 'ios' | 'android', launchUrl?: string) {
  const app = fakePlugin<AppPlugin>({
    getInfo: () => ({ version: '1.0.8' }),
    getLaunchUrl: () => (launchUrl ? { url: launchUrl } : undefined),
  })
  const runtime = await createNativeRuntime({
    app: app.plugin,
    device: fakePlugin<DevicePlugin>({ getInfo: () => ({ platform }) }).plugin,
    browser: fakePlugin<BrowserPlugin>().plugin,
    launcher: fakePlugin<AppLauncherPlugin>().plugin,
  })
  const t = createTestApp({ runtime })
  // As main.ts wires them.
  runtime.onAppState((s) => {
    if (s === 'show') t.show()
  })
  await settle()
  const pages = () => t.ctx.nav.state.stack.map((e) => e.path)
  const emit = async (event: string, value: unknown) => {
    app.fake.emit(event, value)
    await t.settle()
  }
  return { t, pages, emit }
}

describe('launch links in the shell', () => {
  it('a cold start by a link opens its page once, though iOS also hands it over as appUrlOpen', async () => {
    const s = await shell('ios', 'com.corvane.provider://pay//saving')
    await s.t.launch()
    await s.emit('appUrlOpen', { url: 'com.corvane.provider://pay//saving' })
    expect(s.pages()).toEqual(['pages/user/guide', 'pages/user/saving'])
    // The same link tapped again later, from another app: the app went out of the front first.
    await s.emit('appStateChange', { isActive: false })
    await s.emit('appUrlOpen', { url: 'com.corvane.provider://pay//saving' })
    await s.emit('appStateChange', { isActive: true })
    expect(s.pages()).toEqual(['pages/user/guide', 'pages/user/saving', 'pages/user/saving'])
  })

  it.each([
    ['android', 'com.corvane.provider://x//member', ['pages/home/member']],
    ['ios', 'com.corvane.provider://x//member', []],
    ['ios', 'com.corvane.provider://x//smsmember', ['pages/home/member']],
    ['android', 'com.corvane.provider://', []],
  ] as const)('on %s a link %s to the running app opens %j', async (os, url, opened) => {
    const s = await shell(os)
    await s.t.launch()
    await s.emit('appStateChange', { isActive: false })
    await s.emit('appUrlOpen', { url })
    expect(s.pages()).toEqual(['pages/user/guide', ...opened])
    // Acted on once: coming to the front again opens nothing more.
    await s.emit('appStateChange', { isActive: true })
    expect(s.pages()).toEqual(['pages/user/guide', ...opened])
  })
})
