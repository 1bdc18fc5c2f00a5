import { createApp } from 'vue'
import type { SimDevice, SimNotification } from '../../platform/sim'

const BANNER_MS = 4000

export interface DevicePanelHandle {
  /** Loads the panel on first use and opens it. */
  open(): Promise<void>
  /** Shows a notification as the phone's banner; tapping it taps the notification. */
  showBanner(n: SimNotification): void
  dispose(): void
}

/**
 * The floating "设备" handle and the push banner, in plain DOM so that the app's
 * first load carries neither Vue components nor styles of the panel; the panel
 * itself is a chunk of its own, fetched on the first tap of the handle.
 */
export function mountDevicePanel(device: SimDevice, doc: Document = document): DevicePanelHandle {
  const handle = doc.createElement('button')
  handle.type = 'button'
  handle.textContent = '设备'
  handle.setAttribute('data-testid', 'sim-handle')
  handle.setAttribute('aria-label', '模拟设备')
  // Above the pages, below Vant's overlays (2000 and up) so dialogs cover it.
  handle.style.cssText =
    'position:fixed;right:0;top:55%;z-index:1500;width:36px;height:36px;padding:0;border:0;' +
    'border-radius:50%;background:rgba(50,50,51,.72);color:#fff;font-size:12px;line-height:36px;' +
    'text-align:center;box-shadow:0 2px 6px rgba(0,0,0,.25);cursor:pointer'
  doc.body.appendChild(handle)

  let panel: Promise<{ open(): void }> | null = null
  let container: HTMLElement | null = null
  let unmount: (() => void) | null = null

  function loadPanel(): Promise<{ open(): void }> {
    panel ??= import('./DevicePanel.vue').then(({ default: DevicePanel }) => {
      container = doc.createElement('div')
      container.setAttribute('data-testid', 'sim-panel-host')
      doc.body.appendChild(container)
      const app = createApp(DevicePanel, { device })
      const vm = app.mount(container) as unknown as { open(): void }
      unmount = () => {
        app.unmount()
      }
      return vm
    })
    return panel
  }

  async function open(): Promise<void> {
    const vm = await loadPanel()
    vm.open()
  }

  handle.addEventListener('click', () => {
    open().catch((err: unknown) => {
      console.error('[sim] device panel', err)
      panel = null
    })
  })

  let banner: HTMLElement | null = null
  let bannerTimer: ReturnType<typeof setTimeout> | null = null

  function hideBanner(): void {
    if (bannerTimer !== null) clearTimeout(bannerTimer)
    bannerTimer = null
    banner?.remove()
    banner = null
  }

  function showBanner(n: SimNotification): void {
    hideBanner()
    const el = doc.createElement('div')
    el.setAttribute('data-testid', 'sim-push-banner')
    el.setAttribute('role', 'alert')
    el.style.cssText =
      'position:fixed;left:8px;right:8px;top:8px;z-index:3000;padding:10px 12px;border-radius:10px;' +
      'background:rgba(255,255,255,.97);color:#323233;box-shadow:0 4px 14px rgba(0,0,0,.2);' +
      'font-size:14px;line-height:20px;cursor:pointer'
    // Texts of a push come from outside: shown as text, never as markup.
    const title = doc.createElement('div')
    title.style.fontWeight = '600'
    title.textContent = n.title
    const content = doc.createElement('div')
    content.style.cssText =
      'color:#646566;overflow:hidden;text-overflow:ellipsis;white-space:nowrap'
    content.textContent = n.content
    el.append(title, content)
    el.addEventListener('click', () => {
      hideBanner()
      device.tapNotification(n.id)
    })
    doc.body.appendChild(el)
    banner = el
    // The notification stays in the tray (the panel lists it) after the banner goes.
    bannerTimer = setTimeout(hideBanner, BANNER_MS)
  }

  device.setNotifier(showBanner)

  // The phone's call screen: each number the app dials shows until "挂断".
  let callScreen: HTMLElement | null = null
  let callsSeen = device.calls.length
  function showCall(number: string): void {
    callScreen?.remove()
    const el = doc.createElement('div')
    el.setAttribute('data-testid', 'sim-call-screen')
    el.setAttribute('role', 'dialog')
    el.style.cssText =
      'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;align-items:center;' +
      'justify-content:center;gap:14px;background:rgba(20,24,28,.94);color:#fff;font-size:15px'
    const label = doc.createElement('div')
    label.textContent = '正在呼叫'
    label.style.opacity = '.7'
    const shown = doc.createElement('div')
    shown.setAttribute('data-testid', 'sim-call-number')
    shown.style.cssText = 'font-size:30px;letter-spacing:1px'
    shown.textContent = number
    const hangUp = doc.createElement('button')
    hangUp.type = 'button'
    hangUp.setAttribute('data-testid', 'sim-call-hangup')
    hangUp.textContent = '挂断'
    hangUp.style.cssText =
      'margin-top:40px;width:64px;height:64px;border:0;border-radius:50%;background:#ee0a24;' +
      'color:#fff;font-size:15px;cursor:pointer'
    hangUp.addEventListener('click', () => {
      el.remove()
      if (callScreen === el) callScreen = null
    })
    el.append(label, shown, hangUp)
    doc.body.appendChild(el)
    callScreen = el
  }
  const stopCalls = device.subscribe(() => {
    const calls = device.calls
    if (calls.length > callsSeen) {
      const last = calls.at(-1)
      if (last !== undefined) showCall(last)
    }
    callsSeen = calls.length
  })

  // The pay sheet of the phone's payment apps: the user decides unless a panel switch does.
  // Fetched on the first payment, like the panel itself.
  device.setPaySheet((req) => import('./pay-sheet').then((m) => m.showPaySheet(doc, req)))

  return {
    open,
    showBanner,
    dispose() {
      device.setPaySheet(null)
      device.setNotifier(null)
      hideBanner()
      stopCalls()
      callScreen?.remove()
      handle.remove()
      unmount?.()
      container?.remove()
    },
  }
}
