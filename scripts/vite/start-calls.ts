import { inlineScript } from './inline-script.ts'
import type { Plugin } from 'vite'
import { CALLS_AHEAD, type CallAhead } from '../../src/app/start-calls.ts'
import { START_PLAN } from '../../src/app/start-plan.ts'
import { USERS_KEY } from '../../src/common/stored.ts'
import { Api, REQUEST_TIMEOUT_MS } from '../../src/common/api.ts'
import type { HttpPort } from '../../src/platform/ports.ts'
import type { Settings } from '../../src/platform/settings.ts'

/** One call as index.html sends it: the request the app would build, with gaps for the start's values. */
export interface AheadRequest {
  /** The method's path and its parameters in order: what the app matches the answer by. */
  path: string
  params: string[]
  /** Values known before the start, as text. */
  fixed: Record<string, string>
  url: string
  method: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: string
}

export interface AheadPlan {
  users: string
  /** Page paths of the address ('' none) a start sends the hall's calls from. */
  hall: string[]
  /** Of those, the ones that open the entry page (which checks the session first). */
  entry: string[]
  okCode: number
  /** Every call's time-out, as the app's own. */
  timeoutMs: number
  session: AheadRequest
  summary: AheadRequest
  categories: AheadRequest
  list: AheadRequest
}

// Stands for a value only the start knows; percent-encoded, as the app writes every value.
const gap = (name: string) => '@' + name + '@'

/**
 * The request the app's own call will make, built by the app's own code (so the two cannot
 * drift apart), with a gap where a value comes from the start.
 */
export function aheadRequest(
  call: CallAhead,
  roots: Pick<Settings, 'url_api' | 'url'>,
): AheadRequest {
  const { method, fixed } = call
  if (method.form !== 'query') throw new Error(method.path + ': only query calls go ahead')
  const http: HttpPort = { request: () => Promise.reject(new Error('not sent')) }
  const api = new Api(http, roots)
  const values = Object.fromEntries(method.params.map((p) => [p, fixed[p] ?? gap(p)]))
  const { req } = api.build(method, values as never)
  return {
    path: method.path,
    params: [...method.params],
    fixed: Object.fromEntries(Object.entries(fixed).map(([k, v]) => [k, String(v)])),
    url: req.url,
    method: req.method,
    ...(req.headers ? { headers: req.headers } : {}),
    ...(typeof req.body === 'string' ? { body: req.body } : {}),
  }
}

export function aheadPlan(roots: Pick<Settings, 'url_api' | 'url'>): AheadPlan {
  const { entry, first } = START_PLAN
  return {
    users: USERS_KEY,
    hall: ['', entry, first],
    entry: ['', entry],
    okCode: 1,
    timeoutMs: REQUEST_TIMEOUT_MS,
    session: aheadRequest(CALLS_AHEAD.session, roots),
    summary: aheadRequest(CALLS_AHEAD.summary, roots),
    categories: aheadRequest(CALLS_AHEAD.categories, roots),
    list: aheadRequest(CALLS_AHEAD.list, roots),
  }
}

/** A call sent ahead: its key, when it went, and its outcome. */
export interface SentAhead {
  key: string
  at: number
  res: Promise<
    { ok: true; status: number; text: string } | { ok: false; kind: string; detail: string }
  >
}

/**
 * What index.html leaves for the app: the calls sent so far, and once the app listens, each
 * later one (the list goes out when the categories are in) handed over as it is sent.
 */
export interface CallsAheadBox {
  sent: SentAhead[]
  listen: ((call: SentAhead) => void) | null
}

/**
 * Runs in index.html before any module: with a stored session, on a start that leads to the
 * hall, sends the entry page's session check and the hall's calls (the list once the
 * categories are in) and leaves them in `__callsAhead` for the app. The answers wait there
 * even when the session turns out to be gone: the pages never take them then.
 *
 * Self-contained (it is written into the page as text): no imports, no helpers.
 */
export function sendCallsAhead(plan: AheadPlan, win: Window & typeof globalThis = window): void {
  try {
    const m = /^#\/([^?]*)/.exec(win.location.hash)
    const path = m?.[1] ?? ''
    if (plan.hall.indexOf(path) < 0 || !win.navigator.onLine) return
    const login = JSON.parse(win.localStorage.getItem(plan.users) ?? 'null') as {
      sessionKey?: unknown
    } | null
    const SessionKey = login?.sessionKey
    if (typeof SessionKey !== 'string' || SessionKey === '') return
    const box: CallsAheadBox = { sent: [], listen: null }
    ;(win as unknown as { __callsAhead?: CallsAheadBox }).__callsAhead = box
    const send = (call: AheadRequest, given: Record<string, string>): SentAhead['res'] => {
      const values: Record<string, string> = {}
      for (const k in call.fixed) values[k] = call.fixed[k] as string
      for (const k in given) values[k] = given[k] as string
      let url = call.url
      for (const k in values)
        url = url.split('%40' + k + '%40').join(encodeURIComponent(values[k] as string))
      const ctrl = new win.AbortController()
      const timer = win.setTimeout(() => {
        ctrl.abort()
      }, plan.timeoutMs)
      const init: RequestInit = { method: call.method, credentials: 'include', signal: ctrl.signal }
      if (call.headers) init.headers = call.headers
      if (call.body !== undefined) init.body = call.body
      const res = win
        .fetch(url, init)
        .then((r) => r.text().then((text) => ({ ok: true as const, status: r.status, text })))
        .catch((e: unknown) => ({
          ok: false as const,
          kind: ctrl.signal.aborted ? 'timeout' : 'network',
          detail: String(e),
        }))
        .finally(() => {
          win.clearTimeout(timer)
        })
      const key = JSON.stringify(
        [call.path as string | null].concat(call.params.map((p) => values[p] ?? null)),
      )
      const sent = { key, at: Date.now(), res }
      if (box.listen) box.listen(sent)
      else box.sent.push(sent)
      return res
    }
    if (plan.entry.indexOf(path) >= 0) void send(plan.session, { SessionKey })
    void send(plan.summary, { SessionKey })
    void send(plan.categories, { SessionKey }).then((r) => {
      if (!r.ok || r.status < 200 || r.status > 299) return
      let body: unknown
      try {
        body = JSON.parse(r.text)
      } catch {
        return
      }
      const { Code, Data: cats } = (body ?? {}) as { Code?: unknown; Data?: unknown }
      if (String(Code) !== String(plan.okCode) || !Array.isArray(cats)) return
      const ids = cats.map((c: { DemandTypeId?: unknown }) => String(c.DemandTypeId))
      void send(plan.list, { SessionKey, DemandTypeId: '0,' + ids.join(',') })
    })
  } catch {
    /* the pages ask for themselves */
  }
}

/** Writes the calls ahead into index.html's head, first of its scripts. */
export function startCalls(roots: Pick<Settings, 'url_api' | 'url'>): Plugin {
  return {
    name: 'corvane-start-calls',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'script',
          children: inlineScript(
            `;(${sendCallsAhead.toString()})(${JSON.stringify(aheadPlan(roots))})`,
          ),
          injectTo: 'head-prepend',
        },
      ],
    },
  }
}
