/*
 * Checks who may reach the console routes and what unknown routes give away. The first block
 * shares one harness app: a sweep calls the console routes as foreign callers, then the same
 * routes are asked for from the local machine. The last block builds an app of its own, because it
 * has to capture the log lines in an array.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addressTricks, foreignCallers, sweepConsoleGuard } from './probe/guard.ts'
import { harness, type Harness } from './testing.ts'

let h: Harness
beforeAll(async () => {
  h = await harness()
})
afterAll(() => h.close())

describe('console guard', () => {
  it('refuses every console route, however spelt, to every foreign caller', async () => {
    const cases = await sweepConsoleGuard(h.app)
    const routes = new Set(cases.map((c) => c.route))
    // Known routes must be among the cases, because an empty sweep would pass the check below on
    // its own.
    expect(routes).toContain('GET /sandbox/api/sms')
    expect(routes).toContain('GET /sandbox')
    expect(routes).toContain('POST /sandbox/api/reset')
    // Comparing the failed cases with an empty list makes a failure print the ones that got
    // through.
    expect(cases.filter((c) => !c.held)).toEqual([])
    // Nothing was changed by the refused switches.
    expect((await h.app.inject({ url: '/sandbox/api/accounts' })).json()).toHaveLength(3)
  })

  it('still answers this machine, also by an address the router decodes', async () => {
    const local = { host: '127.0.0.1:5180' }
    // %73 is an encoded "s" and /x/.. cancels out, so all three spellings lead to the same route.
    for (const url of ['/sandbox/api/sms', '/%73andbox/api/sms', '/x/../sandbox/api/sms']) {
      const res = await h.app.inject({ url, headers: local })
      expect(res.statusCode, url).toBe(200)
    }
    const v6 = await h.app.inject({
      url: '/sandbox/api/log',
      headers: { host: 'localhost:5173' },
      remoteAddress: '::1',
    })
    expect(v6.statusCode).toBe(200)
  })

  it('tries the spellings that once got through', () => {
    const urls = addressTricks('/sandbox/api/sms').map((t) => t.url)
    expect(urls).toEqual(
      expect.arrayContaining([
        '/%73andbox/api/sms',
        '/SANDBOX/API/SMS',
        '//sandbox/api/sms',
        '/x/../sandbox/api/sms',
        '/sandbox/api/sms/',
      ]),
    )
    expect(foreignCallers.map((c) => c.name)).toContain('rebound name')
  })
})

describe('unknown routes', () => {
  it('answer without echoing the address, and log it masked', async () => {
    const lines: string[] = []
    const { buildServer } = await import('./server.ts')
    const app = await buildServer({
      dbPath: ':memory:',
      distDir: '/nonexistent-dist',
      print: () => undefined,
      log: true,
      logStream: { write: (l: string) => lines.push(l) },
    })
    // A wrong verb of the password sign-in.
    const res = await app.inject({
      method: 'GET',
      url: '/api/Account/AppLogin?Phone=13800138000&Pwd=hunter22&%53essionKey=k3y',
    })
    await app.close()
    expect(res.statusCode).toBe(404)
    expect(res.body).toBe('{"error":"not found"}')
    const log = lines.join('')
    expect(log).toContain('Pwd=***')
    // %53 is an encoded "S": the name stays as the caller spelt it, yet its value has to be masked
    // like that of the plain name.
    expect(log).toContain('%53essionKey=***')
    expect(log).not.toMatch(/hunter22|k3y/)
  })
})
