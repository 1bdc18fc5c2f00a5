import { inlineScript } from './inline-script.ts'
import type { Plugin } from 'vite'

export interface StartViewOptions {
  /** Storage key of the kept view (written by the app, see src/shell/start-view.ts). */
  key: string
  /** Storage key of the login record: the view is shown only to the account it was drawn for. */
  users: string
  /** The addresses ('' none, or a page path) whose start shows the kept view. */
  pages: string[]
  /** The attribute the placed view's root gets, and the one that names a control to replay a tap on. */
  marks: { view: string; tap: string }
}

interface KeptView {
  build: string
  owner: string
  html: string
  css: string[]
}

/**
 * Runs in index.html's head (stylesheets added there hold the first paint back until they
 * are in, and only there), and places the view once #app is parsed: on a start at the hall, the hall as it was last
 * drawn (same build, same account) is put in place at once, with its stylesheets, while the
 * app's code loads; the app's first render replaces it. The markup is the app's own, kept on
 * the phone, and is cleaned as untrusted all the same: only plain elements, their classes and
 * the build's own pictures come through, never a script, a handler, a form, an inline style or
 * an outside address. A tap on it is kept for the app to replay on the same control.
 *
 * Self-contained (it is written into the page as text): no imports, no helpers.
 */
export function restoreStartView(
  opts: StartViewOptions & { build: string },
  win: Window & typeof globalThis = window,
): boolean {
  try {
    const doc = win.document
    const path = /^#\/([^?]*)/.exec(win.location.hash)
    if (opts.pages.indexOf(path ? (path[1] ?? '') : '') < 0) return false
    const view = JSON.parse(win.localStorage.getItem(opts.key) ?? 'null') as KeptView | null
    const login = JSON.parse(win.localStorage.getItem(opts.users) ?? 'null') as {
      sessionKey?: unknown
      loginName?: unknown
    } | null
    if (!view || view.build !== opts.build || typeof view.html !== 'string') return false
    if (!login || !login.sessionKey || login.loginName !== view.owner) return false
    const css = Array.isArray(view.css) ? view.css : []
    if (!css.every((href) => typeof href === 'string' && /^assets\/[\w.-]+\.css$/.test(href)))
      return false
    const TAGS =
      /^(DIV|SECTION|HEADER|FOOTER|NAV|MAIN|SPAN|P|I|B|EM|STRONG|SMALL|UL|OL|LI|IMG|BUTTON|H[1-6])$/
    const ATTRS = /^(class|role|tabindex|alt|title|width|height|data-[\w-]+|aria-[\w-]+)$/
    const tpl = doc.createElement('template')
    tpl.innerHTML = view.html
    const all = Array.from(tpl.content.querySelectorAll('*'))
    for (const el of all) {
      if (!TAGS.test(el.tagName)) {
        el.remove()
        continue
      }
      // No style attribute is in the list: the app draws every look it keeps with classes and
      // its stylesheets, so no style text from storage reaches the page.
      for (const a of Array.from(el.attributes)) {
        const keep =
          ATTRS.test(a.name) ||
          (a.name === 'src' &&
            el.tagName === 'IMG' &&
            /^(\.\/)?(static|assets)\/[\w./-]+$/.test(a.value))
        if (!keep) el.removeAttribute(a.name)
      }
      if (el.tagName === 'BUTTON') el.setAttribute('type', 'button')
    }
    for (const href of css) {
      const link = doc.createElement('link')
      link.rel = 'stylesheet'
      link.href = href
      // As the app's own links ask for it, so the preloaded file is the one used.
      link.crossOrigin = ''
      // Drawn with its look or not at all (honoured only for links added before the body).
      link.setAttribute('blocking', 'render')
      doc.head.appendChild(link)
    }
    const w = win as unknown as {
      __placeKeptView?: () => void
      __startTap?: { x: number; y: number; id: string }
    }
    // Called right after #app is parsed.
    w.__placeKeptView = () => {
      delete w.__placeKeptView
      const app = doc.getElementById('app')
      if (!app || app.firstChild) return
      tpl.content.firstElementChild?.setAttribute(opts.marks.view, '')
      app.appendChild(tpl.content)
      doc.getElementById('splash')?.remove()
      doc.addEventListener(
        'click',
        (e) => {
          const el = e.target instanceof win.Element ? e.target : null
          if (!el?.closest('[' + opts.marks.view + ']') || w.__startTap) return
          const own = el.closest('[' + opts.marks.tap + ']')
          w.__startTap = { x: e.clientX, y: e.clientY, id: own?.getAttribute(opts.marks.tap) ?? '' }
        },
        true,
      )
    }
    return true
  } catch {
    return false
  }
}

/** Writes the restore step into index.html, with the name of this build's main chunk. */
export function startView(opts: StartViewOptions): Plugin {
  return {
    name: 'corvane-start-view',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const build = ctx.chunk?.fileName.split('/').pop()
        if (!build) return html
        const args = JSON.stringify({ ...opts, build })
        return {
          html,
          tags: [
            {
              tag: 'script',
              children: inlineScript(`;(${restoreStartView.toString()})(${args})`),
              injectTo: 'head',
            },
            {
              tag: 'script',
              children: 'window.__placeKeptView && window.__placeKeptView()',
              injectTo: 'body',
            },
          ],
        }
      },
    },
  }
}
