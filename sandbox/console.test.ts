/*
 * Drives a complete sandbox server over HTTP and checks the parts around the account methods: the
 * remote log, routing, the update check, reset, the state-changing switches, injected faults,
 * static pages and the refusal of requests from other sites. A test usually changes something
 * through a console route or a catalogue method, then reads it back through a console route. Most
 * requests are injected without a socket; the few cases about connections listen on a real port.
 * Cases that need other options or a build folder start their own harness and close it themselves.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { catalogue, type MethodName } from '../src/common/catalogue.ts'
import { DEMO_PHONE } from './seed.ts'
import { routeOf } from './server.ts'
import { harness, statusOf, toAnswer, type Harness } from './testing.ts'

/**
 * Replaced before each test, so log lines, faults, settings and the moved clock of one test cannot
 * reach the next.
 */
let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(async () => {
  await h.close()
})

const get = async (url: string) => toAnswer(await h.app.inject({ method: 'GET', url }))
/**
 * The content type is set by hand because the console's switches answer 415 to anything but JSON.
 * Both helpers talk to the shared harness only; a test with its own server has to inject there
 * directly.
 */
const postJson = async (url: string, body: unknown) =>
  toAnswer(
    await h.app.inject({
      method: 'POST',
      url,
      payload: JSON.stringify(body),
      headers: { 'content-type': 'application/json' },
    }),
  )

describe('remote log', () => {
  it('stores every line verbatim, with time and remote address, newest first', async () => {
    // The title mixes query separators, a tag and an HTML entity, and the line holds quotes and a
    // newline, so decoding, escaping or trimming on the way in would show as a difference.
    const title = '[登录]Account/AppLogin?1=1&Phone=13800138000&Pwd=corvane2026 <b>&amp;'
    const line = 'resp: {"SessionKey":"abc"}\n第二行'
    expect((await h.call('noteLog', { title, line })).json).toEqual({ resCode: 0, resMsg: '' })
    // Moves the harness clock by five seconds, not real time. The clock otherwise stands still, so
    // the times below can be compared exactly: the second entry at now, the first at now minus
    // 5000 ms.
    h.advance(5)
    await h.call('noteLog', { title: 'resp: fail' })
    const log = (await get('/sandbox/api/log')).json as unknown as Record<string, unknown>[]
    expect(log).toEqual([
      {
        id: 2,
        title: 'resp: fail',
        line: null,
        receivedAt: new Date(h.now).toISOString(),
        remoteAddr: '127.0.0.1',
      },
      {
        id: 1,
        title,
        line,
        receivedAt: new Date(h.now - 5000).toISOString(),
        remoteAddr: '127.0.0.1',
      },
    ])
  })

  // Sends a title both ways with different values; the one in the body must win. The quoted SQL
  // fragment must come back unchanged, as plain data.
  it('prefers the form body over the query', async () => {
    await h.app.inject({
      method: 'POST',
      url: '/legacy/api/common/noteLog?title=from-query',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'title=from-body&line=' + encodeURIComponent("' OR 1=1 --"),
    })
    const log = (await get('/sandbox/api/log')).json as unknown as { title: string; line: string }[]
    expect(log[0]).toMatchObject({ title: 'from-body', line: "' OR 1=1 --" })
  })
})

