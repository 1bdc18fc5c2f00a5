/*
 * Exercises `Api` from building a request to the lines it logs, with fake http ports instead of a
 * network. Most cases script a `FakeHttp` with an answer or a failure for one catalogue method,
 * make the call and compare both the returned value and the requests the port received. Log lines
 * travel through that same port as ordinary requests, so a test awaits `settle()` before it reads
 * `logLines()`. Where the moment of an answer matters, a small local port holds the replies until
 * the test gives them out. The masking rules are checked as fast-check properties over generated
 * values.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { FakeHttp, HttpAnswer, createTestApp, env, nextTurn } from '../testing/fakes'
import type { HttpRequest, HttpResult } from '../platform/ports'
import { Api, callKey, PREFETCH_KEEP_MS, RemoteLog, REQUEST_TIMEOUT_MS } from './api'
import { catalogue } from './catalogue'
import { noteLog } from './methods/core'
import { method } from './methods/define'
import { maskText, maskValue } from './mask'
import { objToUrlParam } from './query'

/**
 * Both roots share a host and differ only in path, so an expected address shows which of the two a
 * method was hung under.
 */
const roots = { url_api: 'https://b.test/api/', url: 'https://b.test/legacy/api/' }

describe('objToUrlParam', () => {
  // The last row separates three kinds of nothing: null keeps its name with an empty value,
  // undefined drops the parameter, and 0 is written as a value. An empty record still gives "1=1",
  // so each result starts with that pair.
  it.each([
    [{ a: 1, b: 'x' }, '1=1&a=1&b=x'],
    [{}, '1=1'],
    [{ version: '1.0.8', osname: 'andrio' }, '1=1&version=1.0.8&osname=andrio'],
    [{ q: '杭州 a&b=c' }, '1=1&q=%E6%9D%AD%E5%B7%9E%20a%26b%3Dc'],
    [{ a: null, b: undefined, c: 0 }, '1=1&a=&c=0'],
  ])('%j gives %s', (rec, text) => {
    expect(objToUrlParam(rec)).toBe(text)
  })
})

