// What the benchmark scripts share: the browser, the sandbox, our build as a phone runs it, the
// two reference apps built in a temporary folder and served the way the sandbox serves ours
// (precompressed, the same cache headers, /api/ forwarded to the same sandbox), and a stored
// session for each app.
import { execFileSync, spawn } from 'node:child_process'
import { cpSync, existsSync, readFileSync, statSync } from 'node:fs'
import { createServer, request as httpRequest } from 'node:http'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { compressDir } from './vite/precompress.ts'
import { pickEncoding } from '../sandbox/compress.ts'
import { HALL_ROWS_KEY, HALL_VIEW_KEY, USERS_KEY } from '../src/common/stored.ts'

export const root = join(import.meta.dirname, '..')
// The checkout whose build is measured as ours (BENCH_OURS), by default this one: an older
// commit's worktree measured by this same harness gives figures comparable with today's.
const oursRoot = resolve(process.env.BENCH_OURS || root)
export const SEED_PHONE = '13800138000'
export const SEED_PASSWORD = process.env.SANDBOX_SEED_PASSWORD ?? 'corvane2026'

export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
]
export const PHONE_CONTEXT = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      /* next */
    }
  }
  throw new Error('Chromium not found; set CHROMIUM_PATH')
}

/** A number from the environment, or the default. */
export function setting(name, fallback) {
  const v = process.env[name]
  return v === undefined || v === '' ? fallback : Number(v)
}

/** Starts a process and resolves once its output shows `ready`. */
export function startProcess(cmd, args, opts, ready) {
  const child = spawn(cmd, args, { ...opts, stdio: ['ignore', 'pipe', 'pipe'] })
  const done = new Promise((res, rej) => {
    let out = ''
    const look = (chunk) => {
      out += String(chunk)
      if (out.includes(ready)) res()
    }
    child.stdout.on('data', look)
    child.stderr.on('data', look)
    child.on('exit', (code) =>
      rej(new Error(`${cmd} ${args.join(' ')} exited with ${code}:\n${out}`)),
    )
  })
  return { child, done }
}

/**
 * Our client as a phone runs it: the plain-browser services, not the simulated phone. Built
 * into its own folder, so the simulated build in dist/ that the browser tests use stays.
 */
export function buildOurs(outDir) {
  execFileSync(
    process.execPath,
    [
      join(oursRoot, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    { cwd: oursRoot, stdio: 'inherit', env: { ...process.env, VITE_DEVICE: 'web' } },
  )
  return outDir
}

/** The sandbox serving a build, on a database of its own. */
export function startSandbox(port, distDir, extra = {}) {
  return startProcess(
    process.execPath,
    ['--import', 'tsx', 'sandbox/main.ts'],
    {
      cwd: oursRoot,
      env: {
        ...process.env,
        PORT: String(port),
        SANDBOX_DB: ':memory:',
        SANDBOX_DIST: distDir,
        ...extra,
      },
    },
    'Corvane sandbox',
  )
}

/**
 * A reference app (shared/bench/<name>, or BENCH_REFERENCES/<name>) built in `into`, a folder of
 * the caller's (the shared folder may be read-only); returns its dist/.
 */
export function buildReference(name, into) {
  // The main checkout sits beside shared/, a worktree one folder further down.
  const folders = process.env.BENCH_REFERENCES
    ? [process.env.BENCH_REFERENCES]
    : [join(root, '..', 'shared', 'bench'), join(root, '..', '..', 'shared', 'bench')]
  const source =
    folders.map((f) => resolve(f, name)).find((f) => existsSync(join(f, 'package.json'))) ??
    resolve(folders[0], name)
  if (!existsSync(join(source, 'package.json')))
    throw new Error('reference app not found at ' + source + ' (set BENCH_REFERENCES)')
  const dir = join(into, name)
  cpSync(source, dir, {
    recursive: true,
    filter: (src) => !/[\\/](node_modules|dist)([\\/]|$)/.test(src.slice(source.length)),
  })
  execFileSync('chmod', ['-R', 'u+w', dir])
  execFileSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], {
    cwd: dir,
    stdio: 'inherit',
  })
  const vite = join(dir, 'node_modules', 'vite', 'bin', 'vite.js')
  execFileSync(process.execPath, [vite, 'build', '--logLevel', 'error'], {
    cwd: dir,
    stdio: 'inherit',
  })
  const dist = join(dir, 'dist')
  compressDir(dist)
  return dist
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
}

