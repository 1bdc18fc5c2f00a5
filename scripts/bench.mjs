// Side-by-side benchmark against the reference app (a conventional Vant app of our shape, in
// ../shared/bench/reference-app): cold start to the first demand row on loopback and on a
// phone-like network, second start, row tap → detail, back to the hall, and the bytes of the
// first load. Absolute times on shared machines drift from run to run, so every figure is
// also given as our/reference ratio from the same run.
//
// Usage: npm run bench (builds ours first). Settings: BENCH_PORT (5282), BENCH_REF_PORT (5283),
// BENCH_RUNS (5), BENCH_REFERENCE (the reference app's folder), CHROMIUM_PATH.
import { execFileSync, spawn } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'

const root = join(import.meta.dirname, '..')
const ourPort = Number(process.env.BENCH_PORT ?? 5282)
const refPort = Number(process.env.BENCH_REF_PORT ?? 5283)
const runs = Number(process.env.BENCH_RUNS ?? 5)
const refSource = resolve(
  process.env.BENCH_REFERENCE ?? join(root, '..', 'shared', 'bench', 'reference-app'),
)
const phone = '13800138000'
const password = process.env.SANDBOX_SEED_PASSWORD ?? 'corvane2026'

// 150 ms round trip, 1.6 Mbps down, 750 kbps up: a phone on a middling mobile network.
const SLOW = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
}
const CPU_SLOWDOWN = 4

