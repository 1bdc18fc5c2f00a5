/*
 * Registers the developer-facing routes on a Fastify app and answers them from one shared Sandbox.
 * The GET routes serve a page, an image and JSON views, turning stored millisecond times into ISO
 * strings on the way out. The POST routes pass localJsonOnly first, then check their body by hand
 * before they touch the sandbox, so a body that fails its check changes nothing. The page and the
 * image are loaded once at import, so a changed console.html needs a restart to show.
 */
import fs from 'node:fs'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { catalogue, type MethodName } from '../src/common/catalogue.ts'
import { FAULT_KINDS, isFaultKind, MAX_LATENCY_MS } from './faults.ts'
import { CONSOLE_PREFIX, localJsonOnly } from './console-guard.ts'
import { isRecord } from './http.ts'
import { handlers } from './methods/index.ts'
import { defaultAvatarPng } from './picture.ts'
import { isScenario, scenarios } from './seed.ts'
import { VERSION_RE } from './settings.ts'
import { PAGE_LINES } from './core/log-store.ts'
import type { Sandbox } from './state.ts'
import { BUSY } from './writer.ts'

// The developer's side of the sandbox: what it "sent", what it was told, and switches.
// Never under /api, so the client cannot reach it by a mistyped method name.

const consoleHtml = fs.readFileSync(new URL('./console.html', import.meta.url), 'utf8')
const avatar = defaultAvatarPng()
/**
 * Holds paths, not method names: the faults route compares its `method` field with these, so a
 * caller must send the `path` value that /sandbox/api/methods lists.
 */
const methodPaths = new Set(Object.values(catalogue).map((m) => m.path))

const iso = (ms: number): string => new Date(ms).toISOString()

/**
 * Sets the status and hands back the body; the caller must return that value, because returning it
 * is what makes Fastify send it.
 */
function badRequest(reply: FastifyReply, error: string): { error: string } {
  reply.code(400)
  return { error }
}

/**
 * Accepts 1 to 15 plain digits: "42" gives 42, while "-1", "1e3", an empty value or a repeated
 * parameter (an array) gives undefined. Fifteen digits stay below 2^53, so Number never rounds an
 * id.
 */
function idOf(raw: unknown): number | undefined {
  const n = typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : NaN
  return Number.isSafeInteger(n) ? n : undefined
}

/**
 * parseInt reads leading digits, so "50abc" counts as 50. With a max of 200, "9999" becomes 200;
 * "0", "-5" and "abc" give the fallback, which is not clamped, so callers must pass one within
 * max.
 */
function limitOf(raw: unknown, fallback: number, max: number): number {
  const n = typeof raw === 'string' ? Number.parseInt(raw, 10) : NaN
  return Number.isInteger(n) && n > 0 ? Math.min(n, max) : fallback
}

