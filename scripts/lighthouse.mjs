// Lighthouse (mobile, simulated throttling) on the hall with a stored session: ours opened at
// the app's own address (./, through the entry page) beside the networked reference app, runs
// interleaved, each in a fresh profile holding only the session (no cache, no worker, nothing
// kept). Reports score and LCP with the median of the per-run LCP ratios.
// Lighthouse is not a dependency of the project: install it apart (`npm i -E lighthouse@12.2.3`
// in a folder of its own) and name that folder in LIGHTHOUSE_DIR; `npm run bench` then runs this
// too. Alone: LIGHTHOUSE_DIR=… node --import tsx scripts/lighthouse.mjs
// Settings: BENCH_LH_PORT (5530: the sandbox), BENCH_LH_NET_PORT (5531: the reference),
// LIGHTHOUSE_RUNS (5), BENCH_LH_DEBUG_PORT (5590), CHROMIUM_PATH.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium } from '@playwright/test'
import {
  BLANK_PATH,
  BROWSER_ARGS,
  buildOurs,
  buildReference,
  chromiumPath,
  median,
  serveApp,
  setting,
  signIn,
  startSandbox,
} from './bench-apps.mjs'

/** Lighthouse's entry, from LIGHTHOUSE_DIR; null when it is not installed there. */
export function lighthouseMain() {
  const dir = process.env.LIGHTHOUSE_DIR && resolve(process.env.LIGHTHOUSE_DIR)
  const main = dir && join(dir, 'node_modules', 'lighthouse', 'core', 'index.js')
  return main && existsSync(main) ? main : null
}

/**
 * One audit in a fresh profile that holds only the given storage. `blank` is a page of the
 * origin that is not the app, where the storage is put without starting it.
 */
async function audit(lighthouse, debugPort, url, blank, state) {
  const profile = mkdtempSync(join(tmpdir(), 'corvane-lh-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...BROWSER_ARGS, `--remote-debugging-port=${debugPort}`],
  })
  try {
    await context.addCookies(state.cookies)
    const page = await context.newPage()
    await page.goto(blank)
    const origin = new URL(blank).origin
    const items = state.origins.find((o) => o.origin === origin)?.localStorage ?? []
    await page.evaluate((list) => {
      for (const { name, value } of list) localStorage.setItem(name, value)
    }, items)
    await page.close()
    const result = await lighthouse(url, {
      port: debugPort,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      throttlingMethod: 'simulate',
      disableStorageReset: true,
    })
    if (process.env.LIGHTHOUSE_DEBUG) {
      const a = result.lhr.audits
      for (const k of Object.keys(a).filter((k) => /lcp|largest/.test(k)))
        console.log(k, String(JSON.stringify(a[k].details ?? a[k].displayValue)).slice(0, 700))
    }
    return {
      score: Math.round(result.lhr.categories.performance.score * 100),
      lcp: result.lhr.audits['largest-contentful-paint'].numericValue,
    }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

/**
 * Score and LCP of ours and of the networked reference, `runs` interleaved pairs; the table's
 * lines. `ours` and `net`: { url, blank, state }.
 */
export async function lighthouseFigures({ ours, net, runs, debugPort }) {
  const main = lighthouseMain()
  if (!main) return ['Lighthouse: not run (set LIGHTHOUSE_DIR to a folder with lighthouse@12.2.3)']
  const { default: lighthouse } = await import(pathToFileURL(main).href)
  const got = { ours: [], net: [] }
  for (let i = 0; i < runs; i++) {
    for (const who of i % 2 ? ['net', 'ours'] : ['ours', 'net']) {
      const t = who === 'ours' ? ours : net
      got[who].push(await audit(lighthouse, debugPort, t.url, t.blank, t.state))
    }
  }
  const s = (xs) => `${median(xs)} (${Math.min(...xs)}–${Math.max(...xs)})`
  const sec = (xs) =>
    `${(median(xs) / 1000).toFixed(2)} s (${(Math.min(...xs) / 1000).toFixed(2)}–${(Math.max(...xs) / 1000).toFixed(2)})`
  const ratios = got.ours.map((o, k) => o.lcp / got.net[k].lcp)
  const r = median(ratios)
  return [
    `Lighthouse mobile, hall with a stored session, ${runs} interleaved runs:`,
    '| app | score | LCP |',
    '|---|---|---|',
    `| ours (at ./) | ${s(got.ours.map((x) => x.score))} | ${sec(got.ours.map((x) => x.lcp))} |`,
    `| networked reference | ${s(got.net.map((x) => x.score))} | ${sec(got.net.map((x) => x.lcp))} |`,
    `LCP ours / networked: ${r.toFixed(2)} (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}); ` +
      `goal ≤ 0.8: ${r <= 0.8 ? 'met' : 'NOT met'}; score 100: ${median(got.ours.map((x) => x.score)) === 100 ? 'met' : 'NOT met'}`,
  ]
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if (!lighthouseMain()) {
    console.error('set LIGHTHOUSE_DIR to a folder where `npm i -E lighthouse@12.2.3` was run')
    process.exit(1)
  }
  const port = setting('BENCH_LH_PORT', 5530)
  const netPort = setting('BENCH_LH_NET_PORT', 5531)
  const work = mkdtempSync(join(tmpdir(), 'corvane-lh-build-'))
  const sandbox = startSandbox(port, buildOurs(join(work, 'dist')))
  const netDist = buildReference('reference-app-net', work)
  let server
  let browser
  try {
    await sandbox.done
    server = await serveApp(netDist, netPort, port)
    browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
    const base = `http://127.0.0.1:${port}/`
    const netBase = `http://127.0.0.1:${netPort}/`
    const { session, sessionKey, cookies } = await signIn(browser, base)
    await browser.close()
    browser = undefined
    const lines = await lighthouseFigures({
      ours: { url: base, blank: base + 'static/img/user-head.svg', state: session },
      net: {
        url: netBase,
        blank: netBase + BLANK_PATH.slice(1),
        state: {
          cookies,
          origins: [
            {
              origin: netBase.slice(0, -1),
              localStorage: [{ name: 'sessionKey', value: sessionKey }],
            },
          ],
        },
      },
      runs: setting('LIGHTHOUSE_RUNS', 5),
      debugPort: setting('BENCH_LH_DEBUG_PORT', 5590),
    })
    for (const l of lines) console.log(l)
  } finally {
    await browser?.close()
    server?.close()
    sandbox.child.kill()
    rmSync(work, { recursive: true, force: true })
  }
}
