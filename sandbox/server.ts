/*
 * Builds the sandbox's HTTP server, in which each method of the catalogue becomes a route that
 * turns the request into parameters and a context, runs the handler and sends what comes back. The
 * Sandbox object is created first and shared by all the registrations, and closing the server
 * closes it too. A fault set for a method's path is looked up on each request before the handler
 * is, so it also works on methods that have no handler. The body parsers and paramsOf belong
 * together: the parsers fix the shapes that paramsOf tells apart.
 */
import fastifyMultipart from '@fastify/multipart'
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify'
import { catalogue, type MethodName, type MethodSpec } from '../src/common/catalogue.ts'
import { compressAnswers } from './compress.ts'
import { registerConsole } from './console.ts'
import { isRecord, maskUrl, queryOf, readCookie, SESSION_COOKIE, sessionCookie } from './http.ts'
import { Params, type MethodContext, type UploadedPicture } from './methods/context.ts'
import { fail, legacy, MSG_NOT_OPEN } from './methods/envelope.ts'
import { handlers } from './methods/index.ts'
import { MAX_PICTURE_BYTES, RawAnswer } from './onboarding/pictures.ts'
import { readUpload, registerOnboardingRoutes } from './onboarding/routes.ts'
import { settingsFromEnv, type SandboxSettings } from './settings.ts'
import { registerShopRoutes } from './shop/routes.ts'
import { registerClient, registerSitePages } from './site.ts'
import { Sandbox } from './state.ts'
import { registerWalletRoutes } from './wallet/routes.ts'

export interface ServerOptions {
  dbPath: string
  /** The built client; default "dist". */
  distDir?: string
  /**
   * Laid over the built-in defaults, so a caller names just the values it wants to change.
   */
  settings?: Partial<SandboxSettings>
  /** Request log on stdout (secret query values masked). */
  log?: boolean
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

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function registerMethods(app: FastifyInstance, sandbox: Sandbox): void {
  // Requests held by the "drop" fault, closed when the server closes.
  const held = new Set<FastifyReply>()
  // Closing waits for requests in progress, so without this a held one could delay shutdown until
  // its timer fires.
  app.addHook('preClose', (done) => {
    for (const r of held) r.raw.destroy()
    held.clear()
    done()
  })

  for (const name of Object.keys(catalogue) as MethodName[]) {
    const spec: MethodSpec = catalogue[name]
    const handler = handlers[name]
    app.route({
      method: spec.verb,
      url: routeOf(spec),
      handler: async (req, reply) => {
        const fault = sandbox.faults.get(spec.path)
        if (fault?.kind === 'drop') {
          // Tells Fastify that it must not answer this request itself; the socket stays open and
          // silent.
          reply.hijack()
          held.add(reply)
          const timer = setTimeout(() => reply.raw.destroy(), sandbox.settings.dropHoldMs)
          // Runs when the timer ends the connection and when the client hangs up first, so neither
          // timer nor reply lingers.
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
          // Goes out with status 200 and breaks off inside Data, so it is the client's JSON
          // parsing that fails.
          return reply
            .type('application/json; charset=utf-8')
            .send('{"Code":1,"Message":"","Data":{"status":')
        }
        // The one fault here that still goes on to the handler.
        if (fault?.kind === 'latency') await sleep(fault.ms)
        if (!handler)
          return spec.root === 'legacy' ? legacy(1, MSG_NOT_OPEN) : fail(0, MSG_NOT_OPEN)
        let upload: UploadedPicture | undefined
        // paramsOf ignores the body for this form, so an upload's parameters come from the query
        // alone.
        if (spec.form === 'upload') {
          const read = await readUpload(req)
          if (!('file' in read)) return reply.code(read.status).send({ error: read.error })
          upload = read.file
        }
        const out = await handler(contextOf(sandbox, paramsOf(spec, req), req, reply, upload))
        // A RawAnswer brings its own status and content type; other results go to Fastify to be
        // serialised.
        if (out instanceof RawAnswer) return reply.code(out.status).type(out.type).send(out.body)
        return out
      },
    })
  }
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  // The empty environment makes settingsFromEnv return its defaults, whatever the process has set.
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
          serializers: {
            // Headers are left out of the log line, which keeps session cookies out of it.
            req: (req: { method?: string; url?: string }) => ({
              method: req.method,
              url: maskUrl(req.url ?? ''),
            }),
          },
        }
      : false,
    bodyLimit: 1024 * 1024,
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
    // A 413 passes through with its message; an error with no status, or one outside 400 to 499,
    // becomes a 500 whose details go to the log only.
    const code =
      err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (code === 500) req.log.error({ err }, 'handler failed')
    return reply.code(code).send({ error: code === 500 ? 'internal error' : err.message })
  })

  installBodyParsers(app)
  // One picture per upload, its size capped; the type is judged by its content later.
  await app.register(fastifyMultipart, {
    limits: { files: 1, fileSize: MAX_PICTURE_BYTES, fields: 10, parts: 11 },
  })
  registerMethods(app, sandbox)
  registerOnboardingRoutes(app, sandbox, opts.dbPath)
  registerShopRoutes(app, sandbox)
  registerWalletRoutes(app, sandbox)
  registerConsole(app, sandbox)
  registerSitePages(app)
  await registerClient(app, opts.distDir ?? 'dist')
  return app
}