function chromiumPath() {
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

if (!existsSync(join(root, 'dist', 'index.html'))) {
  console.error('dist/ is missing: run `npx vite build` first (npm run bench does)')
  process.exit(1)
}
if (!existsSync(join(refSource, 'package.json'))) {
  console.error('reference app not found at ' + refSource + ' (set BENCH_REFERENCE)')
  process.exit(1)
}

/** Starts a process and resolves once its output shows `ready`. */
function start(cmd, args, opts, ready) {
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

// The reference, built in a temporary folder (the shared folder may be read-only).
const refDir = mkdtempSync(join(tmpdir(), 'corvane-bench-ref-'))
const children = []
let browser
try {
  console.log('building the reference app in ' + refDir + ' …')
  cpSync(refSource, refDir, {
    recursive: true,
    filter: (src) => !/[\\/](node_modules|dist)([\\/]|$)/.test(src.slice(refSource.length)),
  })
  execFileSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], {
    cwd: refDir,
    stdio: 'inherit',
  })
  const vite = join(refDir, 'node_modules', 'vite', 'bin', 'vite.js')
  execFileSync(process.execPath, [vite, 'build', '--logLevel', 'error'], {
    cwd: refDir,
    stdio: 'inherit',
  })

  const ref = start(
    process.execPath,
    [vite, 'preview', '--host', '127.0.0.1', '--port', String(refPort), '--strictPort'],
    { cwd: refDir },
    String(refPort),
  )
  children.push(ref.child)
  const ours = start(
    process.execPath,
    ['--import', 'tsx', 'sandbox/main.ts'],
    { cwd: root, env: { ...process.env, PORT: String(ourPort), SANDBOX_DB: ':memory:' } },
    'Corvane sandbox',
  )
  children.push(ours.child)
  await Promise.all([ref.done, ours.done])

  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--disable-quic'],
  })
  const phoneContext = {
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  }

  // A stored session: sign in once, then every cold start begins from that storage.
  const signInContext = await browser.newContext(phoneContext)
  {
    const page = await signInContext.newPage()
    await page.goto(`http://127.0.0.1:${ourPort}/#/pages/user/login`)
    await page.getByTestId('login-provider-userpassword').click()
    await page.getByTestId('login-phone').locator('input').fill(phone)
    await page.getByTestId('login-password').locator('input').fill(password)
    await page.getByTestId('login-submit').click()
    await page.locator('[data-testid="hall-row"]').first().waitFor()
  }
  // Only the login record: a cold start shows nothing it kept from an earlier run (the rows,
  // the hall's last view), so the first row is a fresh one fetched with the protocol's calls.
  const signedIn = await signInContext.storageState()
  await signInContext.close()
  const session = {
    ...signedIn,
    origins: signedIn.origins.map((o) => ({
      ...o,
      localStorage: o.localStorage.filter((i) => !['HALL_ROWS', 'HALL_VIEW'].includes(i.name)),
    })),
  }

  const HALL = 'section.page[data-page="pages/order/order-index"]'
  const LINE = 'section.page[data-page="pages/order/order-line"]'
  const apps = {
    ours: {
      url: `http://127.0.0.1:${ourPort}/#/pages/order/order-index`,
      storageState: session,
      row: `${HALL} [data-testid="hall-row"]`,
      tap: `${HALL} [data-testid="hall-row-button"]`,
      detail: `${LINE} [data-testid="line-budget"]`,
      back: `${LINE} [data-testid="nav-back"]`,
    },
    reference: {
      url: `http://127.0.0.1:${refPort}/demand`,
      storageState: undefined,
      row: '[data-card]',
      tap: '[data-card]',
      detail: '[data-detail] .van-cell',
      back: '.van-nav-bar__left',
    },
  }

  // Looks at every frame from the document's start: when the app's first row became visible
  // (from the time origin), and when an armed selector became visible after the next click.
  // Armed before the click, so neither figure waits for the test driver's own round trips.
  function watcher(rowSelector) {
    const w = (window.__bench = { clickAt: 0, firstRow: 0, armed: null })
    addEventListener('click', (e) => (w.clickAt = e.timeStamp), true)
    const visible = (selector) => {
      for (const el of document.querySelectorAll(selector)) {
        const r = el.getBoundingClientRect()
        if (
          r.height > 0 &&
          r.top < innerHeight &&
          r.bottom > 0 &&
          el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
        )
          return true
      }
      return false
    }
    const tick = () => {
      if (!w.firstRow && visible(rowSelector)) w.firstRow = performance.now()
      const a = w.armed
      if (a && !a.at && w.clickAt > a.since && visible(a.selector))
        a.at = performance.now() - w.clickAt
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  }
  const visibleAfterStart = async (page) =>
    (
      await page.waitForFunction(() => window.__bench.firstRow, undefined, { polling: 50 })
    ).jsonValue()
  async function tapAndTime(page, target, selector) {
    await page.evaluate((s) => {
      window.__bench.armed = { selector: s, since: performance.now(), at: 0 }
    }, selector)
    await page.locator(target).first().click()
    return (
      await page.waitForFunction(() => window.__bench.armed.at, undefined, { polling: 50 })
    ).jsonValue()
  }
  const settle = (page) => page.waitForLoadState('networkidle').then(() => page.waitForTimeout(300))

  async function open(app, network) {
    const context = await browser.newContext({ ...phoneContext, storageState: app.storageState })
    await context.addInitScript(watcher, app.row)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    if (network) {
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', network)
    }
    return { context, page }
  }

  /** What the start asked for up to its first row (pages fetched ahead while idle come later). */
  async function bytesOf(page, upTo) {
    const list = await page.evaluate(
      (t) =>
        [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
          .filter((e) => e.startTime <= t)
          .map((e) => ({ name: e.name, transfer: e.transferSize })),
      upTo,
    )
    let transferred = 0
    let code = 0
    for (const e of list) {
      transferred += e.transfer
      if (/\.(js|css)(\?|$)/.test(new URL(e.name).pathname)) {
        const body = await (await fetch(e.name)).arrayBuffer()
        code += gzipSync(Buffer.from(body), { level: 9 }).length
      }
    }
    return {
      transferred,
      code,
      files: list.filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname)).length,
    }
  }

  const figures = {}
  const add = (name, who, v) => (figures[name] ??= { ours: [], reference: [] })[who].push(v)

  for (let i = 0; i < runs; i++) {
    for (const who of i % 2 ? ['reference', 'ours'] : ['ours', 'reference']) {
      const app = apps[who]
      // Cold start on loopback, then a second start and the round trip to a detail.
      {
        const { context, page } = await open(app)
        await page.goto(app.url)
        const firstRow = await visibleAfterStart(page)
        add('cold start → first row, loopback', who, firstRow)
        await settle(page)
        if (i === 0) {
          const b = await bytesOf(page, firstRow)
          add('JS+CSS gzip up to the first row (KB)', who, b.code / 1024)
          add('transferred up to the first row (KB)', who, b.transferred / 1024)
          add('JS+CSS files up to the first row', who, b.files)
        }
        // A service worker, if any, has taken over before the next start.
        await page.evaluate(() =>
          'serviceWorker' in navigator
            ? Promise.race([navigator.serviceWorker.ready, new Promise((r) => setTimeout(r, 3000))])
            : null,
        )
        await settle(page)
        await page.reload()
        add('second start → first row', who, await visibleAfterStart(page))
        await settle(page)
        add('row tap → detail visible', who, await tapAndTime(page, app.tap, app.detail))
        await settle(page)
        add('back to the hall → rows visible', who, await tapAndTime(page, app.back, app.row))
        await context.close()
      }
      // Cold start on a phone-like network.
      {
        const { context, page } = await open(app, SLOW)
        await page.goto(app.url)
        add('cold start → first row, 150 ms / 1.6 Mbps', who, await visibleAfterStart(page))
        await context.close()
      }
    }
    process.stdout.write(`run ${i + 1}/${runs} done\n`)
  }

  const GOALS = {
    'cold start → first row, loopback': 0.8,
    'cold start → first row, 150 ms / 1.6 Mbps': 1.2,
    'second start → first row': 0.7,
    'back to the hall → rows visible': 0.7,
  }
  const median = (xs) => {
    const s = [...xs].sort((a, b) => a - b)
    const m = s.length >> 1
    return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
  }
  const fmt = (x) => (x >= 100 ? x.toFixed(0) : x.toFixed(1))
  const cell = (xs) =>
    xs.length > 1
      ? `${fmt(median(xs))} (${fmt(Math.min(...xs))}–${fmt(Math.max(...xs))})`
      : fmt(xs[0])
  console.log(
    `\n${runs} runs, Chromium at 375×667 @2×, ${CPU_SLOWDOWN}× CPU; times in ms: median (range)\n`,
  )
  console.log('| figure | reference | ours | ours/ref | goal |')
  console.log('|---|---|---|---|---|')
  for (const [name, { ours, reference }] of Object.entries(figures)) {
    const ratio = median(ours) / median(reference)
    const goal = GOALS[name]
    const verdict = goal === undefined ? '' : `≤ ${goal} ${ratio <= goal ? 'met' : 'NOT met'}`
    console.log(
      `| ${name} | ${cell(reference)} | ${cell(ours)} | ${ratio.toFixed(2)} | ${verdict} |`,
    )
  }
} finally {
  await browser?.close()
  for (const c of children) c.kill()
  rmSync(refDir, { recursive: true, force: true })
}
