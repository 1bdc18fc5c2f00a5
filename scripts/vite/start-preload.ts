import { inlineScript } from './inline-script.ts'
import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
const INLINE_CSS_MAX = 8 * 1024
type OutputChunk = Rollup.OutputChunk

export interface StartPreloadOptions {
  /**
   * Page paths whose chunks are fetched from the address at once ('' is the address without
   * a page), each with the modules it needs: its view and what its frame loads for it.
   */
  pages: Record<string, string[]>
  /** Modules every start needs soon after the main chunk (the page table, the simulated phone). */
  always: string[]
  /** Pictures in public/ a page shows at once (the entry page's first slide). */
  images?: Record<string, string[]>
  /**
   * With a stored session (the login record under `users` holds a session key), a start at one
   * of `from` goes on to `page` at once: its chunks are fetched too.
   */
  signedIn?: { users: string; from: string[]; page: string }
}

/** The chunk a module starts, or else the one it was grouped into. */
function chunkOf(bundle: OutputBundle, module: string): OutputChunk | undefined {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  return (
    chunks.find((c) => c.facadeModuleId?.endsWith(module)) ??
    chunks.find((c) => c.moduleIds.some((id) => id.endsWith(module)))
  )
}

/** The chunk's file, its static imports and their styles, minus what the page loads itself. */
function filesOf(bundle: OutputBundle, chunk: OutputChunk, skip: Set<string>): string[] {
  const out: string[] = []
  const seen = new Set(skip)
  const take = (c: OutputChunk) => {
    if (seen.has(c.fileName)) return
    seen.add(c.fileName)
    out.push(c.fileName)
    for (const css of c.viteMetadata?.importedCss ?? []) if (!seen.has(css)) out.push(css)
    for (const f of c.imports) {
      const dep = bundle[f]
      if (dep?.type === 'chunk') take(dep)
    }
  }
  take(chunk)
  return out
}

/**
 * The first page's chunks would be asked for only once the main chunk has run, the
 * simulated phone is up and the page table has come: three waits in a row. A few lines in
 * index.html read the page from the address and fetch its chunks beside the main chunk.
 */
export function startPreload(opts: StartPreloadOptions): Plugin {
  return {
    name: 'corvane-start-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const entry = ctx.chunk
        const skip = new Set<string>()
        if (entry) for (const f of [entry.fileName, ...entry.imports]) skip.add(f)
        const files = (module: string) => {
          const c = chunkOf(bundle, module)
          return c ? filesOf(bundle, c, skip) : []
        }
        const always = opts.always.flatMap(files)
        for (const f of always) skip.add(f)
        const pages = Object.fromEntries(
          Object.entries(opts.pages).map(([path, modules]) => [
            path,
            [...new Set(modules.flatMap(files))],
          ]),
        )
        const images = opts.images ?? {}
        // Under the service worker too: every file is on the phone, but asked for only as each
        // import is reached, one wait after another, unless asked for here.
        // A stored session goes on to the signed-in page: the entry page's pictures would only
        // take its bandwidth.
        const script = `(function startPreload(pages, always, signedIn, images) {
  var m = /^#\\/([^?]*)/.exec(location.hash)
  var path = m ? m[1] : ''
  var list = always.concat(pages[path] || [])
  var on = false
  if (signedIn && signedIn.from.indexOf(path) >= 0) {
    try {
      var login = JSON.parse(localStorage.getItem(signedIn.users) || 'null')
      on = !!(login && login.sessionKey)
    } catch (e) {}
  }
  list = list.concat(on ? pages[signedIn.page] || [] : images[path] || [])
  for (var i = 0; i < list.length; i++) {
    var l = document.createElement('link')
    var as = /\\.css$/.test(list[i]) ? 'style' : /\\.(png|svg)$/.test(list[i]) ? 'image' : ''
    l.rel = as ? 'preload' : 'modulepreload'
    if (as) l.as = as
    // As the app's own style links ask for them: a preload of another kind would be fetched again.
    if (as === 'style') l.crossOrigin = ''
    l.href = list[i]
    document.head.appendChild(l)
  }
})(${JSON.stringify(pages)}, ${JSON.stringify(always)}, ${JSON.stringify(opts.signedIn ?? null)}, ${JSON.stringify(images)})`
        // The main stylesheet is small: inside index.html it costs no round trip before the
        // first paint (the splash).
        for (const css of entry?.viteMetadata?.importedCss ?? []) {
          const asset = bundle[css]
          if (asset?.type !== 'asset') continue
          const text = String(asset.source)
          const at = html.search(
            new RegExp(
              '<link rel="stylesheet"[^>]*href="[./]*' + css.replace(/\./g, '\\.') + '"[^>]*>',
            ),
          )
          if (text.length > INLINE_CSS_MAX || at < 0) continue
          const end = html.indexOf('>', at) + 1
          // The link stays, disabled (never fetched): the chunk loader looks for a link to know a
          // stylesheet is in, and would otherwise fetch this one again, and wait for it, before
          // every import that lists it.
          const link = html.slice(at, end).replace(/>$/, ' disabled>')
          html = html.slice(0, at) + '<style>' + text + '</style>' + link + html.slice(end)
        }
        return {
          html,
          // Before the stylesheet: a script after it would wait for it to load.
          tags: [{ tag: 'script', children: inlineScript(script), injectTo: 'head-prepend' }],
        }
      },
    },
  }
}
