/*
 * Exercises the push sender from both ends: messages go in through the console route or the test
 * address, and come out on an event stream or in the list of sent messages. Each test starts with
 * a fresh harness in which one client id is registered, because both senders refuse an id that no
 * phone has registered. Most requests are injected into the app; only the delivery test listens on
 * a real port, since it has to read a stream that stays open. Registration and listening are
 * separate, so a message can be accepted and still reach no phone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { pageRegistry } from '../src/app/registry.ts'
import { DEMO_PHONE } from './seed.ts'
import { harness, statusOf, type Harness } from './testing.ts'

let h: Harness
beforeEach(async () => {
  h = await harness({ seedPassword: 'pw-for-tests' })
  const key = String(
    statusOf(await h.call('AppLogin', { Phone: DEMO_PHONE, Pwd: 'pw-for-tests' })).SessionKey,
  )
  // Registers the client id the tests send to. No stream is opened here, so until a test listens
  // the delivered count stays 0.
  await h.call('PushNotification', {
    SessionKey: key,
    clientid: 'sim-c1',
    token: '',
    osname: 'Android',
  })
})
afterEach(async () => {
  await h.close()
})

/**
 * Extra headers are spread last, so a test can replace the content type or add a foreign host to
 * an otherwise good request.
 */
const send = (body: unknown, headers: Record<string, string> = {}) =>
  h.app.inject({
    method: 'POST',
    url: '/sandbox/api/push',
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...headers },
  })

/**
 * A message the sender accepts. The refusal cases each change one field of it, so that field alone
 * explains the answer.
 */
const push = {
  clientid: 'sim-c1',
  title: '新消息',
  content: '您有一条新的订单通知',
  payload: { navtourl: '/pages/home/message', imsgtype: 1 },
}

/** Reads server-sent events from a stream until n "push" events came. */
async function readPushes(body: ReadableStream<Uint8Array>, n: number): Promise<unknown[]> {
  // Collects events from raw chunks, which may end anywhere. `text` keeps the unfinished rest
  // until its blank line arrives, and `stream: true` does the same for a Chinese character cut in
  // the middle of its bytes. If the stream ends early the result is shorter than n.
  const reader = body.getReader()
  const decoder = new TextDecoder()
  let text = ''
  const out: unknown[] = []
  while (out.length < n) {
    const { value, done } = await reader.read()
    if (done) break
    text += decoder.decode(value, { stream: true })
    let end: number
    while ((end = text.indexOf('\n\n')) >= 0) {
      const block = text.slice(0, end)
      text = text.slice(end + 2)
      // Only push blocks match; the opening `retry: 2000` and the `: ping` heartbeats are dropped.
      // One data line is enough because JSON.stringify escapes line breaks inside texts.
      const data = /^event: push\ndata: (.*)$/m.exec(block)?.[1]
      if (data) out.push(JSON.parse(data))
    }
  }
  // Drops the connection, so that the server can forget this listener.
  await reader.cancel()
  return out
}

