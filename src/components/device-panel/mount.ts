import { createApp } from 'vue'
import type { SimAppState, SimDevice, SimNotification } from '../../platform/sim'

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

  /** One element of the phone's own screens: its style, text and test id. */
  function part<K extends keyof HTMLElementTagNameMap>(
    tag: K,
    css: string,
    text = '',
    testId = '',
  ): HTMLElementTagNameMap[K] {
    const el = doc.createElement(tag)
    el.style.cssText = css
    if (text) el.textContent = text
    if (testId) el.setAttribute('data-testid', testId)
    if (tag === 'button') (el as HTMLButtonElement).type = 'button'
    return el
  }

  // The phone's home screen while the app is in the background or not running: the
  // banner shows over it, and the app's icon brings the app back (or starts it).
  let home: HTMLElement | null = null
  function showHome(state: SimAppState): void {
    home?.remove()
    home = null
    if (state === 'foreground') return
    // Below the handle (1500) and Vant's overlays, above the app's pages.
    const el = part(
      'div',
      'position:fixed;inset:0;z-index:1400;display:flex;flex-direction:column;align-items:center;' +
        'padding-top:120px;gap:10px;color:#fff;font-size:13px;' +
        'background:linear-gradient(160deg,#1d3557 0%,#457b9d 55%,#a8dadc 100%)',
      '',
      'sim-home-screen',
    )
    el.setAttribute('data-app-state', state)
    const time = new Date().toLocaleTimeString('zh-CN', {
      hour: '2-digit',
      minute: '2-digit',
      hour12: false,
    })
    const clock = part(
      'div',
      'font-size:48px;font-weight:200;letter-spacing:2px;margin-bottom:40px',
      time,
    )
    const icon = part(
      'button',
      'width:64px;height:64px;border:0;border-radius:16px;padding:8px;background:#fff;' +
        'box-shadow:0 4px 12px rgba(0,0,0,.25);cursor:pointer',
      '',
      'sim-app-icon',
    )
    icon.setAttribute('aria-label', '打开 Corvane服务商端')
    const img = part('img', 'width:100%;height:100%;object-fit:contain')
    img.src = 'static/img/0corvane.png'
    img.alt = ''
    icon.append(img)
    icon.addEventListener('click', () => {
      device.setAppState('foreground')
    })
    const note = part('div', 'opacity:.75', state === 'background' ? '在后台运行' : '未运行')
    el.append(clock, icon, part('div', '', 'Corvane服务商端'), note)
    doc.body.appendChild(el)
    home = el
  }
  let shownState = device.appState
  showHome(shownState)
  const stopHome = device.subscribe(() => {
    if (device.appState === shownState) return
    shownState = device.appState
    showHome(shownState)
  })

  // The phone's call screen: each number the app dials shows until "挂断".
  let callScreen: HTMLElement | null = null
  let callsSeen = device.calls.length
  function showCall(number: string): void {
    callScreen?.remove()
    const el = part(
      'div',
      'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;align-items:center;' +
        'justify-content:center;gap:14px;background:rgba(20,24,28,.94);color:#fff;font-size:15px',
      '',
      'sim-call-screen',
    )
    el.setAttribute('role', 'dialog')
    const hangUp = part(
      'button',
      'margin-top:40px;width:64px;height:64px;border:0;border-radius:50%;background:#ee0a24;' +
        'color:#fff;font-size:15px;cursor:pointer',
      '挂断',
      'sim-call-hangup',
    )
    hangUp.addEventListener('click', () => {
      el.remove()
      if (callScreen === el) callScreen = null
    })
    el.append(
      part('div', 'opacity:.7', '正在呼叫'),
      part('div', 'font-size:30px;letter-spacing:1px', number, 'sim-call-number'),
      hangUp,
    )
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
      stopHome()
      home?.remove()
      callScreen?.remove()
      handle.remove()
      unmount?.()
      container?.remove()
    },
  }
}
