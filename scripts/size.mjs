// The first load: index.html and everything it pulls in, plus the entry page's lazy
// chunk, which the shell fetches at once; JS and CSS, gzip. Run after `npm run build`.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const dist = join(import.meta.dirname, '..', 'dist')
const manifestFile = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestFile)) {
  console.error('dist/.vite/manifest.json is missing: run `npm run build` first')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))
const ENTRY_VIEW = 'src/pages/user/guide.vue'
const files = new Set()
function take(key) {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const dep of chunk.imports ?? []) take(dep)
}
take('index.html')
take(ENTRY_VIEW)

const gz = (f) => gzipSync(readFileSync(join(dist, f)), { level: 9 }).length
const kb = (n) => (n / 1024).toFixed(1) + ' KB'
let js = 0
let css = 0
for (const f of [...files].sort()) {
  const n = gz(f)
  if (f.endsWith('.css')) css += n
  else js += n
  console.log('  ' + f.padEnd(44) + kb(n))
}
const html = gzipSync(readFileSync(join(dist, 'index.html')), { level: 9 }).length
console.log(
  `first load: JS ${kb(js)} + CSS ${kb(css)} = ${kb(js + css)} gzip, index.html ${kb(html)} (budget 45 KB)`,
)
