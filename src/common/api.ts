import type { HttpPort, HttpRequest, HttpResult, PickedPicture } from '../platform/ports'
import type { ApiEnvelope, LegacyAnswer, StatusData } from './envelope'
import type { DataOf, MethodSpec } from './methods/define'
import { maskText, maskValue } from './mask'
import { objToUrlParam, toQuery, type ParamValue } from './query'

export const REQUEST_TIMEOUT_MS = 60000
/**
 * The remote log's method under the older service (`noteLog` of the catalogue is declared with
 * it): written here so the first load carries no method table.
 */
export const NOTE_LOG_PATH = 'common/noteLog'
/** How long an answer fetched ahead of a page waits for that page's own call. */
export const PREFETCH_KEEP_MS = 10000

export type { ApiEnvelope, LegacyAnswer, StatusData } from './envelope'

export type FailureKind = 'network' | 'timeout' | 'http' | 'parse'

export type CallResult<T> = { ok: true; body: T } | { ok: false; kind: FailureKind; detail: string }

/** The parameters of a method, every one named (undefined leaves it out). */
export type ParamsOf<S extends MethodSpec> = { [K in S['params'][number]]: ParamValue }

/**
 * The answer's shape, by the method's root and where it keeps its outcome, with the
 * payload the method was declared with. A refusal's envelope carries Data null.
 */
export type AnswerOf<S extends MethodSpec> = S['answer'] extends 'text'
  ? string
  : S['answer'] extends 'bare'
    ? unknown extends DataOf<S>
      ? Record<string, unknown>
      : DataOf<S>
    : S['root'] extends 'legacy'
      ? LegacyAnswer<DataOf<S> & object>
      : S['statusData'] extends true
        ? ApiEnvelope<StatusData | null>
        : ApiEnvelope<DataOf<S> | null>

export interface CallOptions {
  /** Log tag before sending; defaults to the method's own; null writes no line. */
  tag?: string | null
  /**
   * What is logged on an answer: the whole answer (default), its Data, nothing,
   * or a line with its own tag and the Data.
   */
  resp?: 'answer' | 'data' | 'none' | { tag: string }
  /** Write "resp: fail" on a transport failure (default true). */
  failLog?: boolean
  /** Only for upload methods. */
  file?: PickedPicture
}

/** Loose comparison of a result code: the number or its decimal text. */
export function codeIs(code: unknown, n: number): boolean {
  return code === n || code === String(n)
}

export interface ApiRoots {
  url_api: string
  url: string
}

/**
 * Turns method calls into requests, writes the masked remote log, and never throws:
 * every outcome, transport trouble included, comes back as a value.
 */
export class Api {
  readonly log: RemoteLog
  private inFlight = 0
  private quietWaiters: (() => void)[] = []
  /** Answers fetched ahead of the pages, by `callKey`, each waiting for the page's own call. */
  private ahead = new Map<string, { at: number; res: Promise<HttpResult> }>()

  constructor(
    private readonly http: HttpPort,
    private readonly roots: ApiRoots,
  ) {
    this.log = new RemoteLog(http, roots.url + NOTE_LOG_PATH)
  }

  /** The request a call sends, and the path-and-query text its log line shows. */
  build<S extends MethodSpec>(
    spec: S,
    params: ParamsOf<S>,
    file?: PickedPicture,
  ): { req: HttpRequest; shown: string } {
    const values = params as Record<string, ParamValue>
    const ordered = spec.params.map((p) => [p, values[p]] as const)
    const base = (spec.root === 'legacy' ? this.roots.url : this.roots.url_api) + spec.path
    const timeoutMs = REQUEST_TIMEOUT_MS
    switch (spec.form) {
      case 'query': {
        const q = toQuery(ordered)
        const req: HttpRequest = { url: base + '?' + q, method: spec.verb, timeoutMs }
        if (spec.verb === 'POST') {
          req.headers = { 'content-type': 'application/json' }
          req.body = '{}'
        }
        return { req, shown: spec.path + '?' + q }
      }
      case 'form': {
        const record = Object.fromEntries(ordered)
        const q = objToUrlParam(record)
        const req: HttpRequest = {
          url: base + '?' + q,
          method: spec.verb,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          timeoutMs,
        }
        if (spec.verb === 'POST') req.body = toQuery(ordered)
        return { req, shown: spec.path + '?' + q }
      }
      case 'queryJson': {
        const record = Object.fromEntries(ordered)
        const q = objToUrlParam(record)
        const req: HttpRequest = {
          url: base + '?' + q,
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(Object.fromEntries(ordered.filter(([, v]) => v !== undefined))),
          timeoutMs,
        }
        return { req, shown: spec.path + '?' + q }
      }
      case 'json': {
        const body = JSON.stringify(Object.fromEntries(ordered))
        return {
          req: {
            url: base,
            method: 'POST',
            headers: { 'Content-Type': 'application/json;charset=UTF-8' },
            body,
            timeoutMs,
          },
          shown: spec.path + ' ' + body,
        }
      }
      case 'upload': {
        // The picture is the whole request: no query at all when there are no fields.
        const q = toQuery(ordered)
        const withQuery = q === '' ? '' : '?' + q
        const fields = Object.fromEntries(ordered.map(([k, v]) => [k, v == null ? '' : String(v)]))
        const req: HttpRequest = { url: base + withQuery, method: 'POST', timeoutMs }
        if (file) req.body = { kind: 'multipart', fileField: 'data', file, fields }
        return { req, shown: spec.path + withQuery }
      }
    }
  }

