/*
 * Tests the web http port against a stubbed fetch and fake timers, so that time-outs of many
 * seconds pass at once. The cases follow one rule: request() resolves whatever happens, with ok:
 * true for any status the server sends and otherwise a kind of 'timeout' or 'network'. They also
 * check how bodies are built and that no timer outlives a call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../ports'
import { createWebHttp } from './http'

type FetchArgs = [input: string, init: RequestInit]

/**
 * Returns the mock so that a test can read the url and init of each call; afterEach takes the stub
 * away again.
 */
function stubFetch(impl: (...args: FetchArgs) => Promise<Response>) {
  const fn = vi.fn(impl)
  vi.stubGlobal('fetch', fn)
  return fn
}

/** A fetch that never answers until its signal aborts it, as a hanging server would. */
function hangingFetch(...[, init]: FetchArgs): Promise<Response> {
  // Settles only through the signal, so a call that forgot to pass its signal on would hang the
  // test.
  return new Promise((_, reject) => {
    init.signal?.addEventListener('abort', () => {
      reject(new DOMException('aborted', 'AbortError'))
    })
  })
}

const get: HttpRequest = { url: '/api/Account/X?a=1', method: 'GET', timeoutMs: 60000 }

describe('web http', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('sends cookies and gives any status back with its text', async () => {
    const fetchFn = stubFetch(() => Promise.resolve(new Response('{"Code":1}', { status: 200 })))
    const res = await createWebHttp().request({
      url: '/api/Account/Y',
      method: 'POST',
      headers: { 'Content-Type': 'application/json;charset=UTF-8' },
      body: '{"a":1}',
      timeoutMs: 60000,
    })
    expect(res).toEqual({ ok: true, status: 200, text: '{"Code":1}' })
    const [url, init] = fetchFn.mock.calls[0] as FetchArgs
    expect(url).toBe('/api/Account/Y')
    expect(init).toMatchObject({
      method: 'POST',
      credentials: 'include',
      body: '{"a":1}',
      headers: { 'Content-Type': 'application/json;charset=UTF-8' },
    })
  })

  // An error status is an answer, not a failure: ok says that a response came, and the caller
  // judges the status.
  it.each([404, 500, 503])('passes status %i through as an answer', async (status) => {
    stubFetch(() => Promise.resolve(new Response('oops', { status })))
    await expect(createWebHttp().request(get)).resolves.toEqual({ ok: true, status, text: 'oops' })
  })

  it('turns a request that outlives its time-out into kind timeout', async () => {
    stubFetch(hangingFetch)
    const pending = createWebHttp().request({ ...get, timeoutMs: 5000 })
    let settled = false
    void pending.then(() => (settled = true))
    // One millisecond short of the 5000 the call must still be open; the next step reaches the
    // limit exactly.
    await vi.advanceTimersByTimeAsync(4999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(pending).resolves.toMatchObject({ ok: false, kind: 'timeout' })
  })

  it('counts a body that arrives too slowly as a time-out too', async () => {
    stubFetch((_, init) =>
      Promise.resolve({
        status: 200,
        // The response itself comes at once and only its text hangs, so this passes only if the
        // timer keeps running until the body is read.
        text: () => hangingFetch('', init).then(() => ''),
      } as unknown as Response),
    )
    const pending = createWebHttp().request({ ...get, timeoutMs: 1000 })
    await vi.advanceTimersByTimeAsync(1000)
    await expect(pending).resolves.toMatchObject({ ok: false, kind: 'timeout' })
  })

  it.each([
    ['a rejected fetch', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'a fetch that throws at once',
      () => {
        // Thrown synchronously, before there is a promise; the await sits inside the try block, so
        // it is caught like a rejection.
        throw new TypeError('bad url')
      },
    ],
    [
      'an unreadable body',
      () =>
        Promise.resolve({
          status: 200,
          // The status has already arrived when reading the body fails, yet the result is a
          // failure, because no complete answer can be given.
          text: () => Promise.reject(new Error('reset')),
        } as unknown as Response),
    ],
  ])('turns %s into kind network, never a rejection', async (_, impl) => {
    stubFetch(impl)
    const res = await createWebHttp().request(get)
    expect(res).toMatchObject({ ok: false, kind: 'network' })
  })

  it('does not leave the time-out running after an answer', async () => {
    stubFetch(() => Promise.resolve(new Response('ok')))
    await createWebHttp().request(get)
    // The finally block clears the 60000 ms timer, which would otherwise still be counted here.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('sends a multipart body as form data with fields and the file, without a hand-made content type', async () => {
    const fetchFn = stubFetch(() => Promise.resolve(new Response('{}')))
    const blob = new Blob(['jpegbytes'], { type: 'image/jpeg' })
    await createWebHttp().request({
      url: '/api/Account/UploadImage?SessionKey=k',
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data' },
      body: {
        kind: 'multipart',
        fileField: 'file',
        file: { url: 'blob:x', name: 'a.jpg', size: blob.size, type: blob.type, blob },
        fields: { CaseId: '7', Kind: 'case' },
      },
      timeoutMs: 60000,
    })
    const [, init] = fetchFn.mock.calls[0] as FetchArgs
    const form = init.body as FormData
    expect(form).toBeInstanceOf(FormData)
    expect(form.get('CaseId')).toBe('7')
    expect(form.get('Kind')).toBe('case')
    const file = form.get('file') as File
    expect(file.name).toBe('a.jpg')
    expect(await file.text()).toBe('jpegbytes')
    // The 'content-type' given above must be gone: the browser sets that header itself, with the
    // boundary that separates the parts. A hand-made one without the boundary would leave the
    // server unable to split the body.
    expect(init.headers).toEqual({})
  })

  it('reads a picked file without its blob from its address first', async () => {
    const fetchFn = stubFetch((url) =>
      Promise.resolve(
        url === 'blob:picked' ? new Response(new Blob(['fromurl'])) : new Response('{}'),
      ),
    )
    await createWebHttp().request({
      url: '/api/Account/UploadLogoImage',
      method: 'POST',
      body: {
        kind: 'multipart',
        fileField: 'logo',
        file: { url: 'blob:picked', name: 'p.png', size: 7, type: 'image/png' },
        fields: {},
      },
      timeoutMs: 60000,
    })
    expect(fetchFn).toHaveBeenCalledTimes(2)
    // Call 0 reads the picked file from its blob: address and call 1 is the upload, so the form is
    // in the second call.
    const [, init] = fetchFn.mock.calls[1] as FetchArgs
    expect(await ((init.body as FormData).get('logo') as File).text()).toBe('fromurl')
  })

  it('fails at once without a network, and drops a call under way when the network goes', async () => {
    const fetchFn = stubFetch(hangingFetch)
    // The stub replaces the whole navigator; isOnline() looks at nothing but onLine.
    vi.stubGlobal('navigator', { onLine: false })
    expect(await createWebHttp().request(get)).toEqual({
      ok: false,
      kind: 'network',
      detail: 'offline',
    })
    expect(fetchFn).not.toHaveBeenCalled()

    // A bare EventTarget is enough of a window, since onNetworkChange only adds and removes
    // listeners. It must be in place before request() runs, because that is when the listener is
    // added.
    const win = new EventTarget()
    vi.stubGlobal('window', win)
    vi.stubGlobal('navigator', { onLine: true })
    const pending = createWebHttp().request(get)
    // Lets the call get as far as the hanging fetch before the network goes. 10 ms is far below
    // the 60000 ms limit, so the abort can only come from the offline event and the kind is
    // 'network'.
    await vi.advanceTimersByTimeAsync(10)
    win.dispatchEvent(new Event('offline'))
    const res = await pending
    expect(res).toMatchObject({ ok: false, kind: 'network' })
    // Nothing of the call is left listening or ticking.
    expect(vi.getTimerCount()).toBe(0)
  })
})
