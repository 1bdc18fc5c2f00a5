// The provider's own diagnostic log: the last remote-log lines the phone sent, as they
// went out (masked), with their time and outcome, kept on the phone for customer service.

import type { HttpResult, RuntimePort, StoragePort } from '../platform/ports'
import type { RemoteLog, SentLine } from './api'
import { DIAG_LOG_KEY, json, read, remove, write } from './stored'

export { DIAG_LOG_KEY }
export const DIAG_LOG_MAX = 200
/** Long answers are cut: the phone keeps the start of each line. */
export const DIAG_LINE_MAX = 2000
/** Lines are written to storage together, a moment after they come. */
export const DIAG_FLUSH_MS = 1000

/** 'ok', 'HTTP 500', 'network' or 'timeout'. */
export type DiagOutcome = string

export interface DiagEntry {
  at: number
  outcome: DiagOutcome
  text: string
}

/** Oldest first, the last 200; stored as [at, outcome, text] each. */
export const DIAG_LOG = json<DiagEntry[]>(
  DIAG_LOG_KEY,
  (v) =>
    Array.isArray(v)
      ? v
          .filter(isEntry)
          .slice(-DIAG_LOG_MAX)
          .map(([at, outcome, text]) => ({ at, outcome, text }))
      : undefined,
  () => [],
  (list) => list.map((e) => [e.at, e.outcome, e.text]),
)

// The customer's own numbers go to the remote log as the backend asked; the provider's
// copy never shows them (the detail hides the real number behind the virtual one).
const PHONE_QUERY_RE = /(^|[?&\s])(BTel|RealTel|Tel)=[^&#\s"]*/gi
const PHONE_JSON_RE = /"(BTel|RealTel|Tel)"(\s*):(\s*)(?:"(?:[^"\\]|\\.)*"|[^,}\]\s]+)/gi
function maskPhones(text: string): string {
  return text
    .replace(
      PHONE_JSON_RE,
      (_m, name: string, s1: string, s2: string) => `"${name}"${s1}:${s2}"***"`,
    )
    .replace(PHONE_QUERY_RE, (_m, lead: string, name: string) => `${lead}${name}=***`)
}

/** The text of one sent form body ("title=...&line=..."), as it is kept. */
export function keptText(body: string): string {
  const form = new URLSearchParams(body)
  const title = form.get('title') ?? ''
  const line = form.get('line')
  const text = maskPhones(line === null ? title : title + '\n' + line)
  return text.length > DIAG_LINE_MAX ? text.slice(0, DIAG_LINE_MAX) + '…' : text
}

function isEntry(v: unknown): v is [number, string, string] {
  return (
    Array.isArray(v) &&
    typeof v[0] === 'number' &&
    typeof v[1] === 'string' &&
    typeof v[2] === 'string'
  )
}

export function outcomeOf(res: HttpResult): DiagOutcome {
  if (!res.ok) return res.kind
  return res.status >= 200 && res.status < 300 ? 'ok' : 'HTTP ' + String(res.status)
}

/** How the page words an outcome. */
export function outcomeText(outcome: DiagOutcome): string {
  if (outcome === 'ok') return '已发送'
  if (outcome === 'network') return '发送失败（网络）'
  if (outcome === 'timeout') return '发送失败（超时）'
  return '发送失败（' + outcome + '）'
}

/**
 * The kept lines over the storage port. Nothing is read at start-up: the stored lines are
 * read on the first write or look, and new ones reach storage in one write per moment.
 */
export class DiagLog {
  private stored: DiagEntry[] | null = null
  private fresh: DiagEntry[] = []
  private timer: ReturnType<typeof setTimeout> | null = null

  constructor(private readonly storage: StoragePort) {}

  /** Never throws: the remote log calls it without a guard. */
  add(at: number, body: string, res: HttpResult): void {
    try {
      this.fresh.push({ at, outcome: outcomeOf(res), text: keptText(body) })
    } catch {
      return
    }
    this.timer ??= setTimeout(() => {
      this.flush()
    }, DIAG_FLUSH_MS)
  }

  /** Oldest first; at most the last 200. */
  entries(): DiagEntry[] {
    const all = [...this.read(), ...this.fresh]
    // Two lines are in flight at a time, so they may finish out of order.
    all.sort((a, b) => a.at - b.at)
    return all.slice(-DIAG_LOG_MAX)
  }

  flush(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    const all = this.entries()
    this.stored = all
    this.fresh = []
    // A full storage keeps the lines in memory only.
    write(this.storage, DIAG_LOG, all)
  }

  clear(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    this.stored = []
    this.fresh = []
    remove(this.storage, DIAG_LOG)
  }

  private read(): DiagEntry[] {
    return (this.stored ??= read(this.storage, DIAG_LOG))
  }
}

const attached = new WeakMap<RemoteLog, DiagLog>()

/**
 * The diagnostic log of an app: made on first use, it takes over the lines the remote log
 * held since start and every line after.
 */
export function diagLogOf(ctx: {
  api: { log: RemoteLog }
  platform: { storage: StoragePort; runtime?: Pick<RuntimePort, 'onAppState'> }
}): DiagLog {
  const log = ctx.api.log
  let d = attached.get(log)
  if (!d) {
    const made = new DiagLog(ctx.platform.storage)
    d = made
    attached.set(log, made)
    // The lines held so far, then every line as it is sent.
    const held = log.kept
    if (Array.isArray(held))
      for (const [at, body, res] of held as SentLine[]) made.add(at, body, res)
    // A phone may end an app in the background: what came last is written before that.
    ctx.platform.runtime?.onAppState((state) => {
      if (state === 'hide') made.flush()
    })
    log.kept = {
      push: ([at, body, res]: SentLine) => {
        made.add(at, body, res)
      },
    }
  }
  return d
}

/** "2026-12-24 08:31:05" in the phone's time. */
export function stamp(at: number): string {
  const d = new Date(at)
  const p = (n: number) => String(n).padStart(2, '0')
  return (
    `${String(d.getFullYear())}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  )
}

/** The lines as one text for customer service, oldest first, under a header. */
export function diagText(header: string, entries: readonly DiagEntry[]): string {
  return [
    header,
    ...entries.map((e) => stamp(e.at) + ' ' + outcomeText(e.outcome) + '\n' + e.text),
  ].join('\n\n')
}
