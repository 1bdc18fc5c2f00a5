// Side-by-side benchmark: our client beside the two reference apps of ../shared/bench (a
// conventional Vant app of our shape drawing from its bundle, and the same app calling our
// sandbox as our hall does), every run interleaved with the order rotated, all three served the
// same way from the same machine. Each figure is the median of the per-run ratios ours/reference
// with their range, because absolute times on shared machines drift from run to run.
//
// What a figure means:
// - cold start: a new profile (no cache, no worker, nothing kept) with a stored session, opened
//   at the address an installed app starts at (ours: ./ through the entry page), until the end
//   of the frame that paints the first row drawn from this start's list answer;
// - second start: the same profile opened again, until a row from this start's fresh answer is
//   painted; the kept rows (a picture of the last ones, shown first) are a figure of their own;
// - row tap → detail: until the detail shows the demand (ours draws what the row knew at once);
//   and until it shows the detail's own answer;
// - back to the hall: until the hall shows rows of its fresh first page.
// Ours is the build a phone runs (the plain-browser services, not the simulated phone).
//
// Also the hall at 300 rows and rounds of opening and closing (scripts/bench-hall.mjs) and the
// weight of the build (scripts/size.mjs).
//
// Usage: npm run bench. Settings: BENCH_PORT (5520: the sandbox with our build), BENCH_REF_PORT
// (5521: bundled reference), BENCH_NET_PORT (5522: networked reference), BENCH_HALL_PORT (5523:
// the sandbox with the bulk demo data), BENCH_RUNS (15), LIGHTHOUSE_DIR (Lighthouse installed apart,
// see scripts/lighthouse.mjs), LIGHTHOUSE_RUNS (5), BENCH_LH_DEBUG_PORT (5590),
// BENCH_REFERENCES (the folder of the reference apps), BENCH_OURS (the checkout measured as ours,
// e.g. a worktree of an older commit; default this one), BENCH_DETAIL_ANSWER (the test id of
// what only the detail's answer draws in ours: line-sub), CHROMIUM_PATH.
import { mkdtempSync, rmSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import {
  BLANK_PATH,
  BROWSER_ARGS,
  PHONE_CONTEXT,
  buildOurs,
  buildReference,
  chromiumPath,
  median,
  serveApp,
  setting,
  signIn,
  startSandbox,
} from './bench-apps.mjs'
import { hallFigures, startBulkSandbox } from './bench-hall.mjs'
import { lighthouseFigures } from './lighthouse.mjs'
import { report as sizeReport } from './size.mjs'
import { START_PLAN } from '../src/app/start-plan.ts'

const ourPort = setting('BENCH_PORT', 5520)
const refPort = setting('BENCH_REF_PORT', 5521)
const netPort = setting('BENCH_NET_PORT', 5522)
const hallPort = setting('BENCH_HALL_PORT', 5523)
const runs = setting('BENCH_RUNS', 15)

// 150 ms round trip, 1.6 Mbps down, 750 kbps up: a phone on a middling mobile network.
const SLOW = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
}
const CPU_SLOWDOWN = 4
const LIST = 'GetIndexDemanAppointEx'
const DETAIL = 'GetIndexDemanAppointxqdt'

const load = () =>
  loadavg()
    .map((x) => x.toFixed(2))
    .join(', ')
const uptime = () => {
  try {
    return execFileSync('uptime', { encoding: 'utf8' }).trim()
  } catch {
    return 'load average: ' + load()
  }
}
const loadAtStart = uptime()

