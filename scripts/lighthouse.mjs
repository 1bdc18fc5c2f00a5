// Lighthouse (mobile, simulated throttling) on the entry page and on the demand hall with a
// stored session, a few runs each, medians. Lighthouse is not a dependency of the project:
// install it apart (`npm i -E lighthouse@12.2.3` in a folder of its own) and name that folder.
// Usage: npx vite build && LIGHTHOUSE_DIR=/path/with/node_modules node scripts/lighthouse.mjs
// Settings: BENCH_PORT (5284), LIGHTHOUSE_RUNS (3), CHROMIUM_PATH.
import { execFileSync, spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium } from '@playwright/test'

const root = join(import.meta.dirname, '..')
const port = Number(process.env.BENCH_PORT ?? 5284)
const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 3)
const debugPort = port + 1000
const base = `http://127.0.0.1:${port}/`
const lhDir = process.env.LIGHTHOUSE_DIR && resolve(process.env.LIGHTHOUSE_DIR)
const lhMain = lhDir && join(lhDir, 'node_modules', 'lighthouse', 'core', 'index.js')
if (!lhMain || !existsSync(lhMain)) {
  console.error('set LIGHTHOUSE_DIR to a folder where `npm i -E lighthouse@12.2.3` was run')
  process.exit(1)
}
if (!existsSync(join(root, 'dist', 'index.html'))) {
  console.error('dist/ is missing: run `npx vite build` first')
  process.exit(1)
}
const { default: lighthouse } = await import(pathToFileURL(lhMain).href)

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

const server = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), SANDBOX_DB: ':memory:' },
  stdio: ['ignore', 'pipe', 'inherit'],
})
await new Promise((res, rej) => {
  server.on('exit', (code) => rej(new Error('sandbox exited with ' + code)))
  server.stdout.on('data', (chunk) => {
    if (String(chunk).includes('Corvane sandbox')) res()
  })
})

const args = [
  '--disable-gpu',
  '--disable-background-networking',
  '--no-first-run',
  '--disable-quic',
]
const executablePath = chromiumPath()

// A stored session, taken from one sign-in.
async function signedInState() {
  const browser = await chromium.launch({ executablePath, args })
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } })
  const page = await context.newPage()
  await page.goto(base + '#/pages/user/login')
  await page.getByTestId('login-provider-userpassword').click()
  await page.getByTestId('login-phone').locator('input').fill('13800138000')
  await page.getByTestId('login-password').locator('input').fill('corvane2026')
  await page.getByTestId('login-submit').click()
  await page.locator('[data-testid="hall-row"]').first().waitFor()
  // Leaving the app keeps the hall's last view, as a provider's phone has it.
  await page.waitForLoadState('networkidle')
  await page.goto(base + 'static/img/user-head.svg')
  const state = await context.storageState()
  await browser.close()
  return state
}

/** One Lighthouse run in a fresh profile that holds only the given storage: no cache, no worker. */
async function audit(url, state) {
  const profile = mkdtempSync(join(tmpdir(), 'corvane-lh-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: [...args, `--remote-debugging-port=${debugPort}`],
  })
  try {
    if (state) {
      await context.addCookies(state.cookies)
      const page = await context.newPage()
      // A file of the origin that is not the app: storage is set without starting it.
      await page.goto(base + 'static/img/user-head.svg')
      const items = state.origins.find((o) => base.startsWith(o.origin))?.localStorage ?? []
      await page.evaluate((list) => {
        for (const { name, value } of list) localStorage.setItem(name, value)
      }, items)
      await page.close()
    }
    const result = await lighthouse(url, {
      port: debugPort,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      throttlingMethod: 'simulate',
      disableStorageReset: true,
    })
    const a = result.lhr.audits
    return {
      score: Math.round(result.lhr.categories.performance.score * 100),
      lcp: a['largest-contentful-paint'].numericValue,
      fcp: a['first-contentful-paint'].numericValue,
      tbt: a['total-blocking-time'].numericValue,
      cls: a['cumulative-layout-shift'].numericValue,
    }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[xs.length >> 1]
try {
  const state = await signedInState()
  // The login record alone, and the login record with the rows the hall kept on its last run.
  const loginOnly = {
    ...state,
    origins: state.origins.map((o) => ({
      ...o,
      localStorage: o.localStorage.filter((i) => !['HALL_ROWS', 'HALL_VIEW'].includes(i.name)),
    })),
  }
  const hall = base + '#/pages/order/order-index'
  const targets = process.env.LIGHTHOUSE_ONE
    ? [['entry page', base, undefined]]
    : [
        ['entry page', base, undefined],
        ['demand hall, stored session', hall, loginOnly],
        ['demand hall, stored session and last rows', hall, state],
      ]
  console.log('| page | performance | LCP | FCP | TBT | CLS |')
  console.log('|---|---|---|---|---|---|')
  for (const [name, url, st] of targets) {
    const rs = []
    for (let i = 0; i < runs; i++) rs.push(await audit(url, st))
    const scores = rs.map((r) => r.score)
    const lcps = rs.map((r) => r.lcp)
    console.log(
      `| ${name} | ${median(scores)} (${Math.min(...scores)}–${Math.max(...scores)}) | ` +
        `${(median(lcps) / 1000).toFixed(2)} s (${(Math.min(...lcps) / 1000).toFixed(2)}–${(Math.max(...lcps) / 1000).toFixed(2)}) | ` +
        `${(median(rs.map((r) => r.fcp)) / 1000).toFixed(2)} s | ${median(rs.map((r) => r.tbt)).toFixed(0)} ms | ` +
        `${median(rs.map((r) => r.cls)).toFixed(3)} |`,
    )
  }
} finally {
  server.kill()
}
