// Shared set-up of the sandbox tests: an in-memory server with a clock the test moves.

import type { FastifyInstance } from 'fastify'
import { catalogue, type MethodName } from '../src/common/catalogue.ts'
import { routeOf, buildServer } from './server.ts'
import type { SandboxSettings } from './settings.ts'

export interface Answer {
  status: number
  body: string
  json: Record<string, unknown>
  headers: Record<string, string | string[] | number | undefined>
  /** The session cookie the answer set, as "name=value", or undefined. */
  cookie: string | undefined
}

/** A signed-in provider: its session key and its session cookie as "name=value". */
export interface Signed {
  key: string
  cookie: string
}

export interface Harness {
  app: FastifyInstance
  /** Lines the sandbox printed on its console. */
  printed: string[]
  readonly now: number
  advance(seconds: number): void
  /** Calls a catalogue method the way the client does for its request form. */
  call(
    name: MethodName,
    params?: Record<string, string>,
    opts?: { cookie?: string; remoteAddress?: string },
  ): Promise<Answer>
  /** The newest code sent to a phone, as the console shows it. */
  lastCode(phone: string): Promise<string>
  /** Signs a seeded account in with the seed password; a sign-in that fails throws. */
  signIn(phone: string): Promise<Signed>
  close(): Promise<void>
}

export const START = Date.parse('2026-03-02T09:00:00+08:00')

export async function harness(
  settings: Partial<SandboxSettings> = {},
  distDir = '/nonexistent-dist',
): Promise<Harness> {
  const printed: string[] = []
  const clock = { now: START }
  const app = await buildServer({
    dbPath: ':memory:',
    distDir,
    settings: { now: () => clock.now, ...settings },
    print: (line) => printed.push(line),
  })
  const h: Harness = {
    app,
    printed,
    get now() {
      return clock.now
    },
    advance(seconds) {
      clock.now += seconds * 1000
    },
    async call(name, params = {}, opts = {}) {
      const spec = catalogue[name]
      const query = new URLSearchParams(params).toString()
      const headers: Record<string, string> = {}
      if (opts.cookie) headers.cookie = opts.cookie
      let url = routeOf(spec)
      let payload: string | undefined
      if (spec.form === 'json') {
        headers['content-type'] = 'application/json;charset=UTF-8'
        payload = JSON.stringify(params)
      } else if (spec.form === 'form') {
        headers['content-type'] = 'application/x-www-form-urlencoded'
        url += '?1=1&' + query
        payload = spec.verb === 'POST' ? '1=1&' + query : undefined
      } else {
        url += '?' + query
        if (spec.verb === 'POST') {
          headers['content-type'] = 'application/json'
          payload = '{}'
        }
      }
      return toAnswer(
        await app.inject({
          method: spec.verb,
          url,
          headers,
          payload,
          ...(opts.remoteAddress ? { remoteAddress: opts.remoteAddress } : {}),
        }),
      )
    },
    async signIn(phone) {
      const a = await h.call('AppLogin', {
        Phone: phone,
        Pwd: settings.seedPassword ?? 'corvane2026',
      })
      const key = statusOf(a).SessionKey
      if (typeof key !== 'string' || !a.cookie) throw new Error(`${phone} not signed in: ${a.body}`)
      return { key, cookie: a.cookie }
    },
    async lastCode(phone) {
      const res = await app.inject({ method: 'GET', url: '/sandbox/api/sms?phone=' + phone })
      const first = res.json<{ code: string }[]>()[0]
      if (!first) throw new Error(`no code was sent to ${phone}`)
      return first.code
    },
    close: () => app.close(),
  }
  return h
}

/** A multipart picture upload as the phone sends it: one part "data". */
export async function uploadPicture(
  app: FastifyInstance,
  opts: { cookie: string; data: Buffer; type?: string; field?: string; url?: string },
): Promise<Answer> {
  const boundary = '----corvane' + String(Math.random()).slice(2)
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${opts.field ?? 'data'}"; filename="../../etc/x.png"\r\n` +
        `Content-Type: ${opts.type ?? 'image/png'}\r\n\r\n`,
    ),
    opts.data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return toAnswer(
    await app.inject({
      method: 'POST',
      url: opts.url ?? '/api/Account/UploadLogoImage',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie: opts.cookie },
      payload,
    }),
  )
}

export function toAnswer(res: {
  statusCode: number
  body: string
  headers: Record<string, string | string[] | number | undefined>
}): Answer {
  let json: Record<string, unknown> = {}
  try {
    const parsed: unknown = JSON.parse(res.body)
    if (typeof parsed === 'object' && parsed !== null) json = parsed as Record<string, unknown>
  } catch {
    // left empty: tests that expect a non-JSON body look at body
  }
  const set = res.headers['set-cookie']
  const first = Array.isArray(set) ? set[0] : typeof set === 'string' ? set : undefined
  return {
    status: res.statusCode,
    body: res.body,
    json,
    headers: res.headers,
    cookie: first?.split(';')[0],
  }
}

/** Data of a sign-in answer. */
export function statusOf(a: Answer): { status: unknown; message: unknown; SessionKey?: unknown } {
  const data = a.json.Data
  if (typeof data !== 'object' || data === null) throw new Error('answer has no Data: ' + a.body)
  return data as { status: unknown; message: unknown; SessionKey?: unknown }
}
