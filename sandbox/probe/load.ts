// The sandbox under a crowd, in its own process on loopback: 200 clients for a few seconds
// each on the hall's list, the public shop page without a cookie, and uploads without an
// account. Meanwhile one provider's unrelated call keeps being made; it must stay quick.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { waitForLine } from './crash.ts'
import { BIG_BODY, openUpload } from './outside.ts'

export interface LoadCase {
  check: string
  tried: number
  held: boolean
  detail: string
}

const CLIENTS = 200
// A bound on what one scenario may send, whatever the machine's speed.
const MAX_REQUESTS = 60_000
// Held when the slowest percent of the crowd and the unrelated call stay below these.
const P99_LIMIT_MS = 1000
const ASIDE_LIMIT_MS = 1000

const quantile = (sorted: readonly number[], q: number) =>
  sorted.length === 0
    ? 0
    : (sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0)

function get(
  agent: http.Agent,
  port: number,
  p: string,
  method = 'GET',
): Promise<{ status: number; body: string }> {
  return new Promise((resolve) => {
    const req = http.request({ host: '127.0.0.1', port, path: p, agent, method }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (body += c))
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, body })
      })
    })
    req.on('error', () => {
      resolve({ status: 0, body: '' })
    })
    req.end()
  })
}

function rssMb(pid: number): number {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${String(pid)}/status`, 'utf8'))
    return m ? Number(m[1]) / 1024 : 0
  } catch {
    return 0
  }
}

interface Crowd {
  sent: number
  failed: number
  latencies: number[]
  aside: number[]
  seconds: number
  peakRssMb: number
}

/** `one` run by CLIENTS loops for `seconds`, while the unrelated call runs every 20 ms. */
async function crowd(
  pid: number,
  seconds: number,
  one: () => Promise<boolean>,
  aside: () => Promise<unknown>,
): Promise<Crowd> {
  // A second of the same crowd first, unmeasured: connections opened, the code warmed up.
  const warm = performance.now() + 1000
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (performance.now() < warm) await one()
    }),
  )
  await aside()
  const until = performance.now() + seconds * 1000
  const c: Crowd = { sent: 0, failed: 0, latencies: [], aside: [], seconds, peakRssMb: rssMb(pid) }
  const loop = async () => {
    while (performance.now() < until && c.sent < MAX_REQUESTS) {
      c.sent++
      const t = performance.now()
      const ok = await one()
      c.latencies.push(performance.now() - t)
      if (!ok) c.failed++
    }
  }
  const side = async () => {
    while (performance.now() < until) {
      const t = performance.now()
      await aside()
      c.aside.push(performance.now() - t)
      c.peakRssMb = Math.max(c.peakRssMb, rssMb(pid))
      await new Promise((r) => setTimeout(r, 20))
    }
  }
  const started = performance.now()
  await Promise.all([...Array.from({ length: CLIENTS }, loop), side()])
  c.seconds = (performance.now() - started) / 1000
  c.latencies.sort((a, b) => a - b)
  c.aside.sort((a, b) => a - b)
  return c
}

const figures = (c: Crowd) =>
  `${String(Math.round(c.sent / c.seconds))} req/s, p99 ${String(Math.round(quantile(c.latencies, 0.99)))} ms, ` +
  `aside worst ${String(Math.round(c.aside.at(-1) ?? 0))} ms, ${String(c.failed)} failed`

const quick = (c: Crowd) =>
  c.sent > 0 &&
  c.failed === 0 &&
  quantile(c.latencies, 0.99) < P99_LIMIT_MS &&
  (c.aside.at(-1) ?? 0) < ASIDE_LIMIT_MS

export async function runLoadRound(port: number, seconds = 5): Promise<LoadCase[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-load-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      SANDBOX_DB: path.join(dir, 'sandbox.db'),
      SANDBOX_DIST: '/nonexistent',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS + 10 })
  try {
    await waitForLine(child, /Corvane sandbox:/, 30_000)
    const pid = child.pid ?? 0
    const login = await new Promise<string>((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/api/Account/AppLogin?Phone=13800138000&Pwd=corvane2026',
          headers: { 'content-type': 'application/json' },
        },
        (res) => {
          let body = ''
          res.on('data', (c: Buffer) => (body += c.toString()))
          res.on('end', () => {
            const key = (JSON.parse(body) as { Data?: { SessionKey?: string } }).Data?.SessionKey
            if (key) resolve(key)
            else reject(new Error('no sign-in for the load round'))
          })
        },
      )
      req.on('error', reject)
      req.end('{}')
    })
    const money = `/api/Account/CompanyMoney?SessionKey=${login}`
    const aside = () => get(agent, port, money, 'POST')
    const totals = async () =>
      (
        JSON.parse(
          (await get(agent, port, `/api/Account/GetCompanyTotal?SessionKey=${login}`)).body,
        ) as {
          Data: { LookPeopleNum: number; AccountId: number }
        }
      ).Data

    const hallPath = `/api/Account/GetIndexDemanAppointEx?SessionKey=${login}&DemandTypeId=0&Start=0&count=10`
    const hall = await crowd(
      pid,
      seconds,
      async () => {
        const r = await get(agent, port, hallPath)
        return r.status === 200 && r.body.startsWith('{"Code":1')
      },
      aside,
    )

    const before = await totals()
    const sharePath = `/site/Share/Index?CompanyId=2001&AccountId=${String(before.AccountId)}`
    const share = await crowd(
      pid,
      seconds,
      async () => (await get(agent, port, sharePath)).status === 200,
      aside,
    )
    const t = performance.now()
    const gained = (await totals()).LookPeopleNum - before.LookPeopleNum
    const totalsMs = performance.now() - t
    // The default budget: 600 writes a minute from one address, refilled over the minute (the
    // warm-up second and the wait on its stragglers included).
    const allowance = 600 + Math.ceil(((share.seconds + 2) * 600) / 60)

    const rssBefore = rssMb(pid)
    const uploads = await crowd(
      pid,
      seconds,
      async () => (await openUpload(port, '', 5000)).status === 401,
      aside,
    )
    return [
      {
        check: 'load: hall list, 200 clients',
        tried: hall.sent,
        held: quick(hall),
        detail: figures(hall),
      },
      {
        check: 'load: share page without a cookie, 200 clients',
        tried: share.sent,
        held: quick(share) && gained <= allowance && totalsMs < 100,
        detail: `${figures(share)}; ${String(gained)} visitors counted (budget ${String(allowance)}), totals ${String(Math.round(totalsMs))} ms`,
      },
      {
        check: `load: uploads without a session (${String(BIG_BODY / 1024 / 1024)} MB announced), 200 clients`,
        tried: uploads.sent,
        held: quick(uploads) && uploads.peakRssMb - rssBefore < 200,
        detail: `${figures(uploads)}; RSS ${String(Math.round(rssBefore))} → ${String(Math.round(uploads.peakRssMb))} MB`,
      },
    ]
  } finally {
    agent.destroy()
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
    fs.rmSync(dir, { recursive: true, force: true })
  }
}
