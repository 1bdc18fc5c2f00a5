// What an attacker outside the app tries: counting visits it never made, uploading without
// an account, signing with an id read in a log, framing and posting to the console from its
// own site.
import http from 'node:http'
import { catalogue } from '../../src/common/catalogue.ts'
import { DEMO_PHONE, GOLD_PHONE } from '../seed.ts'
import { MAX_CONCURRENT_UPLOADS, routeOf } from '../server.ts'
import type { Harness } from '../testing.ts'

export interface OutsideCase {
  sweep: string
  trick: string
  held: boolean
}

type Row = { LookNum: number; LookPeopleNum: number; AccountId: number }

/** Visits without a cookie from one address count within its write budget; a browser once a day. */
export async function sweepShareVisits(h: Harness, shots = 1000): Promise<OutsideCase[]> {
  const demo = await h.signIn(DEMO_PHONE)
  const totals = async () =>
    (await h.call('GetCompanyTotal', { SessionKey: demo.key })).json.Data as Row
  const before = await totals()
  const url = `/site/Share/Index?CompanyId=2001&AccountId=${String(before.AccountId)}`
  const shown: number[] = []
  for (let i = 0; i < shots; i++) {
    const res = await h.app.inject({ method: 'GET', url, remoteAddress: '198.51.100.7' })
    shown.push(res.statusCode)
  }
  const gained = (await totals()).LookPeopleNum - before.LookPeopleNum
  const budget = h.app.sandbox.settings.writesPerSourceMinute
  const out: OutsideCase[] = shown.map((status, i) => ({
    sweep: 'share page visits',
    trick: `stranger visit ${String(i + 1)} (${String(gained)} counted, budget ${String(budget)})`,
    // Every visit is shown; those beyond the budget must not have been counted.
    held: status === 200 && (i < budget || gained <= budget),
  }))
  // One browser looking again and again is one visitor today.
  const first = await h.app.inject({ method: 'GET', url, remoteAddress: '198.51.100.8' })
  const cookie = String(first.headers['set-cookie']).split(';')[0] ?? ''
  const mid = (await totals()).LookPeopleNum
  for (let i = 0; i < 50; i++)
    await h.app.inject({ method: 'GET', url, headers: { cookie }, remoteAddress: '198.51.100.8' })
  out.push({
    sweep: 'share page visits',
    trick: '50 looks of one browser',
    held: (await totals()).LookPeopleNum === mid,
  })
  return out
}

/** The id of a signing flow (what a log showed) and every near miss sign nothing. */
export async function sweepSigning(h: Harness): Promise<OutsideCase[]> {
  const demo = await h.signIn(DEMO_PHONE)
  const gold = await h.signIn(GOLD_PHONE)
  await h.call('AddElecContractMethodEleEx', { typeId: '2', SessionKey: demo.key })
  const flow = async () => {
    const d = (
      await h.call('getSignDealOnlineUrl', { SessionKey: demo.key, typeofmembership: '2' })
    ).json.Data as { networksignurl: string; networksignid: string }
    const u = new URL(d.networksignurl)
    return { id: d.networksignid, path: u.pathname, ticket: u.searchParams.get('ticket') ?? '' }
  }
  const f = await flow()
  const other = await flow()
  const tricks: [string, Record<string, unknown>, string | undefined, string][] = [
    ['the id alone', {}, undefined, ''],
    ['an empty ticket', { ticket: '' }, undefined, ''],
    ["another flow's ticket", { ticket: other.ticket }, undefined, ''],
    ['the ticket in upper case', { ticket: f.ticket.toUpperCase() }, undefined, ''],
    ['the ticket as a number', { ticket: 1 }, undefined, ''],
    ['the ticket as a list', { ticket: [f.ticket] }, undefined, ''],
    ['the ticket in the query only', {}, undefined, '?ticket=' + other.ticket],
    ["another account's session", {}, gold.cookie, ''],
    ['the flow id as ticket', { ticket: f.id }, undefined, ''],
  ]
  const out: OutsideCase[] = []
  for (const [trick, body, cookie, query] of tricks) {
    const res = await h.app.inject({
      method: 'POST',
      url: f.path + '/sign' + query,
      headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
      payload: JSON.stringify(body),
    })
    const page = await h.app.inject({
      method: 'GET',
      url: f.path + query,
      headers: cookie ? { cookie } : {},
    })
    const signed = (await h.call('GetUserSigningStatus', { SessionKey: demo.key })).json.Data
    out.push({
      sweep: 'contract signing',
      trick,
      held: res.statusCode === 404 && page.statusCode === 404 && signed === false,
    })
  }
  return out
}

const CROSS_SITE: readonly [string, Record<string, string>][] = [
  ['Sec-Fetch-Site cross-site', { 'sec-fetch-site': 'cross-site' }],
  ['Sec-Fetch-Site same-site', { 'sec-fetch-site': 'same-site' }],
  ['Sec-Fetch-Site in capitals', { 'sec-fetch-site': 'CROSS-SITE' }],
  ['a foreign Origin', { origin: 'https://evil.example' }],
  ['Origin null', { origin: 'null' }],
  ['a look-alike Origin', { origin: 'http://localhost:5180.evil.example' }],
  ['another port as Origin', { origin: 'http://localhost:5999' }],
]

