import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ServerResponse } from 'node:http'
import { pageRegistry } from '../src/app/registry.ts'
import { localJsonOnly } from './console-guard.ts'
import { isRecord } from './http.ts'
import type { Sandbox } from './state.ts'

// The sandbox's stand-in for the push service: the console sends a notification to a
// registered push client, and the simulated phone with that client id receives it over a
// live channel (server-sent events).

export interface PushSent {
  at: string
  clientid: string
  title: string
  content: string
  payload: unknown
  /** A pass-through message: handed to the running app, never shown. */
  passThrough: boolean
  /** Phones listening for that client id when it was sent. */
  delivered: number
}

const CLIENT_ID_RE = /^[\w.:-]{1,200}$/
const MAX_TITLE = 64
const MAX_CONTENT = 256
const MAX_PAYLOAD = 4096
const KEEP_SENT = 50
const HEARTBEAT_MS = 25_000

/** The open channels by client id, and what was sent. */
export class PushHub {
  private readonly channels = new Map<string, Set<ServerResponse>>()
  private readonly log: PushSent[] = []

  listen(clientid: string, res: ServerResponse): () => void {
    const set = this.channels.get(clientid) ?? new Set()
    set.add(res)
    this.channels.set(clientid, set)
    return () => {
      set.delete(res)
      if (set.size === 0) this.channels.delete(clientid)
    }
  }

  listeners(clientid: string): number {
    return this.channels.get(clientid)?.size ?? 0
  }

  send(push: Omit<PushSent, 'at' | 'delivered'>, now: number): PushSent {
    const set = this.channels.get(push.clientid) ?? new Set()
    const data = JSON.stringify({
      title: push.title,
      content: push.content,
      payload: push.payload,
      passThrough: push.passThrough,
    })
    for (const res of set) res.write(`event: push\ndata: ${data}\n\n`)
    const sent = { ...push, at: new Date(now).toISOString(), delivered: set.size }
    this.log.unshift(sent)
    this.log.length = Math.min(this.log.length, KEEP_SENT)
    return sent
  }

  sent(): PushSent[] {
    return [...this.log]
  }

  closeAll(): void {
    for (const set of this.channels.values()) for (const res of set) res.end()
    this.channels.clear()
  }
}

function badRequest(reply: FastifyReply, error: string): { error: string } {
  reply.code(400)
  return { error }
}

/** The payload as sent: an object, or a text (sent as it is, to try what the app does with it). */
function payloadOf(raw: unknown): { ok: true; payload: unknown } | { ok: false; error: string } {
  if (!isRecord(raw) && typeof raw !== 'string')
    return { ok: false, error: 'payload must be a JSON object or a text' }
  if (JSON.stringify(raw).length > MAX_PAYLOAD)
    return { ok: false, error: `payload longer than ${MAX_PAYLOAD} characters` }
  return { ok: true, payload: raw }
}

export function registerPushSender(app: FastifyInstance, sandbox: Sandbox): PushHub {
  const hub = new PushHub()
  app.addHook('preClose', (done) => {
    hub.closeAll()
    done()
  })

  app.get<{ Querystring: { clientid?: string } }>('/sandbox/api/push/events', (req, reply) => {
    const clientid = req.query.clientid ?? ''
    if (!CLIENT_ID_RE.test(clientid)) return badRequest(reply, 'clientid missing or malformed')
    reply.hijack()
    const res = reply.raw
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-content-type-options': 'nosniff',
    })
    res.write('retry: 2000\n\n')
    const stop = hub.listen(clientid, res)
    const beat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS)
    req.raw.on('close', () => {
      clearInterval(beat)
      stop()
    })
    return reply
  })

  app.post('/sandbox/api/push', { onRequest: localJsonOnly }, (req, reply) => {
    const body: unknown = req.body
    if (!isRecord(body))
      return badRequest(reply, 'expected a JSON object {clientid, title, content, payload}')
    const { clientid, title, content } = body
    if (
      typeof clientid !== 'string' ||
      !sandbox.pushClients().some((c) => c.clientid === clientid)
    ) {
      reply.code(404)
      return { error: 'no push client registered with that clientid' }
    }
    if (typeof title !== 'string' || title.trim() === '' || title.length > MAX_TITLE)
      return badRequest(reply, `title must be a text of 1 to ${MAX_TITLE} characters`)
    if (typeof content !== 'string' || content.length > MAX_CONTENT)
      return badRequest(reply, `content must be a text of at most ${MAX_CONTENT} characters`)
    const p = payloadOf(body.payload)
    if (!p.ok) return badRequest(reply, p.error)
    return hub.send(
      { clientid, title, content, payload: p.payload, passThrough: body.passThrough === true },
      sandbox.settings.now(),
    )
  })

  // The outside push test service of the test page, opened in the phone's browser: it sends
  // a pass-through message ("type=tran") to the client id it is given.
  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/sandbox/push-test',
    (req, reply) => {
      // Opened by hand or by the phone's browser, never from inside another site's page
      // (an image or a form of a page elsewhere would otherwise send pushes from here).
      const site = req.headers['sec-fetch-site']
      if (site !== undefined && site !== 'none' && site !== 'same-origin') {
        reply.code(403)
        return { error: 'open the push test address directly' }
      }
      const q = req.query
      const clientid = q.cid ?? ''
      const p = payloadOf(q.payload ?? '')
      const valid =
        q.type === 'tran' &&
        sandbox.pushClients().some((c) => c.clientid === clientid) &&
        (q.title ?? '').length <= MAX_TITLE &&
        (q.content ?? '').length <= MAX_CONTENT &&
        p.ok
      reply.type('text/plain; charset=utf-8').header('cache-control', 'no-store')
      if (!valid) {
        reply.code(400)
        return '参数不正确：需要 type=tran、已登记的 cid、title、content、payload'
      }
      const sent = hub.send(
        {
          clientid,
          title: q.title ?? '',
          content: q.content ?? '',
          payload: p.payload,
          passThrough: true,
        },
        sandbox.settings.now(),
      )
      return sent.delivered > 0 ? '透传消息已发送' : '透传消息已发送，但该手机未在线'
    },
  )

  app.get('/sandbox/api/pushes', () => hub.sent())

  // How many phones listen under a client id (0: the phone is not online to receive).
  app.get<{ Querystring: { clientid?: string } }>('/sandbox/api/push/listeners', (req) => ({
    listeners: hub.listeners(req.query.clientid ?? ''),
  }))

  // The pages a notification may name, for the console's picker.
  app.get('/sandbox/api/pages', () =>
    pageRegistry.map((p) => ({ path: p.path, title: p.title, tab: p.tab })),
  )

  return hub
}
