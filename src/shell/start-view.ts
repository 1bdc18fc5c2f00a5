import type { AppContext } from '../app/context'
import { MAIN_PAGE } from '../app/registry'
import { START_PLAN } from '../app/start-plan'
import { HALL_VIEW_KEY, isObject, json, write } from '../common/stored'
import { whenIdle } from './idle'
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
 * The hall as last drawn, or null. What reads it is index.html's own script
 * (scripts/vite/start-view.ts), which checks it the same way and cleans its markup.
 */
export const HALL_VIEW = json<KeptView | null, KeptView>(
  HALL_VIEW_KEY,
  (v) =>
    isObject(v) &&
    typeof v.build === 'string' &&
    typeof v.owner === 'string' &&
    typeof v.html === 'string' &&
    Array.isArray(v.css) &&
    v.css.every((c) => typeof c === 'string')
      ? (v as unknown as KeptView)
      : undefined,
  () => null,
)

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
    // A full storage only costs the next start its head start.
    if (view) write(ctx.platform.storage, HALL_VIEW, view)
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