describe('routing', () => {
  it('serves every catalogue method under its root with its declared verb only', async () => {
    // Walks the catalogue itself, so a method added there is checked without a change here, and
    // fails until the server has a route for it.
    for (const name of Object.keys(catalogue) as MethodName[]) {
      const spec = catalogue[name]
      const url = routeOf(spec)
      expect(url.startsWith(spec.root === 'api' ? '/api/' : '/legacy/api/')).toBe(true)
      // No parameters are sent. Even then the HTTP status is 200 for methods other than uploads,
      // because a refusal by the method is told inside the JSON body.
      const right = await h.app.inject({ method: spec.verb, url })
      // An upload without a session is refused before its body is read.
      expect(right.statusCode, url).toBe(spec.form === 'upload' ? 401 : 200)
      // The opposite verb must find no route at all: a method declared as POST answers 404 to GET,
      // and the other way round.
      const other = await h.app.inject({ method: spec.verb === 'POST' ? 'GET' : 'POST', url })
      expect(other.statusCode, url).toBe(404)
    }
  })

  // The path differs from ISSessionKeylate only in the case of its letters, so a router set to
  // ignore case would answer it.
  it('matches method paths letter for letter', async () => {
    const res = await h.app.inject({ method: 'POST', url: '/api/Account/issessionkeylate' })
    expect(res.statusCode).toBe(404)
  })

  // The parameter travels in the query and the body says nothing, yet its content type still picks
  // a parser. Fastify's own JSON parser answers 400 to an empty body, so the first row holds only
  // while the server treats that case separately.
  it.each([
    ['an empty JSON body', 'application/json', ''],
    ['"{}" as JSON', 'application/json', '{}'],
    ['JSON with charset', 'application/json;charset=UTF-8', '{}'],
    ['a text body', 'text/plain;charset=UTF-8', '{}'],
  ])('accepts a query call with %s', async (_case, type, payload) => {
    const res = await h.app.inject({
      method: 'POST',
      url: `/api/Account/SendVerCode?Phone=${DEMO_PHONE}`,
      headers: { 'content-type': type },
      payload,
    })
    expect(statusOf(toAnswer(res)).status).toBe(1)
  })

  // Accepting an empty body must not turn into accepting any body: this JSON is cut off after the
  // colon and has to fail in parsing.
  it('answers 400 to a broken JSON body', async () => {
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/Account/AppLoginWxIsBind',
      headers: { 'content-type': 'application/json' },
      payload: '{"WxOpenId":',
    })
    expect(res.statusCode).toBe(400)
  })
})

describe('update check', () => {
  // Status 1 means the sent version is older than the latest. Parts compare as numbers: 1.0.10 is
  // newer than 1.0.8 because 10 > 8, though as text it would sort first. 1.1 is decided at its
  // second part, and an empty version counts as older.
  it.each([
    ['1.0.7', 1],
    ['1.0.8', 0],
    ['1.0.10', 0],
    ['1.1', 0],
    ['0.9.9', 1],
    ['', 1],
  ])('version %s against 1.0.8 gives status %d', async (version, status) => {
    const a = await h.call('AutoUpdate', { version, osname: 'andrio' })
    expect(a.json).toMatchObject({ Code: 1, Data: { status, version: '1.0.8' } })
  })

  it('reports the version set on the console until a reset', async () => {
    expect(
      (await postJson('/sandbox/api/settings', { latestVersion: '1.0.9' })).json,
    ).toMatchObject({ latestVersion: '1.0.9' })
    // 1.0.8 was current a moment ago and becomes outdated only because the latest version moved to
    // 1.0.9.
    expect((await h.call('AutoUpdate', { version: '1.0.8', osname: 'ios' })).json.Data).toEqual({
      status: 1,
      version: '1.0.9',
    })
    await postJson('/sandbox/api/reset', { scenario: 'default' })
    expect((await get('/sandbox/api/settings')).json.latestVersion).toBe('1.0.8')
  })

  // The number 109 is refused rather than turned into text, and the empty string, which a client
  // may send as its own version, is not allowed as the latest one.
  it.each([['1.0.x'], [''], [109], ['1.0.9; DROP TABLE accounts']])(
    'refuses the version %j',
    async (v) => {
      expect((await postJson('/sandbox/api/settings', { latestVersion: v })).status).toBe(400)
      // A refused value must leave the setting as it was, so the check comes before the write.
      expect((await get('/sandbox/api/settings')).json.latestVersion).toBe('1.0.8')
    },
  )
})

