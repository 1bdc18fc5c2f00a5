// Demand-hall benchmark: a phone-sized Chromium at 4× CPU slowdown loads 300 rows by
// reaching the bottom again and again, and reports long tasks (over 50 ms) and the DOM size.
// Builds nothing: run `npx vite build` first. Usage: node scripts/bench-hall.mjs
// Settings: BENCH_PORT (default 5282), CHROMIUM_PATH, BENCH_ROWS (default 300).
import { spawn, execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from '@playwright/test'

const root = join(import.meta.dirname, '..')
const port = Number(process.env.BENCH_PORT ?? 5282)
const target = Number(process.env.BENCH_ROWS ?? 300)
const base = `http://127.0.0.1:${port}/`
const phone = '13800138000'
const password = process.env.SANDBOX_SEED_PASSWORD ?? 'corvane2026'

if (!existsSync(join(root, 'dist', 'index.html'))) {
  console.error('dist/ is missing: run `npx vite build` first')
  process.exit(1)
}

/**
 * An explicit path wins; otherwise the names are tried in order. `which` exits non-zero for an
 * unknown name, which makes `execFileSync` throw, and the empty catch moves on to the next.
 */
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

/**
 * Output is piped because readiness is read from it; errors go straight to the terminal.
 */
const server = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), SANDBOX_DB: ':memory:', SANDBOX_SCENARIO: 'bulk' },
  stdio: ['ignore', 'pipe', 'inherit'],
})
// Whichever comes first settles the wait: the startup text or an early exit. The exit caused by
// the final kill also calls reject, but by then the promise is settled and nothing happens.
await new Promise((resolve, reject) => {
  server.on('exit', (code) => reject(new Error('sandbox exited with ' + code)))
  server.stdout.on('data', (chunk) => {
    if (String(chunk).includes('Corvane sandbox')) resolve()
  })
})

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--disable-quic'],
})
try {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  // Registered before navigation so the observer exists before the app's own scripts run. It looks
  // up `window.__longTasks` on each delivery, so the array can be swapped later without observing
  // anew.
  await page.addInitScript(() => {
    window.__longTasks = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push(e.duration)
    }).observe({ type: 'longtask', buffered: true })
  })

  await page.goto(base + '#/pages/user/login')
  await page.waitForFunction(() => '__corvaneApp' in window)
  await page.getByTestId('login-provider-userpassword').click()
  await page.getByTestId('login-phone').locator('input').fill(phone)
  await page.getByTestId('login-password').locator('input').fill(password)
  await page.getByTestId('login-submit').click()
  const hall = page.locator('section.page[data-page="pages/order/order-index"]')
  const rows = hall.getByTestId('hall-row')
  // Index 9 is the tenth row: measuring starts only once the first rows are on screen.
  await rows.nth(9).waitFor()

  const cdp = await context.newCDPSession(page)
  // Slowed only now, so sign-in runs at full speed; the list is then emptied to keep startup tasks
  // out of the figures.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.evaluate(() => {
    window.__longTasks = []
  })

  const body = hall.locator('.page__body')
  const started = Date.now()
  const perPage = []
  let count = await rows.count()
  // Goes on until the count reaches the target, so the last page may overshoot it. If no row
  // arrives within 20 seconds the wait throws and the run ends through `finally`.
  while (count < target) {
    const t0 = Date.now()
    await body.evaluate((el) => {
      el.scrollTo(0, el.scrollHeight)
    })
    // Polled every 100 ms, so the measuring itself stays out of the figures.
    const grown = await page.waitForFunction(
      ([n, el]) => {
        // Returns the new count instead of true: a truthy result ends the wait and becomes the
        // next round's starting count, while false keeps polling.
        const now = el.getElementsByClassName('row').length
        return now > n ? now : false
      },
      [count, await body.elementHandle()],
      { timeout: 20_000, polling: 100 },
    )
    count = await grown.jsonValue()
    // Includes the polling delay, so a page's time can read up to about 100 ms long.
    perPage.push(Date.now() - t0)
  }
  // A last scroll through the whole list, as a provider flicks back up.
  await body.evaluate(async (el) => {
    // Steps of 600 px stay below the 667 px viewport height, and waiting for a frame after each
    // lets the browser render it. A height of 1500 gives stops at 1500, 900 and 300.
    for (let y = el.scrollHeight; y >= 0; y -= 600) {
      el.scrollTo(0, y)
      await new Promise((r) => requestAnimationFrame(() => r()))
    }
  })
  // Leaves time for late long-task entries to be delivered; this half second and the scroll back
  // both count in the total.
  await page.waitForTimeout(500)
  const total = Date.now() - started

  const result = await page.evaluate(() => ({
    longTasks: window.__longTasks,
    nodes: document.getElementsByTagName('*').length,
    hallNodes: document
      .querySelector('section.page[data-page="pages/order/order-index"]')
      .getElementsByTagName('*').length,
  }))
  const long = result.longTasks
  const sum = long.reduce((a, b) => a + b, 0)
  // Sorts a copy by number, since the default sort compares as text. With four pages the median
  // printed below is index 2, the upper of the middle two.
  const sorted = [...perPage].sort((a, b) => a - b)
  console.log(
    `rows loaded:           ${count} (${perPage.length} bottom reaches) at 4x CPU slowdown`,
  )
  console.log(
    `time:                  ${total} ms; per page median ${sorted[Math.floor(sorted.length / 2)]} ms, max ${sorted.at(-1)} ms`,
  )
  // The longest and total are left out when there are no tasks, as `Math.max()` of nothing is
  // -Infinity.
  console.log(
    `long tasks (>50 ms):   ${long.length}` +
      (long.length
        ? `, longest ${Math.max(...long).toFixed(0)} ms, total ${sum.toFixed(0)} ms`
        : ''),
  )
  console.log(
    `DOM nodes:             ${result.nodes} in the document, ${result.hallNodes} in the hall`,
  )
} finally {
  await browser.close()
  server.kill()
}