describe('request forms', () => {
  const api = new Api(new FakeHttp(), roots)

  it('query form: parameters in catalogue order, empty object body', () => {
    // The arguments are written in the reverse of the expected address: order must come from the
    // method's declaration, not from the object a caller happens to build.
    const { req, shown } = api.build(catalogue.AppBindWx, {
      method: 2,
      OpenId: 'o/1',
      PhoneVer: '1234',
      Phone: '13800138000',
    })
    expect(req).toEqual({
      url: 'https://b.test/api/Account/AppBindWx?Phone=13800138000&PhoneVer=1234&OpenId=o%2F1&method=2',
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
      timeoutMs: REQUEST_TIMEOUT_MS,
    })
    // The text meant for the log is the address without its root, and it is not masked yet: the
    // code 1234 still stands in it. Masking comes later, on the way to the log.
    expect(shown).toBe('Account/AppBindWx?Phone=13800138000&PhoneVer=1234&OpenId=o%2F1&method=2')
  })

  it('query and form body: "1=1" query and the same record as form body', () => {
    const { req } = api.build(catalogue.AutoUpdate, { osname: 'andrio', version: '1.0.8' })
    expect(req.url).toBe('https://b.test/api/Account/AutoUpdate?1=1&version=1.0.8&osname=andrio')
    expect(req.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    // The leading "1=1" belongs to the query alone; the form body starts at the first real
    // parameter.
    expect(req.body).toBe('version=1.0.8&osname=andrio')
  })

  it('JSON body: nothing in the query', () => {
    const { req } = api.build(catalogue.AppLoginAppleIsBind, {
      openid: 'a1',
      familyName: '王',
      givenName: '晓明',
    })
    expect(req.url).toBe('https://b.test/api/Account/AppLoginAppleIsBind')
    // `toEqual` compares header names exactly, so the capitals of this form count; the other forms
    // use a lower-case "content-type".
    expect(req.headers).toEqual({ 'Content-Type': 'application/json;charset=UTF-8' })
    expect(JSON.parse(req.body as string)).toEqual({
      openid: 'a1',
      familyName: '王',
      givenName: '晓明',
    })
  })

  it('older service methods hang under url', () => {
    const { req } = api.build(catalogue.noteLog, { title: 't', line: undefined })
    expect(req.url).toBe('https://b.test/legacy/api/common/noteLog?1=1&title=t')
  })

  it('an undefined parameter is left out, as the workbench sends no session key', () => {
    // The "?" stays even though no parameter follows it. An `undefined` value must not turn into
    // "SessionKey=" or "SessionKey=undefined".
    expect(api.build(catalogue.CompanyMoney, { SessionKey: undefined }).req.url).toBe(
      'https://b.test/api/Account/CompanyMoney?',
    )
  })
})

describe('answer shapes and the remaining forms', () => {
  // Methods declared just for this group, one for each variation: the same fields in query and
  // JSON body, a file upload answered as text, and an answer that is an object without the usual
  // Code envelope.
  const update = method('Account/T1', ['CompanyName', 'SessionKey'], 'u', { form: 'queryJson' })
  const upload = method('Account/T2', [], 'up', { form: 'upload', answer: 'text' })
  const dictionary = method('Account/T3', ['SessionKey'], 'd', { answer: 'bare' })

  it('"1=1" query and the same fields as a JSON body', () => {
    const { req, shown } = new Api(new FakeHttp(), roots).build(update, {
      CompanyName: 'A&B',
      SessionKey: 'k',
    })
    expect(req.url).toBe('https://b.test/api/Account/T1?1=1&CompanyName=A%26B&SessionKey=k')
    expect(req.headers).toEqual({ 'content-type': 'application/json' })
    expect(JSON.parse(req.body as string)).toEqual({ CompanyName: 'A&B', SessionKey: 'k' })
    expect(shown).toBe('Account/T1?1=1&CompanyName=A%26B&SessionKey=k')
  })

  it('an upload sends its picture as the part "data" and takes the body as text', async () => {
    const http = new FakeHttp().answer(upload, new HttpAnswer(200, '"/up/a.png"'))
    const file = { path: 'blob:x', name: 'a.png', type: 'image/png', size: 3 } as never
    const res = await new Api(http, roots).call(upload, {}, { file })
    // The quotation marks are still in the body: a method declared with a text answer hands over
    // what arrived without parsing it as JSON.
    expect(res).toEqual({ ok: true, body: '"/up/a.png"' })
    expect(http.calls(upload)[0]?.body).toMatchObject({
      kind: 'multipart',
      fileField: 'data',
    })
    await http.settle()
    // No fields: neither the address nor the log line carries a dangling "?".
    expect(http.logLines()[0]?.title).toBe('[up]Account/T2')
  })

  it('a bare object needs no Code; anything but an object is still a failure', async () => {
    const http = new FakeHttp().answer(dictionary, { '1': '虚假需求' })
    const api = new Api(http, roots)
    expect(await api.call(dictionary, { SessionKey: 'k' })).toEqual({
      ok: true,
      body: { '1': '虚假需求' },
    })
    // This replaces the answer scripted above. An array is valid JSON but not a plain object, so
    // dropping the need for a Code does not let it through.
    http.answer(dictionary, new HttpAnswer(200, '["x"]'))
    expect((await api.call(dictionary, { SessionKey: 'k' })).ok).toBe(false)
  })
})

describe('call outcomes', () => {
  // Each row scripts the port and names the failure kind expected. The HTTP 500 row carries a body
  // with Code 1 on purpose: the status decides first, so a good-looking envelope cannot turn a
  // refused call into a success.
  it.each<[string, (h: FakeHttp) => void, string]>([
    ['network error', (h) => h.failNext(catalogue.CompanyMoney), 'network'],
    ['time-out', (h) => h.failNext(catalogue.CompanyMoney, 'timeout'), 'timeout'],
    [
      'HTTP 500',
      (h) => h.answer(catalogue.CompanyMoney, new HttpAnswer(500, '{"Code":1}')),
      'http',
    ],
    ['not JSON', (h) => h.answer(catalogue.CompanyMoney, new HttpAnswer(200, '<html>')), 'parse'],
    [
      'JSON without Code',
      (h) => h.answer(catalogue.CompanyMoney, new HttpAnswer(200, '[1,2]')),
      'parse',
    ],
  ])('%s is a failure value, logged as "resp: fail"', async (_name, script, kind) => {
    const http = new FakeHttp()
    script(http)
    const api = new Api(http, roots)
    const res = await api.call(catalogue.CompanyMoney, { SessionKey: 'k' })
    expect(res.ok).toBe(false)
    // The `!res.ok` test narrows the result to its failure side, where `kind` exists; a success
    // would give false here and fail the comparison.
    expect(!res.ok && res.kind).toBe(kind)
    await http.settle()
    expect(http.logLines().map((l) => l.title)).toEqual([
      '[获取公司信息]Account/CompanyMoney?SessionKey=***',
      'resp: fail',
    ])
  })

  // The detail is either a message fit to show or "HTTP" and the status. Markup, a gateway's own
  // status line, an empty body, JSON with no Message and a text of 121 characters all fall back to
  // the status.
  it.each<[string, number, string, string]>([
    ['a plain text', 415, '只能上传图片', '只能上传图片'],
    ['a JSON message', 500, '{"Code":0,"Message":"图片服务不可用"}', '图片服务不可用'],
    ['a quoted text', 413, '"图片太大"', '图片太大'],
    ['an HTML error page', 502, '<html><body>Bad Gateway</body></html>', 'HTTP 502'],
    ["a gateway's status line", 502, 'bad gateway', 'HTTP 502'],
    ['an empty body', 500, '', 'HTTP 500'],
    ['JSON without a message', 500, '{"Code":1}', 'HTTP 500'],
    ['a text too long to be a message', 500, '错'.repeat(121), 'HTTP 500'],
  ])('a refusal with %s reads %j', async (_name, status, text, detail) => {
    const http = new FakeHttp().answer(catalogue.CompanyMoney, new HttpAnswer(status, text))
    const res = await new Api(http, roots).call(catalogue.CompanyMoney, { SessionKey: 'k' })
    expect(res).toEqual({ ok: false, kind: 'http', detail })
  })

  it('an answer is logged masked after the tag line', async () => {
    const http = new FakeHttp().answer(
      catalogue.AppLogin,
      env({ status: '1', message: 'ok', SessionKey: 'SECRET-KEY' }),
    )
    const api = new Api(http, roots)
    const res = await api.call(
      catalogue.AppLogin,
      { Phone: '13800138000', Pwd: 'p@ss&word' },
      { resp: 'data' },
    )
    // The caller still receives the real key while the log shows "***", so masking must work on
    // what is logged and never change the answer itself. The password holds an "&", which would
    // split the parameter and leak its tail if it were masked before being encoded.
    expect(res.ok && res.body.Data?.SessionKey).toBe('SECRET-KEY')
    await http.settle()
    expect(http.logLines()).toEqual([
      { title: '[登录]Account/AppLogin?Phone=13800138000&Pwd=***' },
      { title: 'resp: {"status":"1","message":"ok","SessionKey":"***"}' },
    ])
  })

  it('a 60-second time-out is asked of the http port for every call', async () => {
    const http = new FakeHttp().answer(catalogue.ISSessionKeylate, env(null))
    await new Api(http, roots).call(catalogue.ISSessionKeylate, { SessionKey: 'k' })
    // The literal 60000 fixes the length itself; a comparison with `REQUEST_TIMEOUT_MS` would
    // follow any change of the constant. Log requests that have gone out by now are held to it
    // too.
    expect(http.requests.every((r) => r.timeoutMs === 60000)).toBe(true)
  })
})

describe('remote log', () => {
  /** An endpoint that never answers until told. */
  class StuckHttp {
    sent: HttpRequest[] = []
    private waiting: ((r: HttpResult) => void)[] = []
    request(req: HttpRequest): Promise<HttpResult> {
      this.sent.push(req)
      // Page calls are answered at once and only log requests hang, so a page call that stalls
      // here could only be waiting for the log.
      if (!req.url.includes('noteLog'))
        return Promise.resolve({
          ok: true,
          status: 200,
          text: '{"Code":1,"Message":"","Data":null}',
        })
      return new Promise((r) => this.waiting.push(r))
    }
    answerAll() {
      // `splice(0)` empties the list before the first reply is given, so log requests sent in
      // response wait for the next `answerAll()`.
      for (const r of this.waiting.splice(0)) r({ ok: false, kind: 'timeout', detail: '' })
    }
  }

  it('a dead log endpoint never delays a page call nor holds more than two connections', async () => {
    const http = new StuckHttp()
    const api = new Api(http, roots)
    for (let i = 0; i < 5; i++) api.logCloud('line ' + String(i))
    const res = await api.call(catalogue.ISSessionKeylate, { SessionKey: 'k' })
    expect(res.ok).toBe(true)
    const logs = () => http.sent.filter((r) => r.url.includes('noteLog'))
    expect(logs()).toHaveLength(2)
    http.answerAll()
    await nextTurn()
    // The replies were time-outs, yet more lines went out: a failed log request must free its
    // place just as a successful one does, or two failures would silence the log for good.
    expect(logs().length).toBeGreaterThan(2)
  })

  it('drops the oldest lines beyond its backlog', () => {
    const http = new StuckHttp()
    const log = new RemoteLog(http, 'https://b.test/legacy/api/common/noteLog')
    for (let i = 0; i < RemoteLog.MAX_BACKLOG + 10; i++) log.send('x')
    expect(log.pending).toBe(RemoteLog.MAX_BACKLOG + RemoteLog.MAX_IN_FLIGHT)
    // Of `MAX_BACKLOG` + 10 lines, two leave at once and fill the connections. The other
    // `MAX_BACKLOG` + 8 meet a queue that holds `MAX_BACKLOG`, so 8 are dropped, and `pending`
    // counts the queue together with the two in flight.
    expect(log.dropped).toBe(8)
  })

  it('sends the line field unless it is "no_console"', async () => {
    const http = new FakeHttp()
    const api = new Api(http, roots)
    api.logCloud('a', 'b')
    api.logCloud('c', 'no_console')
    await http.settle()
    expect(http.logLines()).toEqual([{ title: 'a', line: 'b' }, { title: 'c' }])
    expect(http.calls(noteLog)[0]?.headers).toEqual({
      'content-type': 'application/x-www-form-urlencoded',
    })
  })
})

describe('first page before the log', () => {
  /** Answers each call when the test says so. */
  class ManualHttp {
    sent: HttpRequest[] = []
    private waiting: ((r: HttpResult) => void)[] = []
    request(req: HttpRequest): Promise<HttpResult> {
      this.sent.push(req)
      return new Promise((r) => this.waiting.push(r))
    }
    answerNext() {
      // Replies go out oldest first, and with nothing waiting this does nothing. The envelope has
      // Code 1, so the call it ends is a success.
      this.waiting.shift()?.({ ok: true, status: 200, text: '{"Code":1,"Message":"","Data":[]}' })
    }
    paths() {
      return this.sent.map((r) => new URL(r.url).pathname.split('/').slice(-2).join('/'))
    }
  }

  it('held lines wait, in order, until the release; calls go out meanwhile', async () => {
    const http = new ManualHttp()
    const api = new Api(http, roots)
    // The hold must come before the call: otherwise the call's own tag line would leave at once
    // and take a place in `sent`.
    api.log.hold()
    const call = api.call(catalogue.ISSessionKeylate, { SessionKey: 'k' })
    api.logCloud('after')
    expect(http.paths()).toEqual(['Account/ISSessionKeylate'])
    http.answerNext()
    await call
    api.log.release()
    // Nothing is awaited between the release and this reading, so the held lines have to be sent
    // synchronously. `slice(1)` skips the page call; as no log request is answered, only the two
    // lines that fit the connections can be in the list.
    const titles = http.sent.slice(1).map((r) => new URLSearchParams(r.body as string).get('title'))
    expect(titles).toEqual([
      '[检查sessionKey是否有效]Account/ISSessionKeylate?SessionKey=***',
      'after',
    ])
  })

  it('quiet waits for a call that follows an answer, as a list follows its categories', async () => {
    const http = new ManualHttp()
    const api = new Api(http, roots)
    // With the log held, only page calls wait in the port, so each `answerNext()` below answers a
    // page call and not a log line.
    api.log.hold()
    let quiet = false
    void api
      .call(catalogue.APPGetJiedanList, { SessionKey: 'k' })
      .then(() => api.call(catalogue.CompanyMoney, { SessionKey: 'k' }))
    // A flag is used instead of an await because the test must also see that `quiet()` has not
    // resolved while the second call is still open.
    void api.quiet().then(() => (quiet = true))
    http.answerNext()
    await nextTurn()
    expect(http.paths()).toEqual(['Account/APPGetJiedanList', 'Account/CompanyMoney'])
    expect(quiet).toBe(false)
    http.answerNext()
    await nextTurn()
    // A short real delay, since `quiet()` may settle later than the turn in which the last answer
    // arrives.
    await new Promise((r) => setTimeout(r, 5))
    expect(quiet).toBe(true)
  })
})

const SECRETS = [
  'SessionKey',
  'Pwd',
  'PhoneVer',
  'VerCode',
  'networksignurl',
  'networksignid',
  'sign',
] as const
/**
 * Whole graphemes hold no lone surrogate halves, on which `encodeURIComponent` throws; the
 * properties would then fail in the encoding and not in the masking.
 */
const anyText = fc.string({ unit: 'grapheme', maxLength: 40 })

describe('masking', () => {
  it('no secret value survives in a query, whatever the value', () => {
    fc.assert(
      fc.property(fc.constantFrom(...SECRETS), anyText, anyText, (name, secret, other) => {
        // `slice(4)` cuts the leading "1=1&", leaving "Phone=..." after the "?". The secret stands
        // between two ordinary parameters, so masking that runs too far on either side damages
        // `Phone` or `z`.
        const line =
          '[登录]Account/X?' + objToUrlParam({ Phone: other, [name]: secret, z: other }).slice(4)
        const masked = maskText(line)
        const params = new URLSearchParams(masked.slice(masked.indexOf('?') + 1))
        expect(params.get(name)).toBe('***')
        expect(params.get('Phone')).toBe(other)
        expect(params.get('z')).toBe(other)
      }),
    )
  })

  it('no secret value survives in a form body or a JSON text, at any depth', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...SECRETS),
        fc.oneof(anyText, fc.integer(), fc.double(), fc.boolean(), fc.constant(null)),
        anyText,
        (name, secret, other) => {
          const form = maskText(objToUrlParam({ [name]: secret, a: other }))
          expect(new URLSearchParams(form).get(name)).toBe('***')
          const json = maskText(
            JSON.stringify({
              Data: { [name]: secret, list: [{ [name]: secret }] },
              Message: other,
            }),
          )
          const back = JSON.parse(json) as {
            Data: Record<string, unknown> & { list: Record<string, unknown>[] }
            Message: string
          }
          expect(back.Data[name]).toBe('***')
          expect(back.Data.list[0]?.[name]).toBe('***')
          expect(back.Message).toBe(other)
        },
      ),
    )
  })

  it('every caller of the log is masked, titles and lines alike', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...SECRETS),
        fc.string({ minLength: 6, maxLength: 20 }).map((s) => 'Z' + s + 'Z'),
        async (name, secret) => {
          const http = new FakeHttp()
          const api = new Api(http, roots)
          api.logCloud(
            '[t]Account/A?' + name + '=' + encodeURIComponent(secret),
            JSON.stringify({ [name]: secret }),
          )
          api.logRespObjCloud({ Data: { [name]: secret } })
          await http.settle()
          const lines = http.logLines()
          for (const l of lines) {
            expect(l.title).not.toContain(encodeURIComponent(secret))
            // The secret is looked for as each text would write it: percent-encoded in an address,
            // escaped in JSON. `slice(1, -1)` takes off the outer quotes, so Z"Z is searched for
            // as Z\"Z.
            expect(l.title).not.toContain(JSON.stringify(secret).slice(1, -1))
            if (l.line) expect(l.line).not.toContain(JSON.stringify(secret).slice(1, -1))
          }
        },
      ),
      { numRuns: 50 },
    )
  })

  it('the signing address and a payment signature never reach the log, the rest does', async () => {
    const http = new FakeHttp()
    const api = new Api(http, roots)
    const flow = '0123456789abcdef0123456789abcdef'
    // The flow id appears twice, as a field and inside the path of the signing address. The
    // address therefore has to be masked as a whole; hiding only its ticket would still give the
    // id away.
    api.logRespObjCloud({
      Code: 1,
      Message: '',
      Data: { networksignurl: 'http://h/signflow/' + flow + '?ticket=T0P', networksignid: flow },
    })
    // A payment order arrives as a query text inside Message. `sign` must go while `sign_type`
    // beside it stays, so names have to be matched whole and not by their beginning.
    const order =
      'app_id=2021&biz_content=%7B%22out_trade_no%22%3A%22SN1%22%7D&sign_type=RSA2&sign=SiG%2Bn%3D%3D&version=1.0'
    api.logRespObjCloud({ Code: 1, Message: order, Data: null, Remark: 'SN1' })
    api.logRespObjCloud({ Code: 1, Data: { prepayid: 'wx1', sign: 'ABCDEF0123' } })
    await http.settle()
    const text = http
      .logLines()
      .map((l) => l.title)
      .join('\n')
    for (const secret of [flow, 'T0P', 'SiG', 'ABCDEF0123']) expect(text).not.toContain(secret)
    expect(text).toContain('sign_type=RSA2')
    expect(text).toContain('SN1')
    expect(text).toContain('wx1')
  })

  it('maskValue keeps everything else and copes with cycles', () => {
    // The names are in lower case here, unlike in `SECRETS`, so matching must ignore case; the
    // second value is a number inside an array.
    const v: Record<string, unknown> = { pwd: 'x', keep: [1, { vercode: 2 }] }
    // An object that contains itself would make `JSON.stringify` throw, so `maskValue` has to cut
    // the loop, with "[circular]" in its place.
    v.self = v
    expect(maskValue(v)).toEqual({ pwd: '***', keep: [1, { vercode: '***' }], self: '[circular]' })
  })
})