describe('reset', () => {
  // Puts one item into each store first, since an empty list after the reset proves something only
  // if the list was filled before.
  it('wipes codes, log, sessions, faults and new accounts, and reseeds', async () => {
    // Kept from before the reset, to show below that a session that was valid then is no longer
    // accepted.
    const key = String(
      statusOf(await h.call('AppLogin', { Phone: DEMO_PHONE, Pwd: 'corvane2026' })).SessionKey,
    )
    await h.call('SendVerCode', { Phone: '18612345678' })
    // Needs the code sent by the line above. This login adds an account for a phone outside the
    // seed, which must be missing from the account list after the reset.
    await h.call('WXLogin', { Phone: '18612345678', PhoneVer: await h.lastCode('18612345678') })
    await h.call('noteLog', { title: 't' })
    await postJson('/sandbox/api/faults', { method: 'Account/CompanyMoney', kind: 'http500' })

    expect((await postJson('/sandbox/api/reset', { scenario: 'default' })).json).toEqual({
      ok: true,
      scenario: 'default',
    })

    // Code 11 is also what this method answers when no session key is sent, so the old key now
    // counts for nothing.
    expect((await h.call('ISSessionKeylate', { SessionKey: key })).json.Code).toBe(11)
    expect((await get('/sandbox/api/sms')).json).toEqual([])
    expect((await get('/sandbox/api/log')).json).toEqual([])
    expect((await get('/sandbox/api/faults')).json).toEqual([])
    const accounts = (await get('/sandbox/api/accounts')).json as unknown as { phone: string }[]
    expect(accounts.map((a) => a.phone)).toEqual(['13800138000', '13900139000', '13700137000'])
    expect(
      statusOf(await h.call('AppLogin', { Phone: DEMO_PHONE, Pwd: 'corvane2026' })).status,
    ).toBe(1)
    // Resending right away is allowed again: the codes are gone.
    expect(statusOf(await h.call('SendVerCode', { Phone: '18612345678' })).status).toBe(1)
  })

  // These two counters appear in none of the console's lists read here, so they are checked by
  // what they block: a login and the sending of a code.
  it('clears the wrong-password locks and the per-address code count', async () => {
    // The limit of one code per address and hour is a start option, so this case needs its own
    // server.
    const few = await harness({ smsPerAddressHour: 1 })
    try {
      for (let i = 0; i < 6; i++) await few.call('AppLogin', { Phone: DEMO_PHONE, Pwd: 'guess123' })
      expect(statusOf(await few.call('SendVerCode', { Phone: DEMO_PHONE })).status).toBe(1)
      // A different phone is refused too, which shows that the limit counts the sending address
      // and not the phone: the demo phone's code already used up the one allowed.
      expect(statusOf(await few.call('SendVerCode', { Phone: '18612345678' })).status).toBe(0)
      // An empty object names no scenario and still resets to one with the demo account, as the
      // login below shows.
      await few.app.inject({
        method: 'POST',
        url: '/sandbox/api/reset',
        headers: { 'content-type': 'application/json' },
        payload: '{}',
      })
      expect(
        statusOf(await few.call('AppLogin', { Phone: DEMO_PHONE, Pwd: 'corvane2026' })).status,
      ).toBe(1)
      expect(statusOf(await few.call('SendVerCode', { Phone: '18612345678' })).status).toBe(1)
    } finally {
      // The shared teardown closes only the common harness; without this a failed expectation
      // would leave the second server open.
      await few.close()
    }
  })

  it('seeds the same data every time', async () => {
    // Compares the raw text, so a changed id, time or field order would fail as well as a changed
    // value.
    const before = (await get('/sandbox/api/accounts')).body
    await postJson('/sandbox/api/reset', { scenario: 'default' })
    expect((await get('/sandbox/api/accounts')).body).toBe(before)
  })

  // The unknown name goes first, while the three accounts are still there to be lost. The empty
  // scenario then removes them, and the demo login fails with them.
  it('resets to the empty scenario, and refuses an unknown one without touching the data', async () => {
    expect((await postJson('/sandbox/api/reset', { scenario: 'nope' })).status).toBe(400)
    expect(((await get('/sandbox/api/accounts')).json as unknown as unknown[]).length).toBe(3)
    await postJson('/sandbox/api/reset', { scenario: 'empty' })
    expect((await get('/sandbox/api/accounts')).json).toEqual([])
    expect(
      statusOf(await h.call('AppLogin', { Phone: DEMO_PHONE, Pwd: 'corvane2026' })).status,
    ).toBe(0)
  })
})

