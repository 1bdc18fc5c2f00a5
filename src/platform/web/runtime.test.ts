// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebRuntime, isOutsideAddress, osFromUserAgent, takeLaunchArguments } from './runtime'

describe('osFromUserAgent', () => {
  // The two Macintosh rows share one user agent and differ only in touch points: 5 is above the
  // limit of 1 and gives iOS, 0 falls through to Web.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Mobile Safari/537.36',
      0,
      'Android',
    ],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 5, 'iOS'],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15',
      5,
      'iOS',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15',
      0,
      'Web',
    ],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/126.0', 0, 'Web'],
  ] as const)('%s (%i touch points) is %s', (ua, touch, os) => {
    expect(osFromUserAgent(ua, touch)).toBe(os)
  })
})

describe('launch arguments from the address', () => {
  afterEach(() => {
    // Tests share one window address, so it is reset here lest a query or hash reach the next
    // test.
    window.history.replaceState(null, '', '/')
  })

  it('takes them once and leaves the rest of the address, hash included', () => {
    window.history.replaceState(
      null,
      '',
      '/index.html?x=1&launch=corvane%3A%2F%2Fsaving#/pages/user/guide',
    )
    const runtime = createWebRuntime()
    expect(runtime.launchArguments()).toBe('corvane://saving')
    expect(window.location.pathname + window.location.search + window.location.hash).toBe(
      '/index.html?x=1#/pages/user/guide',
    )
    // The next start (a reload) finds none.
    expect(createWebRuntime().launchArguments()).toBe('')
    runtime.clearLaunchArguments()
    expect(runtime.launchArguments()).toBe('')
  })

  it('leaves an address without them untouched', () => {
    window.history.replaceState(null, '', '/?a=b#/pages/home/rule')
    // The spy is set after the address has been prepared, so that the test's own replaceState call
    // is not counted.
    const replace = vi.spyOn(window.history, 'replaceState')
    expect(takeLaunchArguments(window)).toBe('')
    expect(replace).not.toHaveBeenCalled()
    replace.mockRestore()
  })
})

describe('web runtime', () => {
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('reports the installed version', async () => {
    // The expected text repeats APP_VERSION_NAME from the settings, so the two have to change
    // together.
    await expect(createWebRuntime().versionName()).resolves.toBe('1.0.8')
  })

  // Only the start of the address decides: http or https with its slashes, market: or itms-apps:.
  // A local path matches none of them and is refused like a foreign scheme.
  it.each([
    ['https://example.com/app', true],
    ['http://example.com', true],
    ['market://details?id=com.corvane.provider', true],
    ['itms-apps://itunes.apple.com/app/id0000000000', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['intent://x#Intent;end', false],
    ['/static/html/rule.html', false],
    ['', false],
  ])('opens %j outside: %s', async (url, allowed) => {
    expect(isOutsideAddress(url)).toBe(allowed)
    // Returning null imitates a browser opening with noopener; openOutside must still answer true,
    // as it does not judge by the returned window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await expect(createWebRuntime().openOutside(url)).resolves.toBe(allowed)
    if (allowed) expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener')
    else expect(open).not.toHaveBeenCalled()
  })

  it('tells foreground and background from the page visibility', () => {
    const runtime = createWebRuntime()
    const seen: string[] = []
    const off = runtime.onAppState((s) => seen.push(s))
    // The listener reads visibilityState when the event fires, so each new value is set before its
    // dispatch.
    const visibility = vi.spyOn(document, 'visibilityState', 'get')
    visibility.mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    visibility.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    off()
    // Visibility is still 'visible' here, so a listener left attached would add a second 'show' to
    // the list.
    document.dispatchEvent(new Event('visibilitychange'))
    expect(seen).toEqual(['hide', 'show'])
  })

  it('runs back handlers the shell sends until they unsubscribe', () => {
    const runtime = createWebRuntime()
    expect(runtime.pressBack()).toBe(false)
    const calls: string[] = []
    const offA = runtime.onBackKey(() => calls.push('a'))
    runtime.onBackKey(() => calls.push('b'))
    expect(runtime.pressBack()).toBe(true)
    offA()
    runtime.pressBack()
    // The first press runs a and then b; after offA the second press runs b alone.
    expect(calls).toEqual(['a', 'b', 'b'])
  })
})
