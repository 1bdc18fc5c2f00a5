// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { PushMessage } from '../../platform/ports'
import { SimDevice } from '../../platform/sim'
import { createSimPush } from '../../platform/sim/ports'
import { createWebStorage } from '../../platform/web/storage'
import { mountDevicePanel, type DevicePanelHandle } from './mount'

/**
 * Looks in the whole document, since the handle, banner, call screen and pay sheet are appended to
 * the body and not to a common container.
 */
const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)

describe('device panel mount', () => {
  let mounted: DevicePanelHandle | null = null
  afterEach(() => {
    // Dispose runs before real timers return, so a banner timer set on the fake clock is also
    // cleared on it. It also takes the handle out of the document, which the tests share.
    mounted?.dispose()
    mounted = null
    vi.useRealTimers()
  })

  function setUp() {
    // No storage backs the device and its delay is 0, so each test starts from a fresh device.
    const device = new SimDevice({ storage: createWebStorage(() => null), delayMs: 0 })
    const push = createSimPush(device)
    const clicked: PushMessage[] = []
    push.onClick((m) => clicked.push(m))
    push.setAutoNotification(true)
    // Mounting registers the banner notifier, the pay sheet and the call listener on the device,
    // so it has to come before any push, call or payment.
    mounted = mountDevicePanel(device)
    return { device, clicked }
  }

  it('shows a push as a banner of plain text; tapping it clicks the notification', () => {
    const { device, clicked } = setUp()
    expect(byTestId('sim-handle')?.textContent).toBe('设备')
    // The notifier draws the banner synchronously, so it can be looked up without waiting for a
    // tick.
    device.sendPush({
      title: '<b>新消息</b>',
      content: '<img src=x onerror=alert(1)>',
      payload: { navtourl: '/x' },
    })
    const banner = byTestId('sim-push-banner')
    expect(banner?.textContent).toContain('<b>新消息</b>')
    // The markup shows up as characters; no b or img element may come of it.
    expect(banner?.querySelector('b, img')).toBeNull()
    banner?.click()
    expect(byTestId('sim-push-banner')).toBeNull()
    // The click listener gets the payload as JSON text, although it was sent as an object.
    expect(clicked.map((m) => m.payload)).toEqual(['{"navtourl":"/x"}'])
  })

  it('shows each dialled number on the call screen until "挂断"', () => {
    const { device } = setUp()
    expect(byTestId('sim-call-screen')).toBeNull()
    device.recordCall('17012345678')
    expect(byTestId('sim-call-number')?.textContent).toBe('17012345678')
    byTestId('sim-call-hangup')?.click()
    expect(byTestId('sim-call-screen')).toBeNull()
    // The listener compares the call count with the last one it saw, so a second call opens a new
    // screen after the first was hung up.
    device.recordCall('17087654321')
    expect(byTestId('sim-call-number')?.textContent).toBe('17087654321')
  })

  it('hides the banner after 4 s and keeps the notification in the tray', () => {
    // The fake clock must be in place before the push, or the banner's timeout would run on the
    // real one.
    vi.useFakeTimers()
    const { device, clicked } = setUp()
    device.sendPush({ title: 't', content: 'c', payload: {} })
    // The banner lasts 4000 ms: at 3999 it is still there, and one more millisecond removes it.
    vi.advanceTimersByTime(3999)
    expect(byTestId('sim-push-banner')).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(byTestId('sim-push-banner')).toBeNull()
    // Timing out is not a tap, so no click is reported.
    expect(clicked).toEqual([])
    expect(device.notifications).toHaveLength(1)
  })

  it('loads the panel on demand and drives the device from it', async () => {
    const { device } = setUp()
    // The panel's host element appears only after its chunk has loaded on the first tap.
    expect(byTestId('sim-panel-host')).toBeNull()
    byTestId('sim-handle')?.click()
    // The first import of the panel compiles Vant, which takes a while here.
    await vi.waitFor(
      () => {
        expect(byTestId('sim-os-ios')).not.toBeNull()
      },
      { timeout: 15000 },
    )

    byTestId('sim-os-ios')?.click()
    byTestId('sim-next-weixin-cancel')?.click()
    // The panel is a Vue component, so changes are checked after a tick, unlike the plain DOM
    // parts.
    await nextTick()
    expect(device.os).toBe('iOS')
    expect(device.next.weixin).toBe('cancel')

    byTestId('sim-send-push')?.click()
    await nextTick()
    expect(device.notifications[0]?.message.payload).toEqual({
      navtourl: '/pages/home/message',
      imsgtype: 1,
    })
    expect(byTestId('sim-tray-item')).not.toBeNull()

    device.recordCall('13800138000')
    await nextTick()
    expect(byTestId('sim-calls')?.textContent).toContain('13800138000')

    byTestId('sim-permission-storage-denied')?.click()
    const code = byTestId('sim-pick-error')?.querySelector('input')
    if (!code) throw new Error('no pick error field')
    // Setting value from code fires no event, so the input event is dispatched by hand for the
    // panel to notice.
    code.value = '2'
    code.dispatchEvent(new Event('input'))
    await nextTick()
    expect([device.permission('storage'), device.pickError]).toEqual(['denied', 2])
    // Taking the error uses it up, and the panel's field empties with it.
    device.takePickError()
    await nextTick()
    expect(code.value).toBe('')
  })

  it.each([
    ['sim-pay-confirm', 'ok'],
    ['sim-pay-cancel', 'cancel'],
    ['sim-pay-fail', 'fail'],
  ] as const)(
    'the pay sheet shows amount and service as text; %s answers %s',
    async (button, choice) => {
      const { device } = setUp()
      // The answer stays pending until a button is pressed, so it is kept here and awaited at the
      // end.
      const answer = device.askPaySheet({
        provider: 'wxpay',
        amount: '6988.00',
        subject: '<b>Corvane黄金会员</b>',
      })
      // The sheet's module is imported on the first payment, so the sheet appears some time after
      // the request.
      await vi.waitFor(() => {
        expect(byTestId('sim-pay-sheet')).not.toBeNull()
      })
      expect(byTestId('sim-pay-service')?.textContent).toBe('微信支付')
      expect(byTestId('sim-pay-amount')?.textContent).toBe('￥6988.00')
      expect(byTestId('sim-pay-subject')?.textContent).toBe('<b>Corvane黄金会员</b>')
      expect(byTestId('sim-pay-sheet')?.querySelector('b')).toBeNull()
      byTestId(button)?.click()
      await expect(answer).resolves.toBe(choice)
      // The sheet removes itself before it answers.
      expect(byTestId('sim-pay-sheet')).toBeNull()
    },
  )
})