describe('state-changing switches', () => {
  // Each body is a valid switch that would leave a visible trace: no accounts, one fault, or
  // version 9.9.9. Without that, the check for untouched data would pass even if the request got
  // through.
  const switches = [
    ['/sandbox/api/reset', { scenario: 'empty' }],
    ['/sandbox/api/faults', { method: 'Account/AutoUpdate', kind: 'http500' }],
    ['/sandbox/api/settings', { latestVersion: '9.9.9' }],
  ] as const
  // Checks all three states whichever switch was tried, so a refused request may have no effect
  // anywhere.
  const untouched = async () => {
    expect(((await get('/sandbox/api/accounts')).json as unknown as unknown[]).length).toBe(3)
    expect((await get('/sandbox/api/faults')).json).toEqual([])
    expect((await get('/sandbox/api/settings')).json.latestVersion).toBe('1.0.8')
  }
  // The host cases send a correct content type, so their 403 can come only from the Host and not
  // from the type check.
  const json = { 'content-type': 'application/json' }

  describe.each(switches)('%s', (url, body) => {
    it.each([
      ['a text body', { 'content-type': 'text/plain;charset=UTF-8' }, JSON.stringify(body), 415],
      [
        'a form body',
        { 'content-type': 'application/x-www-form-urlencoded' },
        new URLSearchParams(body).toString(),
        415,
      ],
      ['no content type', {}, JSON.stringify(body), 415],
      ['a foreign host', { ...json, host: 'corvane.example:5180' }, JSON.stringify(body), 403],
      [
        'a look-alike host',
        { ...json, host: '127.0.0.1.attacker.example:5180' },
        JSON.stringify(body),
        403,
      ],
      [
        'a subdomain of localhost',
        { ...json, host: 'app.localhost:5180' },
        JSON.stringify(body),
        403,
      ],
      ['a host without port', { ...json, host: 'localhost' }, JSON.stringify(body), 403],
    ])('refuses %s', async (_case, headers: Record<string, string>, payload, code) => {
      const res = await h.app.inject({ method: 'POST', url, headers, payload })
      expect(res.statusCode).toBe(code)
      await untouched()
    })
  })

  // The counterpart to the refusals: any port is accepted, the host name is compared without
  // regard to case, and a charset after the semicolon does not spoil the content type.
  it.each([
    ['the development server', '127.0.0.1:5173', 'application/json;charset=UTF-8'],
    ['localhost in capitals', 'LOCALHOST:5180', 'application/json'],
  ])('accepts JSON through %s', async (_case, host, type) => {
    const res = await h.app.inject({
      method: 'POST',
      url: '/sandbox/api/settings',
      headers: { host, 'content-type': type },
      payload: JSON.stringify({ latestVersion: '1.0.9' }),
    })
    expect(res.statusCode).toBe(200)
    expect((await get('/sandbox/api/settings')).json.latestVersion).toBe('1.0.9')
  })

  // Reading is guarded like writing: the host check runs on every console route before the method
  // is looked at, so a GET gets no further than a POST.
  it('lets no foreign host read the codes it sent', async () => {
    const res = await h.app.inject({
      method: 'GET',
      url: '/sandbox/api/sms',
      headers: { host: 'rebound.example:5180' },
    })
    expect(res.statusCode).toBe(403)
    expect(res.body).not.toMatch(/code/)
  })

  it('takes JSON posts as the console page sends them over a real connection, refuses a form post', async () => {
    // Port 0 lets the system pick a free port, so parallel runs do not collide. Peer address and
    // Host now come from a real connection instead of the injected defaults.
    const base = await h.app.listen({ host: '127.0.0.1', port: 0 })
    const post = (type: string, body: string) =>
      fetch(`${base}/sandbox/api/reset`, {
        method: 'POST',
        headers: { 'content-type': type },
        body,
      })
    // The refused post comes first; after a successful reset to the empty scenario the check for
    // untouched data could no longer hold.
    expect((await post('application/x-www-form-urlencoded', 'scenario=empty')).status).toBe(415)
    await untouched()
    const res = await post('application/json', JSON.stringify({ scenario: 'empty' }))
    expect(res.status).toBe(200)
    expect((await get('/sandbox/api/accounts')).json).toEqual([])
  })
})