  /**
   * Takes an answer fetched ahead of the page (index.html sends a start's first calls before
   * any module has run), under the key of its method and parameters (`callKey`). The page's own
   * `call` with those parameters then takes this answer instead of asking again, once, within
   * `PREFETCH_KEEP_MS` of `at`, and writes the log lines as ever.
   */
  adopt(key: string, res: Promise<HttpResult>, at = Date.now()): void {
    this.ahead.set(key, { at, res })
  }

  /** Sends one method call; logs as the options say; resolves with the parsed answer or a failure. */
  async call<S extends MethodSpec>(
    spec: S,
    params: ParamsOf<S>,
    opts: CallOptions = {},
  ): Promise<CallResult<AnswerOf<S>>> {
    const { req, shown } = this.build(spec, params, opts.file)
    const tag = opts.tag === undefined ? spec.tag : opts.tag
    if (tag !== null) this.logCloud('[' + tag + ']' + shown)
    this.inFlight++
    let res: Awaited<ReturnType<HttpPort['request']>>
    try {
      res = await this.send(req, callKey(spec, params))
    } finally {
      this.inFlight--
      if (this.inFlight === 0) this.settleQuiet()
    }
    const result = judge(res, spec)
    if (!result.ok) {
      // The transport's own words go to the remote log only, never to the screen.
      if (opts.failLog !== false) this.logCloud('resp: fail', result.detail)
      // A refusal's own words ("只能上传图片") stand in for the bare status, where it has some.
      if (result.kind === 'http' && res.ok) {
        const words = (await import('./refusal')).refusalText(res.text)
        if (words !== null) return { ...result, detail: words }
      }
      return result
    }
    const resp = opts.resp ?? 'answer'
    if (typeof result.body === 'string') {
      if (resp !== 'none') this.logRespObjCloud(result.body)
      return { ok: true, body: result.body as AnswerOf<S> }
    }
    const body = result.body as Record<string, unknown>
    if (resp === 'answer') this.logRespObjCloud(body)
    else if (resp === 'data') this.logRespObjCloud(body.Data)
    else if (resp !== 'none')
      this.logCloud('[' + resp.tag + ']', JSON.stringify(maskValue(body.Data) ?? null))
    return { ok: true, body: body as AnswerOf<S> }
  }

  /** The answer fetched ahead for this very call, taken once; else the request goes out. */
  private send(req: HttpRequest, key: string): Promise<HttpResult> {
    const ahead = typeof req.body === 'object' ? undefined : this.ahead.get(key)
    if (ahead) this.ahead.delete(key)
    if (!ahead || Date.now() - ahead.at > PREFETCH_KEEP_MS) return this.http.request(req)
    // A transport failure ahead of time does not stand in for the page's own try.
    return ahead.res.then((res) => (res.ok ? res : this.http.request(req)))
  }

  /**
   * Resolves once no call is under way, and none followed within a turn of the event loop
   * (a page that asks for its list once its categories have come is still busy).
   */
  quiet(): Promise<void> {
    return new Promise((resolve) => {
      this.quietWaiters.push(resolve)
      if (this.inFlight === 0) this.settleQuiet()
    })
  }

  private settleQuiet(): void {
    setTimeout(() => {
      if (this.inFlight !== 0) return
      const waiters = this.quietWaiters
      this.quietWaiters = []
      for (const w of waiters) w()
    }, 0)
  }

