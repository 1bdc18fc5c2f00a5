import type { AppContext } from '../app/context'
import { MAIN_PAGE } from '../app/registry'
import { START_PLAN } from '../app/start-plan'
import { START_VIEW_KEY } from '../common/kept-hall'
import { whenIdle } from './idle'

/** The hall as last drawn, shown by index.html at the next start until the app is up. */
export { START_VIEW_KEY }
const { row: ROW, bar: BAR } = START_PLAN.marks

// What a phone's screen shows of the hall at a start; the rest would only cost that start time.
const KEPT_ROWS = 5
const OWN_CSS = /(?:^|\/)(assets\/[\w.-]+\.css)$/

export interface KeptView {
  /** The main chunk's file: another build's view would name stylesheets it no longer has. */
  build: string
  owner: string
  html: string
  css: string[]
}

/**
 * The hall on top, its markup and stylesheets as they are now: what the next start shows
 * before the app's code has run. Null when the hall is not what the provider sees.
 */
export function startViewOf(
  ctx: Pick<AppContext, 'nav' | 'store'>,
  build: string,
  doc: Document = document,
): KeptView | null {
  const { nav, store } = ctx
  if (nav.state.stack.length > 0 || nav.state.activeTab !== MAIN_PAGE || !store.loginName)
    return null
  const shell = doc.querySelector('#app > .shell')
  const hall = shell?.querySelector(`:scope > section.page[data-page="${MAIN_PAGE}"]`)
  if (!shell || !hall) return null
  const wrap = shell.cloneNode(false) as Element
  const page = hall.cloneNode(true) as Element
  page.querySelectorAll(`[${ROW}]`).forEach((row, i) => {
    if (i >= KEPT_ROWS) row.remove()
  })
  wrap.append(page)
  const bar = shell.querySelector(`:scope > [${BAR}]`)
  if (bar) wrap.append(bar.cloneNode(true))
  withoutInlineStyles(wrap)
  const css: string[] = []
  // A disabled link stands for a stylesheet index.html has inside it.
  doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]:not([disabled])').forEach((l) => {
    const own = OWN_CSS.exec(new URL(l.href, doc.baseURI).pathname)?.[1]
    if (own && !css.includes(own)) css.push(own)
  })
  return { build, owner: store.loginName, html: wrap.outerHTML, css }
}

/**
 * index.html puts the view back without any style attribute: what an inline style hides (a
 * `v-show`) is left out here, so it does not appear there; any other inline look only drops.
 */
function withoutInlineStyles(root: Element): void {
  for (const el of [root, ...root.querySelectorAll('[style]')]) {
    if (!(el instanceof HTMLElement) || !el.hasAttribute('style')) continue
    if (el.style.display === 'none') el.remove()
    else el.removeAttribute('style')
  }
}

// Kept again at most this often while the hall changes (a clock, a new page of rows).
const KEEP_EVERY_MS = 1000

/**
 * Keeps the hall's view a moment after it changes, when the phone is idle, and when the app
 * goes out of sight (home button, reload, closing) if it changed since: leaving the app then
 * costs no more than it did.
 */
export function keepStartView(ctx: Pick<AppContext, 'nav' | 'store' | 'platform'>, build: string) {
  let dirty = true
  let queued = false
  const keep = (): void => {
    dirty = false
    const view = startViewOf(ctx, build)
    if (!view) return
    try {
      ctx.platform.storage.setItem(START_VIEW_KEY, JSON.stringify(view))
    } catch {
      /* a full storage only costs the next start its head start */
    }
  }
  const soon = (): void => {
    if (queued) return
    queued = true
    setTimeout(() => {
      whenIdle(() => {
        queued = false
        if (dirty) keep()
      }, KEEP_EVERY_MS)
    }, KEEP_EVERY_MS)
  }
  const app = document.getElementById('app')
  if (app) {
    new MutationObserver(() => {
      dirty = true
      soon()
    }).observe(app, { subtree: true, childList: true, characterData: true, attributes: true })
  }
  // The first keep waits for an idle moment too: the first rows have only just been drawn.
  soon()
  const leave = (): void => {
    if (dirty) keep()
  }
  addEventListener('pagehide', leave)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') leave()
  })
}
