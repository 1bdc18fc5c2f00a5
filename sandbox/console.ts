/*
 * Serves the developer console page and the JSON routes behind it, all under /sandbox. A Host
 * check runs before any URL with that prefix is handled; read routes then copy state out of the
 * shared Sandbox, turning stored times into ISO strings. The POST routes also pass localJsonOnly
 * before their body is parsed, and check the body by hand before touching the sandbox, so a
 * refused request leaves its state as it was.
 */
import fs from 'node:fs'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { catalogue, type MethodName } from '../src/common/catalogue.ts'
import { FAULT_KINDS, isFaultKind, MAX_LATENCY_MS } from './faults.ts'
import { isRecord } from './http.ts'
import { handlers } from './methods/index.ts'
import { defaultAvatarPng } from './picture.ts'
import { isScenario, scenarios } from './seed.ts'
import { VERSION_RE } from './settings.ts'
import type { Sandbox } from './state.ts'

// The developer's side of the sandbox: what it "sent", what it was told, and switches.
// Never under /api, so the client cannot reach it by a mistyped method name.

const consoleHtml = fs.readFileSync(new URL('./console.html', import.meta.url), 'utf8')
const avatar = defaultAvatarPng()
/**
 * Faults are set by a method's path, not by its catalogue key, so the faults route checks the
 * posted name against this set.
 */
const methodPaths = new Set(Object.values(catalogue).map((m) => m.path))

/**
 * Takes epoch milliseconds: 0 gives 1970-01-01T00:00:00.000Z, while NaN makes toISOString throw a
 * RangeError.
 */
const iso = (ms: number): string => new Date(ms).toISOString()

/**
 * Sets the status only; the body goes out when the route returns this value, so a caller must
 * return the result, not just call it.
 */
function badRequest(reply: FastifyReply, error: string): { error: string } {
  reply.code(400)
  return { error }
}

// Any port: the development server passes the browser's Host through from its own port.
const LOCAL_HOST_RE = /^(?:127\.0\.0\.1|localhost):\d{1,5}$/i

/**
 * Guards the switches that change state. A page of another site may post a form or text
 * here without asking first, but not JSON (that needs a preflight this server never grants);
 * and a name that resolves to 127.0.0.1 for an attacker still shows in the Host header.
 */
export async function localJsonOnly(req: FastifyRequest, reply: FastifyReply) {
  // A missing Host counts as '' and is refused. The port is required: localhost:8080 passes, a
  // bare localhost does not.
  if (!LOCAL_HOST_RE.test(req.headers.host ?? ''))
    return reply.code(403).send({ error: 'only for 127.0.0.1 or localhost' })
  // Parameters are cut off first, so "Application/JSON; charset=utf-8" still matches; no header at
  // all ends in 415.
  const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase()
  if (type !== 'application/json')
    return reply.code(415).send({ error: 'expected content-type application/json' })
}

function limitOf(raw: unknown, fallback: number, max: number): number {
  // parseInt reads leading digits, so "50abc" gives 50. With fallback 200 and max 5000, "9999"
  // gives 5000, while "0", "-3", "abc" or a repeated parameter (an array) gives 200.
  const n = typeof raw === 'string' ? Number.parseInt(raw, 10) : NaN
  return Number.isInteger(n) && n > 0 ? Math.min(n, max) : fallback
}

export function registerConsole(app: FastifyInstance, sandbox: Sandbox): void {
  // The console lists the codes it sent: only this machine's own names may read it.
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith('/sandbox') && !LOCAL_HOST_RE.test(req.headers.host ?? ''))
      return reply.code(403).send({ error: 'only for 127.0.0.1 or localhost' })
  })
  // script-src and style-src replace default-src for their kinds, so the page runs inline script
  // and style only: moving either into a separate file needs a policy change.
  const sendConsole = async (_req: unknown, reply: FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header(
        'content-security-policy',
        "default-src 'self'; script-src 'unsafe-inline'; style-src 'unsafe-inline'",
      )
      .send(consoleHtml)
  app.get('/sandbox', sendConsole)
  app.get('/sandbox/', sendConsole)

  // DEFAULT_LOGO_PATH in core/handlers.ts names this same path for accounts without a logo; change
  // both together. Clients may keep the picture for a day.
  app.get('/sandbox/static/user-img.png', async (_req, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(avatar),
  )

  app.get<{ Querystring: { limit?: string } }>('/sandbox/api/log', (req) =>
    sandbox
      .logLines(limitOf(req.query.limit, 200, 5000))
      .map((l) => ({ ...l, receivedAt: iso(l.receivedAt) })),
  )

  app.get<{ Querystring: { phone?: string; limit?: string } }>('/sandbox/api/sms', (req) => {
    // An empty phone, as a blank form field sends it, means no filter rather than a search for ''.
    const phone =
      typeof req.query.phone === 'string' && req.query.phone !== '' ? req.query.phone : undefined
    return sandbox.codes
      .list(phone, limitOf(req.query.limit, 200, 1000))
      .map((c) => ({ ...c, sentAt: iso(c.sentAt), expiresAt: iso(c.expiresAt) }))
  })

  app.get('/sandbox/api/push-clients', () =>
    sandbox.pushClients().map((p) => ({ ...p, updatedAt: iso(p.updatedAt) })),
  )

  // Fields are picked by hand so that the password hash leaves only as a yes or no; a new account
  // column stays hidden until it is added here.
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

  app.post('/sandbox/api/reset', { onRequest: localJsonOnly }, (req, reply) => {
    const body: unknown = req.body
    // No body or no scenario key means 'default', but an explicit null counts as given and gets a
    // 400.
    const scenario = isRecord(body) && body.scenario !== undefined ? body.scenario : 'default'
    if (typeof scenario !== 'string' || !isScenario(scenario)) {
      return badRequest(reply, `unknown scenario; one of: ${Object.keys(scenarios).join(', ')}`)
    }
    sandbox.reset(scenario)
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
    // Kinds other than latency keep 0, and any ms sent with them is ignored.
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

  // A function, so each answer reads the current values, including a latestVersion changed just
  // before.
  const settingsView = () => ({
    latestVersion: sandbox.latestVersion,
    codeTtlS: sandbox.settings.codeTtlS,
    codeResendS: sandbox.settings.codeResendS,
    codeMaxAttempts: sandbox.settings.codeMaxAttempts,
    smsPerAddressHour: sandbox.settings.smsPerAddressHour,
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
    // AutoUpdate reads this on each call, so the next client that reports an older version gets
    // status 1. Other keys in the body are ignored.
    sandbox.latestVersion = v
    return settingsView()
  })
}
