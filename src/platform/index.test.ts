// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defaultSettings } from './settings'
import { createWebUi } from './web/ui'
import { createPlatform } from '.'

describe('createPlatform', () => {
  // The window is shared by the tests of this file: a device left on it would break the later
  // check that the browser platform sets none.
  afterEach(() => {
    delete window.__corvaneDevice
    localStorage.clear()
    window.history.replaceState(null, '', '/')
  })

  it('runs on the simulated phone when the settings ask for it, and hands the device to tests', async () => {
    // The launch address travels percent-encoded in the query. Creating the simulated platform has
    // to decode it into launchArguments and take the query out of the address.
    window.history.replaceState(null, '', '/?launch=corvane%3A%2F%2Fsaving#/pages/user/guide')
    const { platform, device } = await createPlatform(
      { ...defaultSettings, device: 'sim' },
      createWebUi().ui,
    )
    expect(device).not.toBeNull()
    expect(window.__corvaneDevice).toBe(device)
    expect(platform.runtime.launchArguments()).toBe('corvane://saving')
    expect(window.location.search).toBe('')
    // The OS is changed after the platform was built, so osName must read the device at each call.
    device?.setOs('iOS')
    expect(platform.runtime.osName()).toBe('iOS')
  })

  it('uses the browser alone otherwise', async () => {
    const { platform, device } = await createPlatform(
      { ...defaultSettings, device: 'web' },
      createWebUi().ui,
    )
    expect(device).toBeNull()
    expect(window.__corvaneDevice).toBeUndefined()
    await expect(platform.signIn.providers()).resolves.toEqual([])
    expect(platform.push.clientInfo()).toEqual({ clientid: '', token: '' })
  })
})
