/*
 * Checks how a simulated phone answers permission requests. Each test sets states and the next
 * prompt's answer on a SimDevice, asks through a port built over it, then reads the device to see
 * what was prompted, stored or counted. The device holds the state, so separate ports over one
 * device agree. Android answers are numbers: 1 for granted, 0 for refused this time, -1 for
 * refused for good.
 */
import { describe, expect, it } from 'vitest'
import { createWebStorage } from '../web/storage'
import { SimDevice } from './device'
import { createSimPermissions, createSimPictures, createSimPush } from './ports'
import type { PicturesPort } from '../ports'

/**
 * Each call makes its own memory storage, so no permission state leaks from one test into another.
 */
function phone(os: 'Android' | 'iOS' = 'Android'): SimDevice {
  const d = new SimDevice({ storage: createWebStorage(() => null), delayMs: 0 })
  d.setOs(os)
  return d
}

const CAMERA = 'android.permission.CAMERA'

describe('sim permissions', () => {
  it('prompts an Android permission by the next answer, which then becomes its state', async () => {
    const d = phone()
    const p = createSimPermissions(d)
    // Without this reset a state already granted would be answered with no prompt, and the next
    // answer would stay unspent.
    d.setPermission('camera', 'undetermined')
    d.setNextPrompt('refuse')
    await expect(p.requestAndroid(CAMERA)).resolves.toBe(0)
    expect(d.grant('camera')).toBe('denied')
    // Refused this time only: the next request prompts again, by default with a grant.
    await expect(p.requestAndroid(CAMERA)).resolves.toBe(1)
    // Granted now: answered without a prompt.
    await expect(p.requestAndroid(CAMERA)).resolves.toBe(1)
    // Three requests, two prompts: the refused one and the one that granted; the third was
    // answered from the state.
    expect(d.prompts).toEqual([CAMERA, CAMERA])

    d.setPermission('camera', 'undetermined')
    d.setNextPrompt('never')
    await expect(p.requestAndroid(CAMERA)).resolves.toBe(-1)
    await expect(p.requestAndroid(CAMERA)).resolves.toBe(-1)
    // The two prompts above plus one for 'never'; the repeat after it adds none.
    expect(d.prompts).toHaveLength(3)
    // A picture pick sees a permission refused for good as refused.
    const pictures = createSimPictures(d, {} as PicturesPort)
    // The browser port is an empty object, so this answer can come only from the device.
    await expect(pictures.permission('camera')).resolves.toBe('denied')
  })

  it('grants a group together: fine and coarse location are one', async () => {
    const d = phone()
    const p = createSimPermissions(d)
    d.setPermission('location', 'undetermined')
    await p.requestAndroid('android.permission.ACCESS_FINE_LOCATION')
    await expect(p.requestAndroid('android.permission.ACCESS_COARSE_LOCATION')).resolves.toBe(1)
    expect(d.prompts).toEqual(['android.permission.ACCESS_FINE_LOCATION'])
  })

  it("answers iOS at once from the states, and 'push' from the app's notifications", () => {
    const d = phone('iOS')
    const p = createSimPermissions(d)
    d.setPermission('photos', 'granted')
    d.setPermission('reminders', 'never')
    expect(p.iosAuthorised('photoLibrary')).toBe(true)
    expect(p.iosAuthorised('memo')).toBe(false)
    expect(p.iosAuthorised('push')).toBe(true)
    // Not awaited: the next line needs the switch to take effect within the call itself.
    void createSimPush(d).setEnabled(false)
    expect(p.iosAuthorised('push')).toBe(false)
    expect(createSimPush(d).isEnabled()).toBe(false)
    // No iOS answers on Android, and no Android requests on iOS.
    expect(createSimPermissions(phone()).iosAuthorised('photoLibrary')).toBe(false)
    // The callback is not async, so the promise must be returned for vitest to wait for it.
    return expect(p.requestAndroid(CAMERA)).resolves.toBe(-1)
  })

  it('reports location services and counts trips to the settings screens', async () => {
    const d = phone()
    const p = createSimPermissions(d)
    expect(p.locationServicesOn()).toBe(true)
    d.setLocationServices(false)
    expect(p.locationServicesOn()).toBe(false)
    await p.openAppSettings()
    await p.openNetworkSettings()
    expect([d.settingsOpened, d.networkSettingsOpened]).toEqual([1, 1])
  })

  it('keeps states and the next answer over a restart, and ignores values it does not know', () => {
    const storage = createWebStorage(() => null)
    const d = new SimDevice({ storage, delayMs: 0 })
    d.setPermission('sms', 'granted')
    d.setNextPrompt('never')
    d.setPermission('sms', 'maybe' as 'granted')
    d.setNextPrompt('later' as 'grant')
    // A second device over the same storage object plays the restart; a new storage would hold
    // nothing.
    const again = new SimDevice({ storage, delayMs: 0 })
    expect([again.grant('sms'), again.nextPrompt]).toEqual(['granted', 'never'])
  })
})