describe('push sender', () => {
  it('delivers to the phones listening with that client id, over server-sent events', async () => {
    const base = await h.app.listen({ host: '127.0.0.1', port: 0 })
    const res = await fetch(base + '/sandbox/api/push/events?clientid=sim-c1')
    expect(res.headers.get('content-type')).toBe('text/event-stream; charset=utf-8')
    const body = res.body
    if (!body) throw new Error('no stream')
    // Started but not awaited: the events it waits for are sent only by the lines below, so
    // awaiting here would hang.
    const reading = readPushes(body, 2)
    // Sends again until a listener is counted. Tries with a count of 0 were written to no stream,
    // so exactly one copy of this message arrives.
    await expect
      .poll(async () => (await send(push)).json<{ delivered: number }>().delivered)
      .toBe(1)
    await send({ ...push, payload: 'not json {' })
    // A payload sent as text comes through unparsed, even when it isn't JSON.
    expect(await reading).toEqual([
      {
        title: '新消息',
        content: '您有一条新的订单通知',
        payload: push.payload,
        passThrough: false,
      },
      {
        title: '新消息',
        content: '您有一条新的订单通知',
        payload: 'not json {',
        passThrough: false,
      },
    ])
    const sent = (await h.app.inject({ method: 'GET', url: '/sandbox/api/pushes' })).json<
      { payload: unknown; delivered: number }[]
    >()
    // The list is newest first, so index 0 is the second message.
    expect(sent[0]).toMatchObject({ payload: 'not json {', delivered: 1 })
  })

  // An unregistered id gives 404 before the other fields are looked at. 65 is one character over
  // the title limit, and the big payload is 5010 characters as JSON against a limit of 4096.
  it.each([
    [{ ...push, clientid: 'someone-else' }, 404],
    [{ ...push, title: '' }, 400],
    [{ ...push, title: 'x'.repeat(65) }, 400],
    [{ ...push, content: 7 }, 400],
    [{ ...push, payload: [1] }, 400],
    [{ ...push, payload: { big: 'x'.repeat(5000) } }, 400],
  ])('refuses %j with %i', async (body, status) => {
    expect((await send(body)).statusCode).toBe(status)
  })

  it('takes JSON from this machine only, and a well-formed client id to listen', async () => {
    expect((await send(push, { host: 'evil.example' })).statusCode).toBe(403)
    const form = await h.app.inject({
      method: 'POST',
      url: '/sandbox/api/push',
      payload: 'clientid=sim-c1&title=x',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(form.statusCode).toBe(415)
    const bad = await h.app.inject({
      method: 'GET',
      url: '/sandbox/api/push/events?clientid=a%20b',
    })
    expect(bad.statusCode).toBe(400)
    // The id is registered but nobody listens: accepted, with nothing delivered. The refused
    // listener above added no channel.
    expect((await send(push)).json()).toMatchObject({ delivered: 0 })
  })

  it('the test service sends a pass-through message to the client id it is opened with', async () => {
    const q = new URLSearchParams({
      type: 'tran',
      appid: 'com.corvane.provider',
      cid: 'sim-c1',
      title: '透传测试',
      content: 'c',
      payload: '{"a":1}',
      version: '1.0.8',
    })
    const ok = await h.app.inject({ method: 'GET', url: '/sandbox/push-test?' + q.toString() })
    expect(ok.statusCode).toBe(200)
    expect(ok.headers['content-type']).toBe('text/plain; charset=utf-8')
    const sent = (await h.app.inject({ method: 'GET', url: '/sandbox/api/pushes' })).json<
      unknown[]
    >()
    // The payload stays the text from the address and isn't turned into an object.
    expect(sent[0]).toMatchObject({ clientid: 'sim-c1', payload: '{"a":1}', passThrough: true })
    // The browser sets this header itself, so a page of another site can't make its visitor's
    // browser send pushes.
    const fromElsewhere = await h.app.inject({
      method: 'GET',
      url: '/sandbox/push-test?' + q.toString(),
      headers: { 'sec-fetch-site': 'cross-site' },
    })
    expect(fromElsewhere.statusCode).toBe(403)
    q.set('cid', 'not-registered')
    expect(
      (await h.app.inject({ method: 'GET', url: '/sandbox/push-test?' + q.toString() })).statusCode,
    ).toBe(400)
    // Puts the good id back, so the wrong type is the only reason left for the refusal.
    q.set('cid', 'sim-c1')
    q.set('type', 'notify')
    expect(
      (await h.app.inject({ method: 'GET', url: '/sandbox/push-test?' + q.toString() })).statusCode,
    ).toBe(400)
  })

  it('lists the pages a notification may name', async () => {
    const pages = (await h.app.inject({ method: 'GET', url: '/sandbox/api/pages' })).json<
      { path: string; tab: boolean }[]
    >()
    // Compares the order too: the list follows the registry.
    expect(pages.map((p) => p.path)).toEqual(pageRegistry.map((p) => p.path))
    expect(pages).toContainEqual({ path: 'pages/home/message', title: '我的消息', tab: false })
    expect(pages.filter((p) => p.tab).map((p) => p.path)).toEqual([
      'pages/order/order-index',
      'pages/index/index',
      'pages/home/home',
    ])
  })
})