  /** One line to the remote log; never awaited, never seen by the user. */
  logCloud(title: string, line?: string): void {
    this.log.send(title, line)
  }

  logRespObjCloud(value: unknown): void {
    this.logCloud('resp: ' + (JSON.stringify(maskValue(value)) ?? 'undefined'), 'no_console')
  }
}

/**
 * A call as its method and parameters name it, in the method's order: what index.html's calls
 * ahead are matched by (it writes the same JSON), never the request's text. A left-out
 * parameter is null, an empty one "".
 */
export function callKey<S extends MethodSpec>(spec: S, params: ParamsOf<S>): string {
  const values = params as Record<string, ParamValue>
  return JSON.stringify([
    spec.path,
    ...spec.params.map((p) => {
      const v = values[p]
      return v === undefined ? null : v === null ? '' : String(v)
    }),
  ])
}

function judge(
  res: Awaited<ReturnType<HttpPort['request']>>,
  spec: MethodSpec,
): CallResult<unknown> {
  if (!res.ok) return { ok: false, kind: res.kind, detail: res.detail }
  if (res.status < 200 || res.status > 299)
    return { ok: false, kind: 'http', detail: 'HTTP ' + String(res.status) }
  if (spec.answer === 'text') return { ok: true, body: res.text }
  let body: unknown
  try {
    body = JSON.parse(res.text)
  } catch {
    return { ok: false, kind: 'parse', detail: 'answer is not JSON' }
  }
  const key = spec.root === 'legacy' ? 'resCode' : 'Code'
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    return { ok: false, kind: 'parse', detail: 'answer is not an object' }
  if (spec.answer === 'envelope' && spec.codeless !== true && !(key in body))
    return { ok: false, kind: 'parse', detail: 'answer has no ' + key }
  return { ok: true, body }
}

/** A line the remote log sent: when, its form body, and what came back. */
export type SentLine = [number, string, HttpResult]

/**
 * The remote diagnostic log. Lines go out at most two at a time, so a slow or dead
 * log endpoint cannot take the browser's connections from the page's own calls;
 * when the backlog is full the oldest lines are dropped.
 */
export class RemoteLog {
  static readonly MAX_IN_FLIGHT = 2
  static readonly MAX_BACKLOG = 200
  /** Form bodies to send, each with its place in the order lines were written. */
  private backlog: { body: string; seq: number }[] = []
  private written = 0
  /** Lines written before this one are not kept on the phone (their account signed out). */
  private keepFrom = 0
  private inFlight = 0
  private held = false
  dropped = 0
  /**
   * Each line sent (masked, the form body it went out as) with its time and outcome, held
   * for the diagnostic log, which takes the place over once loaded: the first page's call.
   */
  declare kept: { push(sent: SentLine): unknown }

  constructor(
    private readonly http: HttpPort,
    private readonly url: string,
  ) {
    this.kept = []
  }

  send(title: string, line?: string): void {
    const pairs: [string, string][] = [['title', maskText(title)]]
    if (line !== undefined && line !== 'no_console') pairs.push(['line', maskText(line)])
    this.backlog.push({ body: toQuery(pairs), seq: this.written++ })
    if (this.backlog.length > RemoteLog.MAX_BACKLOG) {
      this.backlog.shift()
      this.dropped++
    }
    this.pump()
  }

  /** Keeps lines back (while the first page is being drawn, so they take none of its connections). */
  hold(): void {
    this.held = true
  }

  /** Sends what was kept back, and every line from now on. */
  release(): void {
    this.held = false
    this.pump()
  }

  /**
   * Lines already written still go to the remote log, but the phone keeps none of them: they
   * belong to an account that has signed out.
   */
  forgetKept(): void {
    this.keepFrom = this.written
  }

  /** Lines waiting to be sent (for tests and the device panel). */
  get pending(): number {
    return this.backlog.length + this.inFlight
  }

  private pump(): void {
    while (!this.held && this.inFlight < RemoteLog.MAX_IN_FLIGHT && this.backlog.length > 0) {
      const { body, seq } = this.backlog.shift() as { body: string; seq: number }
      this.inFlight++
      this.http
        .request({
          url: this.url,
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body,
          timeoutMs: REQUEST_TIMEOUT_MS,
        })
        .then((res) => {
          if (seq >= this.keepFrom) this.kept.push([Date.now(), body, res])
        })
        .catch(() => undefined)
        .finally(() => {
          this.inFlight--
          this.pump()
        })
    }
  }
}
