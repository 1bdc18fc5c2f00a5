/*
 * Drives the push switch page and the permission page against a FakePhone whose fields act as the
 * phone's settings. A test sets those fields before opening the page, calls the page's handlers,
 * and then compares page state, dialogs or the phone itself. Handlers that wait for the phone
 * finish in the background, so t.settle() has to run before their results are read.
 */
import { describe, expect, it } from 'vitest'
import { FakePhone, openPage } from '../../testing/fakes'
import { MessageManagePage } from './message-manage'
import { androidOutcomeText, MessagePermissionPage } from './message-permission'

describe('push switch', () => {
  it('shows what the phone says on every show, and switching turns push off and on', async () => {
    const phone = new FakePhone()
    phone.pushOn = false
    const { t, page } = await openPage(MessageManagePage, 'pages/home/message-manage', [], {
      phone,
    })
    expect(page.state).toEqual({ isPushOn: false, title: '已关闭' })
    page.toggle(true)
    // toggle() shows the wanted position at once, while the phone is changed in a task; settling
    // lets both be compared.
    await t.settle()
    expect([phone.pushOn, page.state.title]).toEqual([true, '已开启'])
    phone.pushOn = false
    // onShow() reads the phone synchronously, so no settle is needed here.
    page.onShow()
    expect(page.state.title).toBe('已关闭')
    // Turned on in the system settings while the app was away: the return shows it.
    t.hide()
    phone.pushOn = true
    t.show()
    await t.settle()
    expect(page.state).toEqual({ isPushOn: true, title: '已开启' })
  })

  it('a switch the phone refuses to turn on goes back to what the phone holds', async () => {
    const phone = new FakePhone()
    phone.pushOn = false
    phone.pushRefused = true
    const { t, page } = await openPage(MessageManagePage, 'pages/home/message-manage', [], {
      phone,
    })
    page.toggle(true)
    await t.settle()
    // The switch first jumped to on; reading isEnabled() again after the refused call is what
    // brought it back.
    expect([phone.pushOn, page.state.isPushOn, page.state.title]).toEqual([false, false, '已关闭'])
  })
})

describe('permission page', () => {
  // `set` runs before the page opens, so whatever the page reads from the phone while opening
  // already sees the prepared values.
  const open = (os: 'Android' | 'iOS' | 'Web', set: (p: FakePhone) => void = () => undefined) => {
    const phone = new FakePhone()
    phone.os = os
    set(phone)
    return openPage(MessagePermissionPage, 'pages/home/message-permission', [], { phone })
  }

  it('opens on the iOS panel on any phone; on Android that panel is off', async () => {
    const { page } = await open('Android')
    expect([page.state.current, page.state.isIos]).toEqual([0, false])
    // Choosing the segment already shown keeps it: the second call must not flip back to 0.
    page.onSegment(1)
    page.onSegment(1)
    expect(page.state.current).toBe(1)
  })

  it('iOS joins the identifier, "权限", 已 or 未, "获得授权"; push follows the app’s notifications', async () => {
    const { t, page } = await open('iOS', (p) => {
      p.pushOn = false
      p.iosGrants.camera = true
    })
    page.checkIos('push')
    page.checkIos('camera')
    page.checkLocationServices()
    expect(t.ui.dialogs.map((d) => [d.title, d.content])).toEqual([
      ['', 'push权限未获得授权'],
      ['', 'camera权限已获得授权'],
      ['', '本机的位置服务开启状态：true'],
    ])
  })

  // Of these outcomes 1 alone reads as granted and 0 as a plain refusal; -1 and 2 share the
  // permanent text.
  it.each([
    [1, '已获得授权'],
    [0, '未获得授权'],
    [-1, '被永久拒绝权限'],
    [2, '被永久拒绝权限'],
  ])('Android outcome %i reads %s', async (outcome, text) => {
    expect(androidOutcomeText(outcome)).toBe(text)
    const name = 'android.permission.CAMERA'
    const { t, page } = await open('Android', (p) => (p.androidAnswers[name] = outcome))
    page.requestAndroid(name)
    await t.settle()
    expect(t.ui.dialogs.at(-1)?.content).toBe(name + text)
  })

  it('in a browser without permission services nothing is granted and nothing opens', async () => {
    const { t, page } = await open('Web', (p) => (p.hasPermissions = false))
    page.requestAndroid('android.permission.CAMERA')
    page.checkLocationServices()
    page.openAppSettings()
    await t.settle()
    // The location dialog comes first although it was asked for second: the permission request
    // reports later, which is why the test settles before looking.
    expect(t.ui.dialogs.map((d) => d.content)).toEqual([
      '本机的位置服务开启状态：false',
      'android.permission.CAMERA未获得授权',
    ])
  })

  it('opens the app settings and the network settings', async () => {
    const { t, page } = await open('Android')
    page.openAppSettings()
    page.openNetworkSettings()
    await t.settle()
    expect([t.phone.settingsOpened, t.phone.networkSettingsOpened]).toEqual([1, 1])
  })
})
