/*
 * Runs the rem.js script against a fake page and checks the root font size it sets. The source is
 * read once, but each fakePage executes it in a new context, so no size or listener carries over
 * between tests. A test changes clientWidth and then fires an event by name, since the fake page
 * raises none itself.
 */
import { readFileSync } from 'node:fs'
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'

const source = readFileSync(
  new URL('../../../public/static/html/js/rem.js', import.meta.url),
  'utf8',
)

type Listener = () => void

/** A page with just what the script touches; `orientation` says whether the web view has orientation events. */
function fakePage(opts: {
  width: number
  readyState?: string
  orientation?: boolean
  fontSize?: string
}) {
  const listeners: Record<string, Listener[]> = {}
  // Document and window register into the same table, so fire() reaches a handler whichever of the
  // two it was added to.
  const on = (type: string, fn: Listener) => (listeners[type] = [...(listeners[type] ?? []), fn])
  const root = { clientWidth: opts.width, style: { fontSize: opts.fontSize ?? '' } }
  const document = {
    documentElement: root,
    readyState: opts.readyState ?? 'loading',
    addEventListener: on,
  }
  const window: Record<string, unknown> = { document, addEventListener: on }
  // A browser property without a handler is null, so its presence, not its value, tells that
  // orientation events exist.
  if (opts.orientation !== false) window.onorientationchange = null
  const ctx: Record<string, unknown> = { window }
  runInNewContext(source, ctx)
  const fire = (type: string) => {
    for (const fn of listeners[type] ?? []) fn()
  }
  return {
    root,
    fire,
    listeners,
    rootFontSize: ctx.corvaneRootFontSize as (w: number, c: string) => string,
  }
}

describe('root font size of the local documents', () => {
  // The size is width * 50 / 375: 414 gives 55.2 and 750 gives 100. For 320 the division does not
  // end, so the expected text is computed the same way. Width 0 returns the current size passed
  // in, here 37px.
  it.each([
    [375, '50px'],
    [414, '55.2px'],
    [750, '100px'],
    [320, `${(320 * 50) / 375}px`],
    [0, '37px'],
  ])('a %i px wide viewport gives %s', (width, size) => {
    const { rootFontSize } = fakePage({ width: 375 })
    expect(rootFontSize(width, '37px')).toBe(size)
  })

  it('is set when the content has loaded, and again on each orientation change', () => {
    const page = fakePage({ width: 414 })
    expect(page.root.style.fontSize).toBe('')
    page.fire('DOMContentLoaded')
    expect(page.root.style.fontSize).toBe('55.2px')
    page.root.clientWidth = 750
    // With orientation events available a resize changes nothing: the width is already 750, yet
    // the size stays at the 55.2px of 414 until the orientation event.
    page.fire('resize')
    expect(page.root.style.fontSize).toBe('55.2px')
    page.fire('orientationchange')
    expect(page.root.style.fontSize).toBe('100px')
  })

  it('follows resizing where there are no orientation events', () => {
    const page = fakePage({ width: 375, orientation: false })
    page.fire('DOMContentLoaded')
    page.root.clientWidth = 750
    page.fire('resize')
    expect(page.root.style.fontSize).toBe('100px')
    // The script listens to one kind of event or the other, so resizing is not an addition to
    // orientation changes but their substitute.
    expect(page.listeners.orientationchange).toBeUndefined()
  })

  it('a width of 0 leaves the size as it was; a late script sets it at once', () => {
    const hidden = fakePage({ width: 0, fontSize: '50px' })
    hidden.fire('DOMContentLoaded')
    expect(hidden.root.style.fontSize).toBe('50px')
    // The document is already complete, so no event is fired here and the size must come from the
    // run itself.
    const late = fakePage({ width: 750, readyState: 'complete' })
    expect(late.root.style.fontSize).toBe('100px')
  })
})
