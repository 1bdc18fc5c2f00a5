// The sandbox killed with SIGKILL in the middle of a stream of writes: the database is whole
// afterwards, and every write it acknowledged is there.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'

export interface CrashCase {
  check: string
  tried: number
  held: boolean
  detail: string
}

export function waitForLine(
  child: ReturnType<typeof spawn>,
  re: RegExp,
  ms: number,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new Error('the sandbox did not start'))
    }, ms)
    child.stdout?.on('data', (chunk: Buffer) => {
      if (re.test(chunk.toString())) {
        clearTimeout(timer)
        resolve()
      }
    })
    child.on('exit', () => {
      reject(new Error('the sandbox exited'))
    })
  })
}

export async function runKillRound(port: number, writeMs = 1500): Promise<CrashCase[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-crash-'))
  const dbPath = path.join(dir, 'sandbox.db')
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
    env: { ...process.env, PORT: String(port), SANDBOX_DB: dbPath, SANDBOX_DIST: '/nonexistent' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  try {
    await waitForLine(child, /Corvane sandbox:/, 30_000)
    const base = `http://127.0.0.1:${String(port)}`
    const acked: string[] = []
    let sent = 0
    let failed = 0
    let stop = false
    const writer = async () => {
      // Below the log's own line limit, so no acknowledged line can be trimmed away.
      while (!stop && sent < 4000) {
        const title = 'crash-' + String(sent++)
        try {
          const res = await fetch(`${base}/legacy/api/common/noteLog`, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: 'title=' + title,
          })
          const body = (await res.json()) as { resCode?: number }
          if (res.status === 200 && body.resCode === 0) acked.push(title)
        } catch {
          // the connection died with the server: not acknowledged
          failed++
        }
      }
    }
    const writers = Array.from({ length: 8 }, writer)
    // Killed in the middle of the stream: once enough writes are in, or after writeMs.
    const started = Date.now()
    while (acked.length < 1500 && Date.now() - started < writeMs)
      await new Promise((r) => setTimeout(r, 5))
    // The writers go on until the process is gone, so some writes are cut off in flight.
    const exited = new Promise((r) => child.once('exit', r))
    child.kill('SIGKILL')
    await exited
    stop = true
    await Promise.all(writers)

    const db = new Database(dbPath)
    const integrity = db.pragma('integrity_check', { simple: true })
    const titles = new Set(
      db
        .prepare<[], { title: string }>('SELECT title FROM remote_log')
        .all()
        .map((r) => r.title),
    )
    db.close()
    const lost = acked.filter((t) => !titles.has(t))
    return [
      {
        check: 'integrity after kill -9',
        tried: 1,
        held: integrity === 'ok',
        detail: String(integrity),
      },
      {
        check: 'acknowledged writes kept',
        tried: acked.length,
        held: acked.length > 0 && lost.length === 0,
        detail: `${String(acked.length)} acknowledged of ${String(sent)} sent, ${String(failed)} cut off, ${String(lost.length)} lost`,
      },
    ]
  } finally {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
    fs.rmSync(dir, { recursive: true, force: true })
  }
}