const work = mkdtempSync(join(tmpdir(), 'corvane-bench-'))
const children = []
const servers = []
let browser
try {
  console.log('building ours (plain-browser services) and the two reference apps …')
  const ourDist = buildOurs(join(work, 'dist'))
  const bundled = buildReference('reference-app', work)
  const networked = buildReference('reference-app-net', work)
  const sandbox = startSandbox(ourPort, ourDist)
  children.push(sandbox.child)
  await sandbox.done
  servers.push(await serveApp(bundled, refPort, ourPort))
  servers.push(await serveApp(networked, netPort, ourPort))

  browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
  const ourBase = `http://127.0.0.1:${ourPort}/`
  const { session, sessionKey, cookies } = await signIn(browser, ourBase)
  const netOrigin = `http://127.0.0.1:${netPort}`

  const { marks } = START_PLAN
  const HALL = `section.page[data-page="${START_PLAN.first}"]`
  const LINE = 'section.page[data-page="pages/order/order-line"]'
  const apps = {
    ours: {
      start: ourBase,
      storageState: session,
      row: `${HALL} [data-testid="hall-row"]`,
      // Rows of the picture index.html shows, or of the rows kept on the phone.
      kept: `[${marks.view}], [${marks.keptRows}]`,
      tap: `${HALL} [data-testid="hall-row-button"]`,
      detail: `${LINE} [data-testid="line-budget"]`,
      // What only the detail's own answer draws (an older build, which draws its whole detail
      // from the answer, may name another line: BENCH_DETAIL_ANSWER).
      detailAnswer: `${LINE} [data-testid="${process.env.BENCH_DETAIL_ANSWER || 'line-sub'}"]`,
      back: `${LINE} [data-testid="nav-back"]`,
    },
    bundled: {
      start: `http://127.0.0.1:${refPort}/`,
      storageState: undefined,
      // Its demands come with its code: no answer to wait for.
      noCalls: true,
      row: '[data-card]',
      tap: '[data-card]',
      detail: '[data-detail] .van-cell',
      detailAnswer: '[data-detail] .van-cell',
      back: '.van-nav-bar__left',
    },
    networked: {
      start: `${netOrigin}/`,
      storageState: {
        cookies,
        origins: [{ origin: netOrigin, localStorage: [{ name: 'sessionKey', value: sessionKey }] }],
      },
      row: '[data-card]',
      tap: '[data-card]',
      detail: '[data-detail] .van-cell',
      detailAnswer: '[data-detail] .van-cell',
      back: '.van-nav-bar__left',
    },
  }

  /**
   * In the page from its first script: when the app read each answer of the watched methods,
   * and for an armed target, the end of the first frame that paints it (after the click, and
   * after the named answer was read when one is named). The end of a frame is taken by a
   * message posted from its animation-frame callback, which runs once that frame is painted.
   */
  function watcher({ watch, row, kept, noCalls }) {
    const w = (window.__bench = { clickAt: 0, read: {}, targets: [] })
    const fetch0 = window.fetch
    window.fetch = function (input, init) {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
      const name = watch.find((n) => url.includes('/' + n + '?'))
      const p = fetch0.call(this, input, init)
      if (!name) return p
      return p.then((res) => {
        for (const m of ['text', 'json']) {
          const own = res[m].bind(res)
          res[m] = () =>
            own().then((v) => {
              ;(w.read[name] ??= []).push(performance.now())
              return v
            })
        }
        return res
      })
    }
    addEventListener('click', (e) => (w.clickAt = e.timeStamp), true)
    // Cheap while nothing matches (no layout is forced); then only the first few are measured.
    const shown = (selector, notIn) => {
      const els = document.querySelectorAll(selector)
      let looked = 0
      for (const el of els) {
        if (notIn && el.closest(notIn)) continue
        if (++looked > 3) break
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
    // Armed from the start: any row (kept or fresh), and a row drawn from an answer.
    w.arm = (t) => w.targets.push({ ...t, at: 0, pending: false })
    w.arm({ name: 'anyRow', selector: row, since: -1 })
    w.arm({
      name: 'freshRow',
      selector: row,
      notIn: kept,
      answer: noCalls ? null : watch[0],
      since: -1,
    })
    const tick = () => {
      for (const t of w.targets) {
        if (t.at || t.pending) continue
        if (t.afterClick && !(w.clickAt > t.since)) continue
        if (t.answer && !(w.read[t.answer] ?? []).some((x) => x > t.since)) continue
        if (!shown(t.selector, t.notIn)) continue
        t.pending = true
        const ch = new MessageChannel()
        ch.port1.onmessage = () => {
          t.at = performance.now() - (t.afterClick ? w.clickAt : 0)
        }
        ch.port2.postMessage(0)
      }
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  }

  async function target(page, name) {
    try {
      return await (
        await page.waitForFunction(
          (n) => window.__bench.targets.find((t) => t.name === n && t.at)?.at,
          name,
          { polling: 50, timeout: 30_000 },
        )
      ).jsonValue()
    } catch (err) {
      const seen = await page.evaluate(() => JSON.stringify(window.__bench)).catch(() => '')
      throw new Error(`${name} never came at ${page.url()}: ${seen}`, { cause: err })
    }
  }

  async function tapAndTime(page, tap, targets) {
    await page.evaluate((ts) => {
      const since = performance.now()
      for (const t of ts) window.__bench.arm({ ...t, since, afterClick: true })
    }, targets)
    await page.locator(tap).first().click()
    const out = {}
    for (const t of targets) out[t.name] = await target(page, t.name)
    return out
  }
  const settle = (page) => page.waitForLoadState('networkidle').then(() => page.waitForTimeout(300))

  async function open(app, network) {
    const context = await browser.newContext({ ...PHONE_CONTEXT, storageState: app.storageState })
    await context.addInitScript(watcher, {
      watch: [LIST, DETAIL],
      row: app.row,
      kept: app.kept ?? null,
      noCalls: app.noCalls ?? false,
    })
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
          .map((e) => e.name),
      upTo,
    )
    const code = list.filter((n) => /\.(js|css)$/.test(new URL(n).pathname))
    let bytes = 0
    for (const name of code) {
      const body = await (await fetch(name)).arrayBuffer()
      bytes += gzipSync(Buffer.from(body), { level: 9 }).length
    }
    return { kb: bytes / 1024, files: code.length }
  }

  const figures = new Map()
  const add = (name, who, run, v) => {
    if (!figures.has(name)) figures.set(name, { ours: [], bundled: [], networked: [] })
    figures.get(name)[who][run] = v
  }
  const order = ['ours', 'bundled', 'networked']

  for (let i = 0; i < runs; i++) {
    const rotated = [...order.slice(i % 3), ...order.slice(0, i % 3)]
    for (const who of rotated) {
      const app = apps[who]
      // A run that fails leaves its figures out (they count in no ratio) and the others go on.
      try {
        // Cold start on loopback, then a second start and the road to a detail and back.
        {
          const { context, page } = await open(app)
          await page.goto(app.start)
          const first = await target(page, 'freshRow')
          add('cold start at the app address → first fresh row, loopback', who, i, first)
          await settle(page)
          if (i === 0) {
            const b = await bytesOf(page, first)
            add('JS+CSS gzip up to the first row (KB)', who, i, b.kb)
            add('JS+CSS files up to the first row', who, i, b.files)
          }
          // A service worker, if any, has taken over before the next start.
          await page.evaluate(() =>
            'serviceWorker' in navigator
              ? Promise.race([
                  navigator.serviceWorker.ready,
                  new Promise((r) => setTimeout(r, 3000)),
                ])
              : null,
          )
          await settle(page)
          // Leaving the app first (it keeps what it keeps on the way out), then opening it again.
          await page.goto('about:blank')
          await page.goto(app.start)
          if (app.kept)
            add('second start → kept rows painted', who, i, await target(page, 'anyRow'))
          add('second start → fresh rows painted', who, i, await target(page, 'freshRow'))
          await settle(page)
          const d = await tapAndTime(page, app.tap, [
            { name: 'detail', selector: app.detail },
            {
              name: 'detailAnswer',
              selector: app.detailAnswer,
              answer: app.noCalls ? null : DETAIL,
            },
          ])
          add('row tap → detail with the demand', who, i, d.detail)
          add("row tap → detail's own answer drawn", who, i, d.detailAnswer)
          await settle(page)
          const b = await tapAndTime(page, app.back, [
            { name: 'back', selector: app.row, answer: app.noCalls ? null : LIST },
          ])
          add('back to the hall → fresh first page shown', who, i, b.back)
          await context.close()
        }
        // Cold start on a phone-like network.
        {
          const { context, page } = await open(app, SLOW)
          await page.goto(app.start)
          add(
            'cold start at the app address → first fresh row, 150 ms / 1.6 Mbps',
            who,
            i,
            await target(page, 'freshRow'),
          )
          await context.close()
        }
      } catch (err) {
        const why = err instanceof Error ? err.message.split('\n')[0] : String(err)
        console.log(`run ${i + 1}, ${who}: failed (${why})`)
      }
    }
    process.stdout.write(`run ${i + 1}/${runs} done (load ${load()})\n`)
  }

  const GOALS = {
    'cold start at the app address → first fresh row, loopback': 0.7,
    'cold start at the app address → first fresh row, 150 ms / 1.6 Mbps': 0.55,
    'second start → fresh rows painted': 0.8,
    'row tap → detail with the demand': 0.8,
    'back to the hall → fresh first page shown': 0.9,
  }
  const fmt = (x) => (x >= 100 ? x.toFixed(0) : x.toFixed(1))
  const cell = (xs) => {
    const v = xs.filter((x) => x !== undefined)
    if (v.length === 0) return '–'
    return v.length > 1
      ? `${fmt(median(v))} (${fmt(Math.min(...v))}–${fmt(Math.max(...v))})`
      : fmt(v[0])
  }
  /** The median of the per-run ratios, with their range. */
  const ratio = (ours, ref) => {
    const rs = ours.map((o, k) => o / ref[k]).filter((r) => Number.isFinite(r))
    if (rs.length === 0) return { text: '–', value: undefined }
    const m = median(rs)
    const text =
      rs.length > 1
        ? `${m.toFixed(2)} (${Math.min(...rs).toFixed(2)}–${Math.max(...rs).toFixed(2)})`
        : m.toFixed(2)
    return { text, value: m }
  }
  console.log(
    `\n${runs} interleaved runs (order rotated), Chromium at 375×667 @2×, ${CPU_SLOWDOWN}× CPU; ` +
      'times in ms: median (range); ratios: median of the per-run ratios (range)',
  )
  console.log(`load at start: ${loadAtStart}\n`)
  console.log(
    '| figure | ours | bundled reference | networked reference | ours / networked | ours / bundled | goal |',
  )
  console.log('|---|---|---|---|---|---|---|')
  for (const [name, f] of figures) {
    const net = ratio(f.ours, f.networked)
    const bun = ratio(f.ours, f.bundled)
    const goal = GOALS[name]
    const verdict =
      goal === undefined || net.value === undefined
        ? ''
        : `≤ ${goal}: ${net.value <= goal ? 'met' : 'NOT met'}`
    console.log(
      `| ${name} | ${cell(f.ours)} | ${cell(f.bundled)} | ${cell(f.networked)} | ${net.text} | ${bun.text} | ${verdict} |`,
    )
  }
  console.log(`load after the runs: ${uptime()}`)

  // The hall at 300 rows and the rounds of opening and closing, on the bulk demo data; then
  // Lighthouse, when it is installed apart (LIGHTHOUSE_DIR). A failure there loses no figure above.
  const more = async (name, fn) => {
    try {
      console.log('\n' + (await fn()).join('\n'))
    } catch (err) {
      console.log(
        `\n${name}: failed (${err instanceof Error ? err.message.split('\n')[0] : String(err)})`,
      )
    }
  }
  await more('hall figures', async () => {
    const bulk = startBulkSandbox(hallPort, ourDist)
    children.push(bulk.child)
    await bulk.done
    return hallFigures(browser, `http://127.0.0.1:${hallPort}/`)
  })
  await more('Lighthouse', () =>
    lighthouseFigures({
      ours: { url: ourBase, blank: ourBase + 'static/img/user-head.svg', state: session },
      net: {
        url: apps.networked.start,
        blank: netOrigin + BLANK_PATH,
        state: apps.networked.storageState,
      },
      runs: setting('LIGHTHOUSE_RUNS', 5),
      debugPort: setting('BENCH_LH_DEBUG_PORT', 5590),
    }),
  )
  console.log('\nweight of the build measured (the phone build):\n' + sizeReport(ourDist))
  console.log(`\nload at end: ${uptime()}`)
} finally {
  await browser?.close()
  for (const s of servers) s.close()
  for (const c of children) c.kill()
  rmSync(work, { recursive: true, force: true })
}
