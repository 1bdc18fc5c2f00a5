// The demand hall under load, in a phone-sized Chromium at 4× CPU: 300 rows loaded by reaching
// the bottom again and again (long tasks over 50 ms, DOM size), then 50 rounds of opening and
// closing the detail and of each tab (heap after a garbage collection and DOM node counts, after
// a warm-up and at the end: both should stay flat).
// `npm run bench` prints these too. Alone: node --import tsx scripts/bench-hall.mjs (builds the
// phone's build). Settings: BENCH_HALL_PORT (5523), BENCH_ROWS (300), BENCH_CYCLES (50),
// CHROMIUM_PATH.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium } from '@playwright/test'
import {
  BROWSER_ARGS,
  PHONE_CONTEXT,
  SEED_PASSWORD,
  SEED_PHONE,
  buildOurs,
  chromiumPath,
  median,
  setting,
  startSandbox,
} from './bench-apps.mjs'

const HALL = 'section.page[data-page="pages/order/order-index"]'
const LINE = 'section.page[data-page="pages/order/order-line"]'
const TABS = ['pages/index/index', 'pages/home/home', 'pages/order/order-index']

/** Starts a sandbox with the bulk demo data (hundreds of demands) serving `dist`. */
export function startBulkSandbox(port, dist) {
  return startSandbox(port, dist, { SANDBOX_SCENARIO: 'bulk' })
}

/** The figures, as printable lines. */
export async function hallFigures(browser, base, { rows = 300, cycles = 50 } = {}) {
  const context = await browser.newContext(PHONE_CONTEXT)
  const out = []
  try {
    const page = await context.newPage()
    await page.addInitScript(() => {
      window.__longTasks = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push(e.duration)
      }).observe({ type: 'longtask', buffered: true })
    })
    await page.goto(base + '#/pages/user/login')
    await page.getByTestId('login-provider-userpassword').click()
    await page.getByTestId('login-phone').locator('input').fill(SEED_PHONE)
    await page.getByTestId('login-password').locator('input').fill(SEED_PASSWORD)
    await page.getByTestId('login-submit').click()
    const hall = page.locator(HALL)
    const hallRows = hall.getByTestId('hall-row')
    await hallRows.nth(9).waitFor()

    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.evaluate(() => {
      window.__longTasks = []
    })

    const body = hall.locator('.page__body')
    const perPage = []
    let count = await hallRows.count()
    while (count < rows) {
      const t0 = Date.now()
      await body.evaluate((el) => {
        el.scrollTo(0, el.scrollHeight)
      })
      // Polled every 100 ms, so the measuring itself stays out of the figures.
      const grown = await page.waitForFunction(
        ([n, el]) => {
          const now = el.getElementsByClassName('row').length
          return now > n ? now : false
        },
        [count, await body.elementHandle()],
        { timeout: 20_000, polling: 100 },
      )
      count = await grown.jsonValue()
      perPage.push(Date.now() - t0)
    }
    // A last scroll through the whole list, as a provider flicks back up.
    await body.evaluate(async (el) => {
      for (let y = el.scrollHeight; y >= 0; y -= 600) {
        el.scrollTo(0, y)
        await new Promise((r) => requestAnimationFrame(() => r()))
      }
    })
    await page.waitForTimeout(500)
    const loaded = await page.evaluate(
      (sel) => ({
        longTasks: window.__longTasks,
        nodes: document.getElementsByTagName('*').length,
        hallNodes: document.querySelector(sel).getElementsByTagName('*').length,
      }),
      HALL,
    )
    const long = loaded.longTasks
    out.push(
      `hall at ${count} rows (${perPage.length} bottom reaches, 4× CPU): ` +
        `${long.length} long tasks over 50 ms` +
        (long.length ? ` (longest ${Math.max(...long).toFixed(0)} ms)` : '') +
        `; a page of rows in ${median(perPage)} ms (median), ${Math.max(...perPage)} ms at most; ` +
        `${loaded.nodes} DOM elements, ${loaded.hallNodes} in the hall`,
    )

    // Heap after a collection, and the document's nodes and listeners.
    await cdp.send('HeapProfiler.enable')
    const measure = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      const heap = await cdp.send('Runtime.getHeapUsage')
      const dom = await cdp.send('Memory.getDOMCounters')
      return {
        heap: heap.usedSize / 1024 / 1024,
        nodes: dom.nodes,
        listeners: dom.jsEventListeners,
      }
    }
    const rounds = async (name, once) => {
      const warmUp = 5
      for (let i = 0; i < warmUp; i++) await once()
      const before = await measure()
      for (let i = warmUp; i < cycles; i++) await once()
      const after = await measure()
      out.push(
        `${name}, ${cycles} rounds: heap ${before.heap.toFixed(1)} → ${after.heap.toFixed(1)} MB, ` +
          `nodes ${before.nodes} → ${after.nodes}, listeners ${before.listeners} → ${after.listeners} ` +
          `(after ${warmUp} rounds → after ${cycles})`,
      )
    }
    await body.evaluate((el) => {
      el.scrollTo(0, 0)
    })
    await rounds('detail opened and closed', async () => {
      await hall.getByTestId('hall-row-button').first().click()
      await page.locator(LINE).getByTestId('line-sub').waitFor()
      await page.locator(LINE).getByTestId('nav-back').click()
      await page.locator(LINE).waitFor({ state: 'detached' })
    })
    await rounds('each tab in turn', async () => {
      for (const tab of TABS) {
        await page.getByTestId('tab-' + tab).click()
        await page.locator(`section.page[data-page="${tab}"]:not(.page--covered)`).waitFor()
        // A new shop's guide comes over the tab once: stepped through like a provider does.
        for (let i = 0; i < 10 && (await page.getByTestId('shop-guide').isVisible()); i++)
          await page.getByTestId('shop-guide-next').click()
      }
    })
  } finally {
    await context.close()
  }
  return out
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const port = setting('BENCH_HALL_PORT', 5523)
  const work = mkdtempSync(join(tmpdir(), 'corvane-bench-hall-'))
  const sandbox = startBulkSandbox(port, buildOurs(join(work, 'dist')))
  let browser
  try {
    await sandbox.done
    browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
    const lines = await hallFigures(browser, `http://127.0.0.1:${port}/`, {
      rows: setting('BENCH_ROWS', 300),
      cycles: setting('BENCH_CYCLES', 50),
    })
    for (const l of lines) console.log(l)
  } finally {
    await browser?.close()
    sandbox.child.kill()
    rmSync(work, { recursive: true, force: true })
  }
}