/** A page of a served app's origin that is not the app: storage is put there without starting it. */
export const BLANK_PATH = '/__bench-blank'

/**
 * Serves a single-page app's build as the sandbox serves ours: the build's brotli or gzip copy
 * by Accept-Encoding, hashed files under assets/ immutable, the rest revalidated, unknown paths
 * answered with index.html (history routing), and /api/ forwarded to the sandbox.
 */
export function serveApp(dist, port, apiPort) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    if (url.pathname.startsWith('/api/')) {
      const fwd = httpRequest(
        {
          host: '127.0.0.1',
          port: apiPort,
          path: req.url,
          method: req.method,
          headers: req.headers,
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers)
          answer.pipe(res)
        },
      )
      fwd.on('error', () => {
        res.writeHead(502)
        res.end()
      })
      req.pipe(fwd)
      return
    }
    if (url.pathname === BLANK_PATH) {
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
      })
      res.end('<!doctype html><title>-</title>')
      return
    }
    let rel = normalize(decodeURIComponent(url.pathname)).replace(/^([\\/]|\.\.)+/, '')
    let file = join(dist, rel)
    if (!file.startsWith(dist + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      rel = 'index.html'
      file = join(dist, rel)
    }
    const headers = {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': rel.startsWith('assets/')
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
      vary: 'accept-encoding',
    }
    const enc = pickEncoding(req.headers['accept-encoding'])
    const copy = enc === 'br' ? file + '.br' : enc === 'gzip' ? file + '.gz' : null
    let body
    if (copy && existsSync(copy)) {
      body = readFileSync(copy)
      headers['content-encoding'] = enc
    } else body = readFileSync(file)
    headers['content-length'] = String(body.length)
    res.writeHead(200, headers)
    res.end(req.method === 'HEAD' ? undefined : body)
  })
  return new Promise((res, rej) => {
    server.once('error', rej)
    server.listen(port, '127.0.0.1', () => res(server))
  })
}

/**
 * Signs in once on our client and returns the storage a signed-in phone holds, without what a
 * start keeps for the next one (the hall's rows and view): a cold start shows nothing old.
 * Also the session key, for the networked reference's own storage.
 */
export async function signIn(browser, base) {
  const context = await browser.newContext(PHONE_CONTEXT)
  try {
    const page = await context.newPage()
    await page.goto(base + '#/pages/user/login')
    await page.getByTestId('login-provider-userpassword').click()
    await page.getByTestId('login-phone').locator('input').fill(SEED_PHONE)
    await page.getByTestId('login-password').locator('input').fill(SEED_PASSWORD)
    await page.getByTestId('login-submit').click()
    await page.locator('[data-testid="hall-row"]').first().waitFor()
    const state = await context.storageState()
    const kept = [HALL_ROWS_KEY, HALL_VIEW_KEY]
    const session = {
      ...state,
      origins: state.origins.map((o) => ({
        ...o,
        localStorage: o.localStorage.filter((i) => !kept.includes(i.name)),
      })),
    }
    const users = state.origins.flatMap((o) => o.localStorage).find((i) => i.name === USERS_KEY)
    const sessionKey = JSON.parse(users?.value ?? '{}').sessionKey
    if (!sessionKey) throw new Error('sign-in left no session key')
    return { session, sessionKey, cookies: state.cookies }
  } finally {
    await context.close()
  }
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