describe('lost session through a call', () => {
  it('Code 11 from a real call opens the dialog and relaunches at the login page on confirm', async () => {
    // A call made over the app itself, with no page of its own.
    const t = createTestApp()
    t.http.answer(catalogue.CompanyMoney, env(null, '11'))
    await t.ctx.nav.relaunch('pages/user/guide')
    const { fetchCompanySummary } = await import('./company')
    expect(await fetchCompanySummary(t.ctx, 'personal')).toBeNull()
    expect(t.ui.dialogs.map((d) => d.content)).toEqual(['您未登录，请重新登录'])
    t.ui.dialogs[0]?.confirm()
    // The relaunch finishes after the confirm returns, so the top page is read only once the app
    // has settled.
    await t.settle()
    expect(t.ctx.nav.top?.path).toBe('pages/user/login')
  })
})

describe('answers fetched ahead of a page', () => {
  const key = { SessionKey: 'k' }
  const summary = { Code: 1, Message: '', Data: null }
  // Sends the request straight through the port, so it is counted there but logs nothing. `build`
  // composes it, which gives it the same address a page's own call would have.
  const ahead = (http: FakeHttp, params = key) =>
    http.request(new Api(http, roots).build(catalogue.CompanyMoney, params).req)

  it('the page takes the answer once, and logs as if it had asked', async () => {
    const http = new FakeHttp().answer(catalogue.CompanyMoney, summary)
    const api = new Api(http, roots)
    // The promise is handed over without being awaited: an answer may be adopted while it is still
    // on its way.
    api.adopt(callKey(catalogue.CompanyMoney, key), ahead(http))
    const res = await api.call(catalogue.CompanyMoney, key, { resp: 'none' })
    expect(res).toEqual({ ok: true, body: summary })
    expect(http.calls(catalogue.CompanyMoney)).toHaveLength(1)
    await http.settle()
    expect(http.logLines()).toEqual([
      { title: '[获取公司信息]Account/CompanyMoney?SessionKey=***' },
    ])
    // Taken: the next call asks again.
    await api.call(catalogue.CompanyMoney, key)
    expect(http.calls(catalogue.CompanyMoney)).toHaveLength(2)
  })

  it('is matched by method and parameters: other parameters or another method ask themselves', async () => {
    const http = new FakeHttp().answer(catalogue.CompanyMoney, summary)
    const api = new Api(http, roots)
    api.adopt(callKey(catalogue.CompanyMoney, key), ahead(http))
    await api.call(catalogue.CompanyMoney, { SessionKey: 'other' })
    await api.call(catalogue.ISSessionKeylate, key)
    // One request was sent ahead and one by the call with the other key. The adopted answer stays
    // untaken, and the session check counts under its own method.
    expect(http.calls(catalogue.CompanyMoney)).toHaveLength(2)
    // A number and its text are the same parameter; a left-out one is not an empty one.
    expect(
      callKey(catalogue.GetIndexDemanAppointEx, {
        SessionKey: 'k',
        DemandTypeId: 0,
        Start: 0,
        count: 10,
      }),
    ).toBe(
      callKey(catalogue.GetIndexDemanAppointEx, {
        SessionKey: 'k',
        DemandTypeId: '0',
        Start: '0',
        count: '10',
      }),
    )
    expect(callKey(catalogue.CompanyMoney, { SessionKey: undefined })).not.toBe(
      callKey(catalogue.CompanyMoney, { SessionKey: '' }),
    )
  })

  it('a transport failure ahead, or an answer kept too long, makes the page ask itself', async () => {
    const http = new FakeHttp().answer(catalogue.CompanyMoney, summary)
    // The failure hits the next request, which is the one sent ahead; the page's own request then
    // gets the scripted summary.
    http.failNext(catalogue.CompanyMoney)
    const api = new Api(http, roots)
    api.adopt(callKey(catalogue.CompanyMoney, key), ahead(http))
    expect((await api.call(catalogue.CompanyMoney, key)).ok).toBe(true)
    expect(http.calls(catalogue.CompanyMoney)).toHaveLength(2)

    const late = { SessionKey: 'late' }
    api.adopt(
      callKey(catalogue.CompanyMoney, late),
      ahead(http, late),
      Date.now() - PREFETCH_KEEP_MS - 1,
    )
    await api.call(catalogue.CompanyMoney, late)
    // Two requests from the first half, one sent ahead for the late key and one by the page, as
    // the adopted answer is dated one millisecond past `PREFETCH_KEEP_MS`.
    expect(http.calls(catalogue.CompanyMoney)).toHaveLength(4)
  })
})
