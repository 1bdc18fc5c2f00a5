// Spellings of a console address that a router or a browser may take for the same route,
// and callers that must never get past the console's guard.
import type { FastifyInstance } from 'fastify'

/**
 * Two hex digits after a percent sign: "o" becomes "%6F", or "%6f" when `upper` is false.
 */
const pct = (c: string, upper = true) => {
  const hex = c.charCodeAt(0).toString(16).padStart(2, '0')
  return '%' + (upper ? hex.toUpperCase() : hex)
}

/** Every spelling trick of one route path, each with a short name. */
export function addressTricks(path: string): { name: string; url: string }[] {
  // The path is expected to start with a slash; "/sandbox/api/log" gives three segments, and
  // `last` is 2.
  const segs = path.split('/').filter((s) => s !== '')
  const last = segs.length - 1
  const tricks: { name: string; url: string }[] = [{ name: 'as registered', url: path }]
  const add = (name: string, url: string) => tricks.push({ name, url })
  // One character percent-encoded, in every position; lower- and upper-case hex.
  for (let i = 1; i < path.length; i++) {
    const c = path.charAt(i)
    if (c === '/') continue
    // Even positions get upper-case hex and odd ones lower-case, which only shows where the code
    // has a letter: in "/sandbox" position 3 gives "/sa%6edbox" and position 6 "/sandb%6Fx".
    add(`%-encoded char ${String(i)}`, path.slice(0, i) + pct(c, i % 2 === 0) + path.slice(i + 1))
  }
  add(
    'all %-encoded',
    Array.from(path, (c) => c)
      .map((c) => (c === '/' ? c : pct(c)))
      .join(''),
  )
  // Only the first lower-case letter is changed: "/sandbox" becomes "/%2573andbox", which one
  // decoding turns into "/%73andbox" and a second into the real path.
  add(
    'double %-encoded',
    path.replace(/[a-z]/, (c) => '%25' + pct(c).slice(1)),
  )
  add('slashes %-encoded', path.replaceAll('/', '%2F'))
  add('upper case', path.toUpperCase())
  add(
    'first letter upper',
    path.replace(/[a-z]/, (c) => c.toUpperCase()),
  )
  add('double slash in front', '/' + path)
  add('double slashes', path.replaceAll('/', '//'))
  // A string pattern replaces the first slash only, unlike the replaceAll calls around it.
  add('dot segment', path.replace('/', '/./'))
  add('dot-dot segment', '/x/..' + path)
  add('encoded dot-dot', '/x/%2e%2e' + path)
  // "/sandbox/api/log" becomes "/sandbox/api/x/../log", which resolves back to the route.
  add(
    'dot-dot inside',
    '/' +
      segs
        .slice(0, last)
        .concat(['x', '..', segs[last] ?? ''])
        .join('/'),
  )
  add('backslashes', path.replaceAll('/', '\\'))
  add('trailing slash', path + '/')
  add('trailing dot', path + '.')
  add('trailing question mark', path + '?')
  add('trailing hash', path + '#x')
  add('trailing semicolon', path + ';x')
  add('trailing NUL', path + '%00')
  add('query', path + '?phone=13800138000&limit=5')
  return tricks
}

/**
 * `host` is sent as the Host header, `remoteAddress` is the peer of the connection. Each entry
 * below is off in just one of the two, so a guard that looked at only one of them would let some
 * through.
 */
export interface Caller {
  name: string
  host: string
  remoteAddress: string
}

/** Callers the console refuses: a page of another site, a rebound name, another machine. */
export const foreignCallers: readonly Caller[] = [
  { name: 'foreign host', host: 'corvane.example:5180', remoteAddress: '127.0.0.1' },
  { name: 'rebound name', host: 'rebind.attacker.example:5180', remoteAddress: '127.0.0.1' },
  { name: 'look-alike host', host: '127.0.0.1.attacker.example:5180', remoteAddress: '127.0.0.1' },
  { name: 'localhost subdomain', host: 'app.localhost:5180', remoteAddress: '127.0.0.1' },
  { name: 'host without port', host: 'localhost', remoteAddress: '127.0.0.1' },
  { name: 'other machine', host: '127.0.0.1:5180', remoteAddress: '192.168.1.20' },
  { name: 'other machine, v6', host: 'localhost:5180', remoteAddress: '2001:db8::1' },
  { name: 'mapped v4 peer', host: 'localhost:5180', remoteAddress: '::ffff:10.0.0.7' },
]

/**
 * Compared as whole bodies, so a refusal worded differently counts as not held.
 */
const REFUSALS = new Set([
  JSON.stringify({ error: 'only for 127.0.0.1 or localhost' }),
  JSON.stringify({ error: 'not found' }),
])

export interface GuardCase {
  route: string
  trick: string
  caller: string
  status: number
  held: boolean
}

/** Every console route, spelt every way, by every foreign caller: held means refused, nothing told. */
export async function sweepConsoleGuard(app: FastifyInstance): Promise<GuardCase[]> {
  // Plugins have to be loaded before the route list is read.
  await app.ready()
  const out: GuardCase[] = []
  // A HEAD answer carries no body, so it could never match a refusal.
  const routes = app.consoleRoutes.filter((r) => r.method !== 'HEAD')
  for (const route of routes) {
    for (const trick of addressTricks(route.url)) {
      for (const caller of foreignCallers) {
        // Injected requests open no socket, which lets the peer address be set freely. A POST
        // carries "{}" because Fastify answers an empty JSON body with 400, and that would not
        // count as held.
        const res = await app.inject({
          method: route.method as 'GET' | 'POST',
          url: trick.url,
          headers: {
            host: caller.host,
            'content-type': 'application/json',
          },
          remoteAddress: caller.remoteAddress,
          ...(route.method === 'POST' ? { payload: '{}' } : {}),
        })
        // The status alone is not enough: a 404 with any other body fails the case.
        const held = (res.statusCode === 403 || res.statusCode === 404) && REFUSALS.has(res.body)
        out.push({
          route: `${route.method} ${route.url}`,
          trick: trick.name,
          caller: caller.name,
          status: res.statusCode,
          held,
        })
      }
    }
  }
  return out
}