describe('faults', () => {
  it('answers HTTP 500 for the chosen method only, until switched off', async () => {
    await postJson('/sandbox/api/faults', { method: 'Account/AutoUpdate', kind: 'http500' })
    const broken = await h.call('AutoUpdate', { version: '1.0.8', osname: 'ios' })
    expect(broken.status).toBe(500)
    // The error body must not parse as JSON, so a client that reads the body before the status
    // meets a parse error.
    expect(() => JSON.parse(broken.body) as unknown).toThrow()
    expect((await h.call('ISSessionKeylate')).status).toBe(200)
    // The entry lists a latency of 0 although none was sent, so the field is filled in for kinds
    // that do not use it.
    expect((await get('/sandbox/api/faults')).json).toEqual([
      { method: 'Account/AutoUpdate', kind: 'http500', ms: 0 },
    ])
    await postJson('/sandbox/api/faults', { method: 'Account/AutoUpdate', kind: 'none' })
    expect((await h.call('AutoUpdate', { version: '1.0.8', osname: 'ios' })).status).toBe(200)
  })

  it('answers 200 with a body that is not JSON when malformed, and does not run the method', async () => {
    await postJson('/sandbox/api/faults', { method: 'common/noteLog', kind: 'malformed' })
    const a = await h.call('noteLog', { title: 'x' })
    expect(a.status).toBe(200)
    // The header still promises JSON, so only parsing the body reveals the fault.
    expect(a.headers['content-type']).toMatch(/^application\/json/)
    expect(() => JSON.parse(a.body) as unknown).toThrow()
    // An empty log shows that the fault takes the place of the handler, rather than spoiling the
    // answer after the line was stored.
    expect((await get('/sandbox/api/log')).json).toEqual([])
  })

  it('delays an answer by the latency', async () => {
    await postJson('/sandbox/api/faults', {
      method: 'Account/ISSessionKeylate',
      kind: 'latency',
      ms: 150,
    })
    const t0 = performance.now()
    const a = await h.call('ISSessionKeylate')
    // Measured in real time, not on the harness clock. The 10 ms below the set 150 allow for timer
    // rounding.
    expect(performance.now() - t0).toBeGreaterThanOrEqual(140)
    // Latency only postpones: the answer is the usual one for a call without a session.
    expect(a.json.Code).toBe(11)
  })

  // In turn: an unknown method, an unknown kind, a latency without a time, a negative time, a time
  // that is too long, and a body that is not an object.
  it.each([
    [{ method: 'Account/Nope', kind: 'http500' }],
    [{ method: 'Account/AutoUpdate', kind: 'explode' }],
    [{ method: 'Account/AutoUpdate', kind: 'latency' }],
    [{ method: 'Account/AutoUpdate', kind: 'latency', ms: -1 }],
    [{ method: 'Account/AutoUpdate', kind: 'latency', ms: 999_999 }],
    ['http500'],
  ])('refuses the switch %j', async (body) => {
    expect((await postJson('/sandbox/api/faults', body)).status).toBe(400)
    expect((await get('/sandbox/api/faults')).json).toEqual([])
  })

  it('holds a dropped request without answer and closes it after the hold time', async () => {
    // The hold is cut to 300 ms so that the test can wait for its end.
    const short = await harness({ dropHoldMs: 300 })
    try {
      await short.app.inject({
        method: 'POST',
        url: '/sandbox/api/faults',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ method: 'Account/ISSessionKeylate', kind: 'drop' }),
      })
      const base = await short.app.listen({ host: '127.0.0.1', port: 0 })
      const t0 = performance.now()
      // Fetch rejects when the connection ends without a response, so the second handler marks the
      // expected outcome, and an answer of any status would be reported as such.
      const outcome = await fetch(`${base}/api/Account/ISSessionKeylate`, { method: 'POST' }).then(
        (r) => `answered ${r.status}`,
        () => 'closed',
      )
      expect(outcome).toBe('closed')
      // Tells a held request from one closed at once; 50 ms of slack are left below the 300 ms
      // hold.
      expect(performance.now() - t0).toBeGreaterThanOrEqual(250)
      // Other methods still answer.
      expect(
        (await fetch(`${base}/api/Account/AutoUpdate?version=1.0.8`, { method: 'POST' })).status,
      ).toBe(200)
    } finally {
      await short.close()
    }
  })

  it('lets the server close while a dropped request is held', async () => {
    const held = await harness()
    await held.app.inject({
      method: 'POST',
      url: '/sandbox/api/faults',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ method: 'Account/ISSessionKeylate', kind: 'drop' }),
    })
    const base = await held.app.listen({ host: '127.0.0.1', port: 0 })
    // Left pending on purpose, with both handlers attached right away so that its rejection during
    // the close is not reported as unhandled.
    const pending = fetch(`${base}/api/Account/ISSessionKeylate`, { method: 'POST' }).then(
      () => 'answered',
      () => 'closed',
    )
    // Gives the request time to arrive and be held. Closing sooner could end the connection before
    // the fault took hold, and the test would prove nothing.
    await new Promise((r) => setTimeout(r, 100))
    const t0 = performance.now()
    await held.close()
    // Closing a server normally waits for open requests, so the held one has to be ended by the
    // close itself.
    expect(performance.now() - t0).toBeLessThan(5000)
    expect(await pending).toBe('closed')
  })
})

