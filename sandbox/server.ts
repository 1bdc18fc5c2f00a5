import fastifyMultipart from '@fastify/multipart'
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify'
import { catalogue, type MethodName, type MethodSpec } from '../src/common/catalogue.ts'
import { areas } from './areas.ts'
import { compressAnswers } from './compress.ts'
import { registerConsole } from './console.ts'
import { guardConsole, refuseCrossSite } from './console-guard.ts'
import { registerPushSender } from './push.ts'
import { maskText } from '../src/common/mask.ts'
import { isRecord, queryOf, readCookie, SESSION_COOKIE, sessionCookie } from './http.ts'
import { Params, type MethodContext, type UploadedPicture } from './methods/context.ts'
import { fail, legacy, MSG_NOT_OPEN } from './methods/envelope.ts'
import { handlers } from './methods/index.ts'
import { RawAnswer } from './onboarding/pictures.ts'
import { readUpload, UPLOAD_LIMITS } from './onboarding/routes.ts'
import { settingsFromEnv, type SandboxSettings } from './settings.ts'
import { registerClient, registerSitePages } from './site.ts'
import { Sandbox } from './state.ts'
import { BUSY, isLockError, NO_WRITE } from './writer.ts'
import { MSG_TOO_FREQUENT, overLimit, refusal, refusalText } from './limits.ts'
import { methodLimits } from './method-limits.ts'

export interface ServerOptions {
  dbPath: string
  /** The built client; default "dist". */
  distDir?: string
  settings?: Partial<SandboxSettings>
  /** Request log on stdout (secret values masked as the client masks its remote log). */
  log?: boolean
  /** Where the request log goes; default stdout. */
  logStream?: { write(line: string): void }
  /** Where the sandbox's own console lines go (the SMS it "sends"); default stdout. */
  print?: (line: string) => void
}

/**
 * Types the property that buildServer adds with app.decorate, so code holding the app can reach
 * the state.
 */
declare module 'fastify' {
  interface FastifyInstance {
    sandbox: Sandbox
  }
}

export const API_PREFIX = '/api/'
export const LEGACY_PREFIX = '/legacy/api/'

/**
 * Both prefixes end in a slash, so the path is appended as it stands: root "api" with path "a/b"
 * gives "/api/a/b".
 */
export function routeOf(spec: MethodSpec): string {
  return (spec.root === 'api' ? API_PREFIX : LEGACY_PREFIX) + spec.path
}

function httpError(statusCode: number, message: string): FastifyError {
  return Object.assign(new Error(message), {
    statusCode,
    code: 'SANDBOX_BAD_BODY',
    name: 'BadRequest',
  })
}

function installBodyParsers(app: FastifyInstance): void {
  // The client sends "{}" or nothing with query-only calls; an empty JSON body is no error here.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    // A blank body becomes an empty record, so paramsOf adds nothing and the query values stand.
    if (text.trim() === '') {
      done(null, {})
      return
    }
    try {
      done(null, JSON.parse(text) as unknown)
    } catch {
      // A bare SyntaxError carries no statusCode, so the error handler would answer 500; this one
      // makes it a 400 with a readable message.
      done(httpError(400, 'body is not valid JSON'), undefined)
    }
  })
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => {
      // Kept as URLSearchParams, since paramsOf recognises a form body by that class and needs its
      // repeated keys in order.
      done(null, new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8')))
    },
  )
}

/** Parameters by the method's request form; a form body wins over the query. */
function paramsOf(spec: MethodSpec, req: FastifyRequest): Params {
  const values = new Map<string, string>()
  for (const [k, v] of queryOf(req.raw.url ?? '')) if (!values.has(k)) values.set(k, v)
  const body: unknown = req.body
  if (spec.form === 'form' && body instanceof URLSearchParams) {
    // Tracks body keys apart from values, which already holds the query's: with a=1 in the query
    // and a=2&a=3 in the body, the result is a=2.
    const seen = new Set<string>()
    for (const [k, v] of body) {
      if (seen.has(k)) continue
      seen.add(k)
      values.set(k, v)
    }
  }
  // Nested objects, arrays and null are skipped, so a query value of the same name survives them;
  // 5 and true become "5" and "true".
  if ((spec.form === 'json' || spec.form === 'queryJson') && isRecord(body)) {
    for (const [k, v] of Object.entries(body)) {
      if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean')
        values.set(k, String(v))
    }
  }
  return new Params(values)
}

