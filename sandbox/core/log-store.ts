// The remote diagnostic log: lines as the phones sent them, kept within a number of lines
// and a number of bytes, oldest dropped first. A diagnostic aid, not an archive.
import type { DB } from '../db.ts'

export interface LogLine {
  id: number
  title: string
  line: string | null
  receivedAt: number
  remoteAddr: string
}

export interface LogRules {
  maxLines: number
  maxBytes: number
}

export const LOG_RULES: LogRules = { maxLines: 5000, maxBytes: 8 * 1024 * 1024 }

/** Most lines, and most bytes of text, one page of the console's log carries. */
export const PAGE_LINES = 200
export const PAGE_BYTES = 1024 * 1024

const SIZE_SQL = 'length(CAST(title AS BLOB)) + IFNULL(length(CAST(line AS BLOB)), 0)'

export class RemoteLogStore {
  // What the table holds, kept here so an insert need not sum the table.
  private lines = 0
  private bytes = 0

  constructor(
    private readonly db: DB,
    private readonly now: () => number,
    private readonly rules: LogRules = LOG_RULES,
  ) {
    this.recount()
  }

  recount(): void {
    const row = this.db
      .prepare<[], { n: number; b: number | null }>(
        `SELECT COUNT(*) AS n, SUM(${SIZE_SQL}) AS b FROM remote_log`,
      )
      .get()
    this.lines = row?.n ?? 0
    this.bytes = row?.b ?? 0
  }

  add(title: string, line: string | null, remoteAddr: string): void {
    this.db
      .prepare<[string, string | null, number, string]>(
        'INSERT INTO remote_log (title, line, received_at, remote_addr) VALUES (?, ?, ?, ?)',
      )
      .run(title, line, this.now(), remoteAddr)
    this.lines++
    this.bytes += Buffer.byteLength(title) + (line === null ? 0 : Buffer.byteLength(line))
    if (this.lines > this.rules.maxLines || this.bytes > this.rules.maxBytes) this.trim()
  }

  /** Drops the oldest lines down to nine tenths of both limits, so trims stay rare. */
  private trim(): void {
    const cut = this.db
      .prepare<[number, number], { id: number }>(
        `SELECT id FROM (
           SELECT id, SUM(${SIZE_SQL}) OVER (ORDER BY id DESC) AS acc,
                  ROW_NUMBER() OVER (ORDER BY id DESC) AS n
           FROM remote_log)
         WHERE acc > ? OR n > ? ORDER BY id DESC LIMIT 1`,
      )
      .get(Math.floor(this.rules.maxBytes * 0.9), Math.floor(this.rules.maxLines * 0.9))
    if (cut) this.db.prepare<[number]>('DELETE FROM remote_log WHERE id <= ?').run(cut.id)
    this.recount()
  }

  /**
   * One page, newest first: lines older than `before`, or newer than `after`, at most
   * `limit` of them and about PAGE_BYTES of text (always at least one line).
   */
  page(opts: { limit: number; before?: number; after?: number }): LogLine[] {
    const rows = this.db
      .prepare<[number, number, number], LogLine>(
        `SELECT id, title, line, received_at AS receivedAt, remote_addr AS remoteAddr
         FROM remote_log WHERE id < ? AND id > ? ORDER BY id DESC LIMIT ?`,
      )
      .all(
        opts.before ?? Number.MAX_SAFE_INTEGER,
        opts.after ?? 0,
        Math.min(opts.limit, PAGE_LINES),
      )
    let size = 0
    const out: LogLine[] = []
    for (const r of rows) {
      size += Buffer.byteLength(r.title) + (r.line === null ? 0 : Buffer.byteLength(r.line))
      if (out.length > 0 && size > PAGE_BYTES) break
      out.push(r)
    }
    return out
  }

  newestId(): number {
    return (
      this.db.prepare<[], { id: number | null }>('SELECT MAX(id) AS id FROM remote_log').get()
        ?.id ?? 0
    )
  }

  get size(): { lines: number; bytes: number } {
    return { lines: this.lines, bytes: this.bytes }
  }
}
