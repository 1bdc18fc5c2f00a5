// The first load: index.html and everything it pulls in before any lazy chunk,
// gzip-compressed, JS and CSS. Run after `npm run build`.
import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const dist = join(import.meta.dirname, '..', 'dist')
if (!existsSync(join(dist, 'index.html'))) {
  console.error('dist/index.html is missing: run `npm run build` first')
  process.exit(1)
}
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const seen = new Set()
const queue = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
// Follow static imports of the entry chunks (not dynamic import()).
while (queue.length) {
  const file = queue.shift()
  if (seen.has(file)) continue
  seen.add(file)
  if (!file.endsWith('.js')) continue
  const code = readFileSync(join(dist, file), 'utf8')
  const importRe = /(?:^|[;}\n])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+)["']/g
  for (const m of code.matchAll(importRe)) queue.push('assets/' + m[1])
}
const gz = (f) => gzipSync(readFileSync(join(dist, f)), { level: 9 }).length
const htmlGz = gzipSync(html, { level: 9 }).length
let js = 0
let css = 0
for (const f of seen) (f.endsWith('.css') ? (css += gz(f)) : (js += gz(f)))
const kb = (n) => (n / 1024).toFixed(1) + ' KB'
for (const f of [...seen].sort()) console.log('  ' + f.padEnd(48) + kb(gz(f)))
console.log(`first load: JS ${kb(js)} + CSS ${kb(css)} = ${kb(js + css)} gzip (index.html ${kb(htmlGz)}; budget 45 KB)`)