function contextOf(
  sandbox: Sandbox,
  params: Params,
  req: FastifyRequest,
  reply: FastifyReply,
  upload?: UploadedPicture,
): MethodContext {
  // A separate flag records that the lookup ran, so finding no account is remembered too and not
  // looked up again.
  let known = false
  let account: ReturnType<MethodContext['account']>
  return {
    sandbox,
    params,
    remoteAddr: req.ip,
    origin: `${req.protocol}://${req.host}`,
    upload,
    account() {
      if (!known) {
        known = true
        // An explicit key decides on its own: a stale key is not rescued by the cookie.
        const key = params.get('SessionKey') || readCookie(req.headers.cookie, SESSION_COOKIE) || ''
        account = sandbox.accounts.sessionAccount(key)
      }
      return account
    },
    // The key goes out both as a cookie and as the return value. account() still goes by the key
    // the request arrived with.
    signIn(a) {
      const key = sandbox.accounts.openSession(a.id)
      reply.header(
        'set-cookie',
        sessionCookie(key, sandbox.settings.sessionTtlS, req.protocol === 'https'),
      )
      return key
    },
  }
}

/** The database stayed locked: the client reads this as a failed call and may try again. */
function busy(reply: FastifyReply) {
  return reply.code(503).header('retry-after', '1').send({ error: 'busy, try again' })
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Upload bodies read at the same time; the phone sends one picture at a time. */
export const MAX_CONCURRENT_UPLOADS = 8
const MSG_NOT_SIGNED_IN = '您未登录，请重新登录'
const MSG_UPLOADS_BUSY = '上传繁忙，请稍后再试'

function refuseUpload(reply: FastifyReply, status: number, text: string) {
  if (status === 503) reply.header('retry-after', '1')
  return send(reply.header('connection', 'close'), new RawAnswer(status, text))
}

function registerMethods(app: FastifyInstance, sandbox: Sandbox): void {
  // Requests held by the "drop" fault, closed when the server closes.
  const held = new Set<FastifyReply>()
  app.addHook('preClose', (done) => {
    for (const r of held) r.raw.destroy()
    held.clear()
    done()
  })

  let uploading = 0
  for (const name of Object.keys(catalogue) as MethodName[]) {
    const spec: MethodSpec = catalogue[name]
    const handler = handlers[name]
    app.route({
      method: spec.verb,
      url: routeOf(spec),
      // Another site's page may not write lines into the remote log.
      ...(spec === catalogue.noteLog ? { onRequest: refuseCrossSite } : {}),
      handler: async (req, reply) => {
        const fault = sandbox.faults.get(spec.path)
        if (fault?.kind === 'drop') {
          reply.hijack()
          held.add(reply)
          const timer = setTimeout(() => reply.raw.destroy(), sandbox.settings.dropHoldMs)
          reply.raw.on('close', () => {
            clearTimeout(timer)
            held.delete(reply)
          })
          return reply
        }
        if (fault?.kind === 'http500') {
          return reply
            .code(500)
            .type('text/html; charset=utf-8')
            .send('<h1>500 Internal Server Error</h1>')
        }
        if (fault?.kind === 'malformed') {
          return reply
            .type('application/json; charset=utf-8')
            .send('{"Code":1,"Message":"","Data":{"status":')
        }
        if (fault?.kind === 'latency') await sleep(fault.ms)
        if (!handler)
          return spec.root === 'legacy' ? legacy(1, MSG_NOT_OPEN) : fail(0, MSG_NOT_OPEN)
        let upload: UploadedPicture | undefined
        if (spec.form === 'upload') {
          // The caller is known before a byte of the body is read, and only a few bodies are
          // read at once: a stranger's or a crowd's upload is refused at its headers, and the
          // connection closes rather than read the rest.
          if (!contextOf(sandbox, paramsOf(spec, req), req, reply).account())
            return refuseUpload(reply, 401, MSG_NOT_SIGNED_IN)
          if (uploading >= MAX_CONCURRENT_UPLOADS) return refuseUpload(reply, 503, MSG_UPLOADS_BUSY)
          uploading++
          let read: Awaited<ReturnType<typeof readUpload>>
          try {
            read = await readUpload(req)
          } finally {
            uploading--
          }
          if (!('file' in read)) return reply.code(read.status).send({ error: read.error })
          upload = read.file
        }
        const params = paramsOf(spec, req)
        const over = overLimit(methodLimits, name, params)
        if (over) return send(reply, refusal(spec, refusalText(over.limit)))
        const ctx = contextOf(sandbox, params, req, reply, upload)
        // Writes are budgeted per remote address and account; out of budget a call may
        // still read, and a write is refused before anything is stored.
        const metered = methodLimits[name]?.unmetered !== true
        const accountId = metered ? ctx.account()?.id : undefined
        // Judged and spent in the same turn as the try itself, so calls arriving together
        // cannot all pass on one remaining write.
        const ran = await sandbox.writer.run(() => handler(ctx), {
          readOnly: () => metered && !sandbox.budget.allows(ctx.remoteAddr, accountId),
          onWrite: () => {
            if (metered) sandbox.budget.take(ctx.remoteAddr, accountId)
          },
        })
        if (ran === BUSY) return busy(reply)
        if (ran === NO_WRITE) return send(reply, refusal(spec, MSG_TOO_FREQUENT, 429))
        // A handler that awaits runs its later part outside the transaction; none does so far.
        const out: object = ran.value instanceof Promise ? await ran.value : ran.value
        return send(reply, out)
      },
    })
  }
}

function send(reply: FastifyReply, out: object) {
  if (out instanceof RawAnswer) return reply.code(out.status).type(out.type).send(out.body)
  return out
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const settings: SandboxSettings = { ...settingsFromEnv({}), ...opts.settings }
  const sandbox = new Sandbox(
    opts.dbPath,
    settings,
    opts.print ??
      ((line) => {
        console.log(line)
      }),
  )

  const app = Fastify({
    logger: opts.log
      ? {
          level: 'info',
          ...(opts.logStream ? { stream: opts.logStream } : {}),
          serializers: {
            req: (req: { method?: string; url?: string }) => ({
              method: req.method,
              url: maskText(req.url ?? ''),
            }),
          },
        }
      : false,
    // Room for two remote-log texts at their limit, percent-encoded.
    bodyLimit: 512 * 1024,
  })
  app.decorate('sandbox', sandbox)
  app.addHook('onClose', (_instance, done) => {
    sandbox.close()
    done()
  })
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    return payload
  })
  compressAnswers(app)
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (isLockError(err)) return busy(reply)
    const code =
      err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (code === 500) req.log.error({ err }, 'handler failed')
    return reply.code(code).send({ error: code === 500 ? 'internal error' : err.message })
  })

  // The address of an unknown route may carry secrets (a wrong verb of a sign-in): it is
  // neither logged as it came nor echoed back.
  app.setNotFoundHandler((req, reply) => {
    req.log.info({ method: req.method, url: maskText(req.url) }, 'no such route')
    return reply.code(404).send({ error: 'not found' })
  })

  guardConsole(app)
  installBodyParsers(app)
  // One picture per upload, its size capped; the type is judged by its content later.
  await app.register(fastifyMultipart, {
    limits: UPLOAD_LIMITS,
  })
  registerMethods(app, sandbox)
  for (const area of areas) area.routes?.(app, sandbox, { dbPath: opts.dbPath })
  registerConsole(app, sandbox)
  registerPushSender(app, sandbox)
  registerSitePages(app)
  await registerClient(app, opts.distDir ?? 'dist')
  return app
}
