// The weight of a build, gzip 9:
// - first load: index.html (with its inline scripts and styles) and what it references: its
//   scripts, module preloads and stylesheets (a disabled link is in index.html already);
// - whole client: index.html and every script and stylesheet of the build, all pages.
// Usage: node scripts/size.mjs [dist folder] (default dist/, after `npm run build`).
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'

export const FIRST_LOAD_BUDGET_KB = 45
export const WHOLE_BUDGET_KB = 250

const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length

function* walk(dir) {
  for (const name of readdirSync(dir)) {
    const file = join(dir, name)
    if (statSync(file).isDirectory()) yield* walk(file)
    else yield file
  }
}

/** The scripts and stylesheets index.html itself asks for. */
export function firstLoadFiles(html) {
  const files = new Set()
  const clean = (href) => href.replace(/^\.?\//, '')
  for (const m of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) files.add(clean(m[1]))
  for (const m of html.matchAll(/<link\b[^>]*>/g)) {
    const tag = m[0]
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1]
    if (!href || /\bdisabled\b/.test(tag)) continue
    if (/\brel="(modulepreload|stylesheet)"/.test(tag)) files.add(clean(href))
  }
  return [...files].filter((f) => /\.(js|css)$/.test(f))
}

export function weigh(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const htmlGz = gz(join(dist, 'index.html'))
  const first = firstLoadFiles(html).map((f) => ({ file: f, gz: gz(join(dist, f)) }))
  const all = [...walk(dist)]
    .map((f) => relative(dist, f))
    .filter((f) => !f.startsWith('.vite') && /\.(js|css)$/.test(f))
  const whole = all.reduce((n, f) => n + gz(join(dist, f)), htmlGz)
  return {
    htmlGz,
    first,
    firstLoad: first.reduce((n, f) => n + f.gz, htmlGz),
    whole,
    files: all.length,
  }
}

const kb = (n) => (n / 1024).toFixed(1) + ' KB'

export function report(dist) {
  const w = weigh(dist)
  const lines = [`  index.html (with its inline parts)`.padEnd(48) + kb(w.htmlGz)]
  for (const f of w.first) lines.push('  ' + f.file.padEnd(46) + kb(f.gz))
  lines.push(
    `first load: ${kb(w.firstLoad)} gzip in ${w.first.length + 1} files (budget ${FIRST_LOAD_BUDGET_KB} KB)`,
    `whole client: ${kb(w.whole)} gzip, index.html and ${w.files} scripts and stylesheets (budget ${WHOLE_BUDGET_KB} KB)`,
  )
  return lines.join('\n')
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dist = process.argv[2] ?? join(import.meta.dirname, '..', 'dist')
  if (!existsSync(join(dist, 'index.html'))) {
    console.error(dist + '/index.html is missing: run `npm run build` first')
    process.exit(1)
  }
  console.log(report(dist))
}