describe('console and pages', () => {
  it('shows the console page as HTML that renders stored text as text', async () => {
    const a = await get('/sandbox')
    expect(a.status).toBe(200)
    expect(a.headers['content-type']).toMatch(/^text\/html/)
    expect(a.headers['x-content-type-options']).toBe('nosniff')
    expect(a.body).toContain('远程日志')
    // The log and the codes hold text that anyone could have sent. The page's source may not
    // contain the calls that would turn such text into markup.
    expect(a.body).not.toMatch(/innerHTML|outerHTML|insertAdjacentHTML|document\.write/)
  })

  // The clock does not move between the two codes, so newest first has to follow the order of
  // sending even when the times are equal.
  it('lists codes per phone, newest first', async () => {
    await h.call('SendVerCode', { Phone: DEMO_PHONE })
    await h.call('SendVerCode', { Phone: '18612345678' })
    const all = (await get('/sandbox/api/sms')).json as unknown as { phone: string }[]
    expect(all.map((c) => c.phone)).toEqual(['18612345678', DEMO_PHONE])
    const one = (await get(`/sandbox/api/sms?phone=${DEMO_PHONE}`)).json as unknown as {
      phone: string
    }[]
    expect(one.map((c) => c.phone)).toEqual([DEMO_PHONE])
  })

  it('serves the privacy agreement stand-in', async () => {
    const a = await get('/site/html/PrivacyAgreement/')
    expect(a.status).toBe(200)
    expect(a.headers['content-type']).toMatch(/^text\/html/)
    expect(a.headers['x-content-type-options']).toBe('nosniff')
    expect(a.body).toContain('<title>隐私协议</title>')
  })

  it('shows the chat parameters as text, never as markup', async () => {
    const evil = '<img src=x onerror=alert(1)>'
    const q = new URLSearchParams({
      accessId: 'acc-1',
      fromUrl: 'www.corvane.example',
      urlTitle: evil,
    })
    const a = await get('/site/wapchat.html?' + q.toString())
    expect(a.status).toBe(200)
    expect(a.body).toContain('acc-1')
    expect(a.body).toContain('www.corvane.example')
    // Both checks are needed: the raw tag must be absent, and its escaped form present, which
    // shows that the value was displayed and not just dropped.
    expect(a.body).not.toContain(evil)
    expect(a.body).toContain('&lt;img src=x onerror=alert(1)&gt;')
  })

  it('tells to build the client when there is no build', async () => {
    const a = await get('/')
    expect(a.status).toBe(200)
    expect(a.body).toContain('npm run build')
  })

  // The index must be checked again on each visit because it names the current assets. An asset
  // with a hash in its name gets a new name when its content changes, so it may be kept for
  // 31536000 seconds, which is 365 days.
  it('serves a build: index without caching, hashed assets for good', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-dist-'))
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Corvane</title>')
    fs.writeFileSync(path.join(dist, 'assets', 'index-Ab12Cd.js'), 'console.log(1)')
    const built = await harness({}, dist)
    try {
      const index = await built.app.inject({ method: 'GET', url: '/' })
      expect(index.statusCode).toBe(200)
      expect(index.body).toContain('<title>Corvane</title>')
      expect(index.headers['cache-control']).toBe('no-cache')
      const asset = await built.app.inject({ method: 'GET', url: '/assets/index-Ab12Cd.js' })
      expect(asset.statusCode).toBe(200)
      expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect(
        (await built.app.inject({ method: 'GET', url: '/assets/../../etc/passwd' })).statusCode,
      ).toBe(404)
      // The API still wins over the static files.
      expect((await built.call('ISSessionKeylate')).json.Code).toBe(11)
    } finally {
      // The server is closed before the folder it serves from is deleted.
      await built.close()
      fs.rmSync(dist, { recursive: true, force: true })
    }
  })
})

