// Upload bodies over a real connection: who sends them is judged at the headers.
import http from 'node:http'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PHONE } from '../seed.ts'
import { MAX_CONCURRENT_UPLOADS } from '../server.ts'
import { harness, type Harness } from '../testing.ts'

/**
 * Both are set anew before each test: the harness first, then the port its app listens on, which
 * startUpload reads when it is called.
 */
let h: Harness
let port = 0
beforeEach(async () => {
  h = await harness()
  // Port 0 lets the system pick a free port, so the number is known only from the address listen
  // answers. A real socket is needed here because the request must stay half sent.
  const address = await h.app.listen({ host: '127.0.0.1', port: 0 })
  port = Number(new URL(address).port)
})
afterEach(() => h.close())

const BOUNDARY = 'corvane-gate'
const HEAD = Buffer.from(
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="data"; filename="a.png"\r\n` +
    'Content-Type: image/png\r\n\r\n',
)

interface Open {
  answer: Promise<{ status: number; body: string }>
  req: http.ClientRequest
}

/** An upload whose body has begun (its headers and 64 KB of a large picture) and goes on no further. */
function startUpload(cookie: string): Open {
  // The headers promise 14 MB, but only HEAD and 64 KB are written and end() is not called. The
  // server therefore cannot have the whole body, and an answer that arrives must have been decided
  // without it.
  const req = http.request({
    host: '127.0.0.1',
    port,
    method: 'POST',
    path: '/api/Account/UploadImage',
    headers: {
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      'content-length': String(14 * 1024 * 1024),
      ...(cookie ? { cookie } : {}),
    },
  })
  // Settles once: with the status and full text when the response ends, or with the error of the
  // connection.
  const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
    req.on('response', (res) => {
      let body = ''
      res.on('data', (c: Buffer) => (body += c.toString()))
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, body })
      })
    })
    req.on('error', reject)
  })
  req.write(Buffer.concat([HEAD, Buffer.alloc(64 * 1024, 0x89)]))
  return { answer, req }
}

describe('upload bodies', () => {
  it('a caller without a session is refused at the headers, before its body has come', async () => {
    const open = startUpload('')
    const { status, body } = await open.answer
    expect(status).toBe(401)
    expect(body).toBe('您未登录，请重新登录')
    // The request was never ended, so it is torn down by hand; otherwise its connection would
    // still be open when the harness closes.
    open.req.destroy()
  })

  it('only a few are read at once; the next is refused at once until one ends', async () => {
    const { cookie } = await h.signIn(DEMO_PHONE)
    // These answers are not awaited, since their bodies stay incomplete.
    const reading = Array.from({ length: MAX_CONCURRENT_UPLOADS }, () => startUpload(cookie))
    // Each of those has its body being read before the next is tried.
    await new Promise((r) => setTimeout(r, 200))
    const extra = startUpload(cookie)
    expect((await extra.answer).status).toBe(503)
    extra.req.destroy()
    for (const r of reading) {
      // Destroying an unanswered request makes its promise reject. The handler goes on first, so
      // the rejection does not count as unhandled and fail the run.
      r.answer.catch(() => undefined)
      r.req.destroy()
    }
  })

  it('takes only short fields beside the picture', async () => {
    const { cookie } = await h.signIn(DEMO_PHONE)
    // This body is complete, closing boundary included, so inject is enough. The note field
    // carries 4096 characters; any 4xx answer passes.
    const payload = Buffer.concat([
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="note"\r\n\r\n${'x'.repeat(4096)}\r\n`,
      ),
      HEAD,
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]),
      Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
    ])
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/Account/UploadImage',
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, cookie },
      payload,
    })
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.statusCode).toBeLessThan(500)
  })
})