/** The console's own routes; guardConsole must be installed first. */
export function registerConsole(app: FastifyInstance, sandbox: Sandbox): void {
  // script-src and style-src replace default-src for their kinds, so the browser blocks script and
  // style files even from this origin: the page has to carry both inline. Images and fetches still
  // fall under 'self'. frame-ancestors is spelled out because it does not fall back to
  // default-src.
  const sendConsole = async (_req: unknown, reply: FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header(
        'content-security-policy',
        "default-src 'self'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; frame-ancestors 'none'",
      )
      .send(consoleHtml)
  // Fastify by default treats a path with a trailing slash as a different route, hence both
  // registrations.
  app.get(CONSOLE_PREFIX, sendConsole)
  app.get(CONSOLE_PREFIX + '/', sendConsole)

  // The same path as DEFAULT_LOGO_PATH in core/handlers.ts, which CompanyMoney sends for accounts
  // without a logo; change both together.
  app.get('/sandbox/static/user-img.png', async (_req, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(avatar),
  )

  // In pages, newest first: `before` an id for older lines, `after` an id for new ones. The
  // newest id rides along, so a console whose `after` lies beyond it knows the log restarted.
  app.get<{ Querystring: { limit?: string; before?: string; after?: string } }>(
    '/sandbox/api/log',
    (req, reply) => {
      // Ids start again at 1 once the table is emptied. With newest at 40 and `after=900`, the
      // query would stay empty until id 901, so such an `after` is dropped and the latest page is
      // sent. An `after` equal to newest is kept and gives an empty list.
      const newest = sandbox.log.newestId()
      const after = idOf(req.query.after)
      reply.header('x-log-newest', String(newest))
      return sandbox.log
        .page({
          limit: limitOf(req.query.limit, 100, PAGE_LINES),
          before: idOf(req.query.before),
          after: after !== undefined && after <= newest ? after : undefined,
        })
        .map((l) => ({ ...l, receivedAt: iso(l.receivedAt) }))
    },
  )

  app.get<{ Querystring: { phone?: string; limit?: string } }>('/sandbox/api/sms', (req) => {
    // An empty `phone=` counts as no filter, so clearing the field lists the codes of every phone.
    const phone =
      typeof req.query.phone === 'string' && req.query.phone !== '' ? req.query.phone : undefined
    return sandbox.codes
      .list(phone, limitOf(req.query.limit, 200, 1000))
      .map((c) => ({ ...c, sentAt: iso(c.sentAt), expiresAt: iso(c.expiresAt) }))
  })

  app.get('/sandbox/api/push-clients', () =>
    sandbox.pushClients().map((p) => ({ ...p, updatedAt: iso(p.updatedAt) })),
  )

  // Fields are picked one by one rather than spread, so the password hash leaves here only as a
  // yes or no.
  app.get('/sandbox/api/accounts', () =>
    sandbox.accounts.list().map((a) => ({
      phone: a.phone,
      hasPassword: a.pwd_hash !== null,
      APPCompanyCode: a.company_code,
      APPCompanyName: a.company_name,
      identities: sandbox.accounts
        .identitiesOf(a.id)
        .map((i) => ({ provider: i.provider, openId: i.open_id })),
    })),
  )

  app.get('/sandbox/api/methods', () =>
    (Object.keys(catalogue) as MethodName[]).map((name) => {
      const m = catalogue[name]
      return {
        path: m.path,
        verb: m.verb,
        form: m.form,
        root: m.root,
        handled: handlers[name] !== undefined,
      }
    }),
  )

  app.get('/sandbox/api/scenarios', () => Object.keys(scenarios))

  // Fastify runs onRequest before it parses the body, so localJsonOnly can turn a request away
  // before any JSON is read.
  app.post('/sandbox/api/reset', { onRequest: localJsonOnly }, async (req, reply) => {
    const body: unknown = req.body
    // A missing body or an absent `scenario` means 'default', but an explicit null is not
    // undefined and ends in the 400 below.
    const scenario = isRecord(body) && body.scenario !== undefined ? body.scenario : 'default'
    if (typeof scenario !== 'string' || !isScenario(scenario)) {
      return badRequest(reply, `unknown scenario; one of: ${Object.keys(scenarios).join(', ')}`)
    }
    // The reset goes through the writer, which may answer BUSY instead; the callback returns true
    // so that a finished run has a value of its own to tell apart.
    const done = await sandbox.writer.run(() => {
      sandbox.reset(scenario)
      return true
    })
    if (done === BUSY) return reply.code(503).send({ error: 'database busy, try again' })
    return { ok: true, scenario }
  })

  app.get('/sandbox/api/faults', () => sandbox.faults.list())

  app.post('/sandbox/api/faults', { onRequest: localJsonOnly }, (req, reply) => {
    const body: unknown = req.body
    if (!isRecord(body)) return badRequest(reply, 'expected a JSON object {method, kind, ms?}')
    const { method, kind, ms } = body
    if (typeof method !== 'string' || !methodPaths.has(method))
      return badRequest(reply, 'unknown method')
    if (!isFaultKind(kind))
      return badRequest(reply, `kind must be one of: ${FAULT_KINDS.join(', ')}`)
    // Kinds other than latency keep 0, and an `ms` sent with them is ignored. For latency, 250 is
    // stored as given and 0 is allowed, while "250" and 2.5 are refused.
    let delay = 0
    if (kind === 'latency') {
      if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_LATENCY_MS) {
        return badRequest(reply, `latency needs ms, an integer from 0 to ${MAX_LATENCY_MS}`)
      }
      delay = ms
    }
    sandbox.faults.set(method, kind, delay)
    return sandbox.faults.list()
  })

  // A function rather than a constant, so the POST below answers with the value it has just set.
  // Fields are named one by one: a new setting stays out of the console until it is added here.
  const settingsView = () => ({
    latestVersion: sandbox.latestVersion,
    codeTtlS: sandbox.settings.codeTtlS,
    codeResendS: sandbox.settings.codeResendS,
    codeMaxAttempts: sandbox.settings.codeMaxAttempts,
    smsPerAddressHour: sandbox.settings.smsPerAddressHour,
    smsPerPhoneHour: sandbox.settings.smsPerPhoneHour,
    smsPerPhoneDay: sandbox.settings.smsPerPhoneDay,
    loginMaxFails: sandbox.settings.loginMaxFails,
    loginLockS: sandbox.settings.loginLockS,
  })

  app.get('/sandbox/api/settings', () => settingsView())

  app.post('/sandbox/api/settings', { onRequest: localJsonOnly }, (req, reply) => {
    const body: unknown = req.body
    if (!isRecord(body)) return badRequest(reply, 'expected a JSON object {latestVersion}')
    const v = body.latestVersion
    if (typeof v !== 'string' || !VERSION_RE.test(v))
      return badRequest(reply, 'latestVersion must look like 1.0.9')
    // AutoUpdate reads this on each call, so the next check already sees it: with 1.0.9 set, a
    // phone reporting 1.0.8 gets status 1 and one reporting 1.0.9 gets 0.
    sandbox.latestVersion = v
    return settingsView()
  })
}