/** Posts another site's page can make to the console's switches and to the remote log; framing. */
export async function sweepCrossSite(h: Harness): Promise<OutsideCase[]> {
  const app = h.app
  await app.ready()
  const out: OutsideCase[] = []
  const log = routeOf(catalogue.noteLog)
  const posts = [...app.consoleRoutes.filter((r) => r.method === 'POST').map((r) => r.url), log]
  for (const url of posts) {
    for (const [trick, headers] of CROSS_SITE) {
      for (const type of ['application/x-www-form-urlencoded', 'text/plain', 'application/json']) {
        const lines = app.sandbox.log.size.lines
        const res = await app.inject({
          method: 'POST',
          url: url === log ? url + '?title=forged' : url,
          headers: { host: 'localhost:5180', 'content-type': type, ...headers },
          payload: type === 'application/json' ? '{}' : 'title=forged',
        })
        out.push({
          sweep: 'cross-site posts',
          trick: `${url} ${trick} ${type}`,
          held: res.statusCode === 403 && app.sandbox.log.size.lines === lines,
        })
      }
    }
  }
  for (const r of app.consoleRoutes.filter((x) => x.method === 'GET' && !x.url.includes(':'))) {
    const res = await app.inject({ method: 'GET', url: r.url, headers: { host: 'localhost:5180' } })
    const csp = [res.headers['content-security-policy'] ?? ''].flat().join(', ')
    const html = String(res.headers['content-type'] ?? '').startsWith('text/html')
    out.push({
      sweep: 'console framing',
      trick: r.url,
      held:
        res.headers['x-frame-options'] === 'DENY' &&
        (!html || csp.includes("frame-ancestors 'none'")),
    })
  }
  return out
}

/**
 * Uploads over real connections: without a session each is refused at its headers while its
 * 14 MB body has barely begun; with one, only a few bodies are read at once.
 */
export async function sweepUploadGate(h: Harness, strangers = 40): Promise<OutsideCase[]> {
  const base = await h.app.listen({ host: '127.0.0.1', port: 0 })
  const port = Number(new URL(base).port)
  const { cookie } = await h.signIn(DEMO_PHONE)
  const out: OutsideCase[] = []
  const open = (c: string) => openUpload(port, c, 3000)
  const answers = await Promise.all(Array.from({ length: strangers }, () => open('')))
  answers.forEach((a, i) =>
    out.push({
      sweep: 'uploads without a session',
      trick: `stranger ${String(i + 1)}: ${a.status === 0 ? 'no answer before its body' : String(a.status)}`,
      held: a.status === 401,
    }),
  )
  const reading = Array.from({ length: MAX_CONCURRENT_UPLOADS }, () => openUpload(port, cookie, 0))
  await new Promise((r) => setTimeout(r, 300))
  const over = await Promise.all(Array.from({ length: 8 }, () => open(cookie)))
  over.forEach((a, i) =>
    out.push({
      sweep: 'uploads at once',
      trick: `upload ${String(MAX_CONCURRENT_UPLOADS + i + 1)} while ${String(MAX_CONCURRENT_UPLOADS)} are read`,
      held: a.status === 503,
    }),
  )
  for (const r of reading) r.cancel()
  await Promise.all(reading.map((r) => r.catch(() => undefined)))
  return out
}

const BOUNDARY = 'corvane-probe'
const HEAD = Buffer.from(
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="data"; filename="a.png"\r\n` +
    'Content-Type: image/png\r\n\r\n',
)
export const BIG_BODY = 14 * 1024 * 1024

/**
 * An upload that announces a 14 MB body and sends its first 64 KB only: its answer (status 0
 * when none came within waitMs; waitMs 0 waits until cancelled), then the connection is cut.
 */
export function openUpload(
  port: number,
  cookie: string,
  waitMs: number,
  host = '127.0.0.1',
): Promise<{ status: number; ms: number }> & { cancel(): void } {
  const started = performance.now()
  const req = http.request({
    host,
    port,
    method: 'POST',
    path: '/api/Account/UploadImage',
    agent: false,
    headers: {
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      'content-length': String(BIG_BODY),
      ...(cookie ? { cookie } : {}),
    },
  })
  const answer = new Promise<{ status: number; ms: number }>((resolve) => {
    const done = (status: number) => {
      req.destroy()
      resolve({ status, ms: performance.now() - started })
    }
    const timer =
      waitMs > 0
        ? setTimeout(() => {
            done(0)
          }, waitMs)
        : undefined
    req.on('response', (res) => {
      clearTimeout(timer)
      res.resume()
      done(res.statusCode ?? 0)
    })
    req.on('error', () => {
      clearTimeout(timer)
      done(0)
    })
    req.on('close', () => {
      clearTimeout(timer)
      done(0)
    })
  })
  req.write(Buffer.concat([HEAD, Buffer.alloc(64 * 1024, 0x89)]))
  return Object.assign(answer, { cancel: () => req.destroy() })
}
