// What a stranger can make the sandbox keep, and what a lock held elsewhere does to it.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { buildServer } from '../server.ts'
import { LOG_RULES, PAGE_BYTES } from '../core/log-store.ts'
import type { Harness } from '../testing.ts'

/**
 * `held` is the verdict, `tried` the number of calls it rests on, and `detail` the measured
 * figure, which takes no part in the verdict.
 */
export interface BoundCase {
  check: string
  tried: number
  held: boolean
  detail: string
}

const MB = 1024 * 1024

/** Remote-log lines at their largest, and writes without a sign-in from one address. */
export async function runStorageBounds(h: Harness): Promise<BoundCase[]> {
  // 300 lines of 60 KiB each offer the log about 17.6 MB.
  const big = 'x'.repeat(60 * 1024)
  const lines = 300
  for (let i = 0; i < lines; i++) {
    await h.app.inject({
      method: 'POST',
      url: '/legacy/api/common/noteLog',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `title=${String(i)}&line=${big}`,
    })
  }
  const size = h.app.sandbox.log.size
  const page = await h.app.inject({ url: '/sandbox/api/log?limit=200' })

  const db = h.app.sandbox.db
  // Counted before and after, so identities already in the harness's database don't weigh on the
  // result.
  const count = () =>
    db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM identities').get()?.n ?? 0
  const before = count()
  const shots = 1000
  for (let i = 0; i < shots; i++) {
    // Each call brings a WxOpenId of its own, so the 1000 calls could ask for 1000 separate rows.
    await h.call('AppLoginWxIsBind', { WxOpenId: 'stranger-' + String(i), Nickname: 'n' })
  }
  const stored = count() - before
  const budget = h.app.sandbox.settings.writesPerSourceMinute
  return [
    {
      check: 'remote log within its bytes',
      tried: lines,
      held: size.bytes <= LOG_RULES.maxBytes && size.lines <= LOG_RULES.maxLines,
      detail: `${(size.bytes / MB).toFixed(1)} MB in ${String(size.lines)} lines`,
    },
    {
      check: 'console log page within its bytes',
      tried: 1,
      held: page.statusCode === 200 && page.body.length <= PAGE_BYTES + 64 * 1024,
      detail: `${(page.body.length / MB).toFixed(2)} MB`,
    },
    {
      check: 'stranger writes within the budget',
      tried: shots,
      held: stored <= budget,
      detail: `${String(stored)} stored of ${String(shots)}`,
    },
  ]
}

/** A lock held by another connection: other calls answer at once, the write lands after. */
export async function runHeldLock(): Promise<BoundCase[]> {
  // The database has to be a real file, because a second connection opens it below.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-probe-lock-'))
  const dbPath = path.join(dir, 'sandbox.db')
  const app = await buildServer({ dbPath, distDir: '/nonexistent', print: () => undefined })
  try {
    const base = await app.listen({ host: '127.0.0.1', port: 0 })
    const other = new Database(dbPath)
    // IMMEDIATE takes SQLite's write lock at once; a plain BEGIN would take none until its first
    // write. Both connections live in this process and better-sqlite3 is synchronous, so a busy
    // wait inside the app would also stall the reads and delay the COMMIT below.
    other.exec('BEGIN IMMEDIATE')
    const form = { 'content-type': 'application/x-www-form-urlencoded' }
    let landed = false
    // Not awaited here: the lock this write meets is released only further down.
    const write = fetch(`${base}/legacy/api/common/noteLog`, {
      method: 'POST',
      headers: form,
      body: 'title=behind-the-lock',
    }).then((r) => {
      // Set by any answer, whatever its status, so an early error also counts as not having
      // waited.
      landed = true
      return r.status
    })
    const started = Date.now()
    const reads = await Promise.all(
      ['/sandbox/api/settings', '/sandbox/api/log', '/sandbox/api/accounts'].map((u) =>
        fetch(base + u).then((r) => r.status),
      ),
    )
    const readMs = Date.now() - started
    // Must be read before the COMMIT, since the write is free to land after it.
    const waited = !landed
    other.exec('COMMIT')
    other.close()
    const status = await write
    return [
      {
        check: 'reads during a held lock',
        tried: reads.length,
        held: reads.every((s) => s === 200) && readMs < 1000 && waited,
        detail: `${String(readMs)} ms`,
      },
      {
        check: 'the write behind the lock',
        tried: 1,
        held: status === 200,
        detail: String(status),
      },
    ]
  } finally {
    // The app lets go of the database before its directory is removed.
    await app.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}
