// The guards of the console's routes and of the switches any area registers under it. Kept
// apart from the console itself, which reads every area, so an area's routes can use them.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { isCrossSite } from './http.ts'

// Any port: the development server passes the browser's Host through from its own port.
const LOCAL_HOST_RE = /^(?:127\.0\.0\.1|localhost):\d{1,5}$/i
const LOOPBACK_PEER_RE =
  /^(?:127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/

export const CONSOLE_PREFIX = '/sandbox'

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route of the console, for the checks that try to sneak past its guard. */
    consoleRoutes: { method: string; url: string }[]
  }
}

/**
 * The console lists the codes it sent, so only this machine may reach it: a peer on the
 * loopback interface, and a Host naming this machine (a name that an attacker's DNS
 * resolves to 127.0.0.1 still shows as that name in the Host header).
 */
function isLocalRequest(req: FastifyRequest): boolean {
  return (
    LOCAL_HOST_RE.test(req.headers.host ?? '') &&
    LOOPBACK_PEER_RE.test(req.socket.remoteAddress ?? '')
  )
}

function refuseForeign(reply: FastifyReply) {
  return reply.code(403).send({ error: 'only for 127.0.0.1 or localhost' })
}

const isConsolePath = (url: string | undefined): boolean =>
  url !== undefined && (url === CONSOLE_PREFIX || url.startsWith(CONSOLE_PREFIX + '/'))

/**
 * Installed before any route: every route under the console's prefix, whichever area
 * registers it, answers only this machine. The guard reads the route the router matched,
 * after the router's own decoding, never the raw address, so no spelling gets past it.
 */
export function guardConsole(app: FastifyInstance): void {
  app.decorate('consoleRoutes', [])
  app.addHook('onRoute', (r) => {
    if (!isConsolePath(r.url)) return
    for (const m of [r.method].flat()) app.consoleRoutes.push({ method: m, url: r.url })
  })
  app.addHook('onRequest', async (req, reply) => {
    if (!isConsolePath(req.routeOptions.url)) return
    if (!isLocalRequest(req)) return refuseForeign(reply)
    // Its buttons reset, break and push: no other site may frame it or post to it.
    reply.header('x-frame-options', 'DENY')
    if (req.method !== 'GET' && req.method !== 'HEAD') return refuseCrossSite(req, reply)
  })
}

/** Refuses a post that a page of another site made (a form, a no-cors fetch). */
export async function refuseCrossSite(req: FastifyRequest, reply: FastifyReply) {
  if (isCrossSite(req)) return reply.code(403).send({ error: 'cross-site request refused' })
}

/**
 * Guards the switches that change state. A page of another site may post a form or text
 * here without asking first, but not JSON (that needs a preflight this server never grants).
 */
export async function localJsonOnly(req: FastifyRequest, reply: FastifyReply) {
  if (!isLocalRequest(req)) return refuseForeign(reply)
  const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase()
  if (type !== 'application/json')
    return reply.code(415).send({ error: 'expected content-type application/json' })
}