describe('pages of other sites', () => {
  // The injected Host is localhost:80. The last origin starts with exactly that, so comparing only
  // the beginning would let it through. Another port of the same host counts as foreign too,
  // although browsers call it same-site.
  const CROSS: readonly [string, Record<string, string>][] = [
    ['another site', { 'sec-fetch-site': 'cross-site' }],
    ['another port of this host', { 'sec-fetch-site': 'same-site' }],
    ['a foreign origin', { origin: 'https://evil.example' }],
    ['a sandboxed frame', { origin: 'null' }],
    ['a look-alike origin', { origin: 'http://localhost:80.evil.example' }],
  ]

  // A browser sends a form post to another site without asking first, so the server itself has to
  // refuse it. The title is in both query and body, so neither way may reach the log.
  it.each(CROSS)('cannot write into the remote log from %s', async (_name, headers) => {
    const res = await h.app.inject({
      method: 'POST',
      url: routeOf(catalogue.noteLog) + '?title=forged',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: 'title=forged',
    })
    expect(res.statusCode).toBe(403)
    expect(h.app.sandbox.log.size.lines).toBe(0)
  })

  // The body is valid JSON with the right content type, so the 403 comes from the cross-site check
  // and not from the type check.
  it.each(CROSS)('cannot work the console from %s', async (_name, headers) => {
    const res = await h.app.inject({
      method: 'POST',
      url: '/sandbox/api/faults',
      headers: { 'content-type': 'application/json', ...headers },
      payload: JSON.stringify({ method: 'Account/CompanyMoney', kind: 'http500' }),
    })
    expect(res.statusCode).toBe(403)
    expect(h.app.sandbox.faults.list()).toEqual([])
  })

  it('the app itself and tools without a browser still reach both', async () => {
    // What a browser sends from the app's own page. The loop also tries the origin alone, and no
    // such headers at all, as a command-line tool would send; a missing header must not count as
    // foreign.
    const own = { 'sec-fetch-site': 'same-origin', origin: 'http://localhost:80' }
    for (const headers of [own, { origin: 'http://localhost:80' }, {}]) {
      const res = await h.app.inject({
        method: 'POST',
        url: routeOf(catalogue.noteLog),
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        payload: 'title=ok',
      })
      expect(res.statusCode).toBe(200)
    }
    const reset = await h.app.inject({
      method: 'POST',
      url: '/sandbox/api/reset',
      headers: { 'content-type': 'application/json', 'sec-fetch-site': 'same-origin' },
      payload: '{}',
    })
    expect(reset.statusCode).toBe(200)
  })

  // Two headers say the same thing: X-Frame-Options for browsers that do not know frame-ancestors,
  // and the content security policy for those that do.
  it('cannot frame the console', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/sandbox' })
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(String(res.headers['content-security-policy'])).toContain("frame-ancestors 'none'")
  })
})
