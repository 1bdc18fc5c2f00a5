/*
 * Runs the sandbox server over real HTTP while a second SQLite connection holds the database's
 * writer lock, and checks what clients see. Each test gets its server, base URL and rival
 * connection from one helper, takes the lock, sends requests, then releases it and reads the log
 * back. The write wait decides the outcome: 10 seconds outlasts the lock, 100 ms does not. Tests
 * close their own connection and server; the temporary folders go afterwards.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from './server.ts'

// A second connection to the same file stands for a SQLite shell holding the writer lock.
const dirs: string[] = []
afterEach(() => {
  // Emptying the list while looping means a folder is removed once, not again after the next test.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
})

/**
 * The database must be a file: a second connection could not open the server's in-memory one. Port
 * 0 lets the system pick a free port, and `listen` returns the resulting URL.
 */
async function fileSandbox(writeWaitMs: number) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-lock-'))
  dirs.push(dir)
  const dbPath = path.join(dir, 'sandbox.db')
  const app = await buildServer({
    dbPath,
    distDir: '/nonexistent-dist',
    settings: { writeWaitMs },
    print: () => undefined,
  })
  const base = await app.listen({ host: '127.0.0.1', port: 0 })
  const other = new Database(dbPath)
  return { app, base, other }
}

/**
 * A promise's state can't be read synchronously, so a flag records it for the check made while the
 * lock is still held.
 */
const settled = <T>(p: Promise<T>) => {
  const state = { done: false }
  void p.finally(() => (state.done = true))
  return state
}

const form = { 'content-type': 'application/x-www-form-urlencoded' }

describe('a database lock held by another process', () => {
  it('delays only the writes behind it, which then land in order', async () => {
    const { app, base, other } = await fileSandbox(10_000)
    // IMMEDIATE takes the writer lock at once; a plain BEGIN would take none until its first
    // write.
    other.exec('BEGIN IMMEDIATE')
    const log = (title: string) =>
      fetch(`${base}/legacy/api/common/noteLog?1=1&title=${title}`, {
        method: 'POST',
        headers: form,
        body: `1=1&title=${title}`,
      })
    const first = log('first')
    const firstState = settled(first)
    // Gives the first write time to reach the queue, as two parallel requests could arrive in
    // either order.
    await new Promise((r) => setTimeout(r, 50))
    const second = log('second')
    const secondState = settled(second)
    // A read, a page without the database and the console all answer while the lock is held.
    const started = Date.now()
    const read = await fetch(`${base}/api/Account/AutoUpdate?1=1&version=1.0.8&osname=ios`, {
      method: 'POST',
      headers: form,
      body: '1=1&version=1.0.8&osname=ios',
    })
    expect(((await read.json()) as { Code: number }).Code).toBe(1)
    expect((await fetch(`${base}/sandbox/api/settings`)).status).toBe(200)
    expect((await fetch(`${base}/sandbox/api/log`)).status).toBe(200)
    expect(Date.now() - started).toBeLessThan(1000)
    expect(firstState.done || secondState.done).toBe(false)

    other.exec('COMMIT')
    expect((await first).status).toBe(200)
    expect((await second).status).toBe(200)
    const lines = (await (await fetch(`${base}/sandbox/api/log`)).json()) as { title: string }[]
    expect(lines.map((l) => l.title)).toEqual(['second', 'first'])
    other.close()
    await app.close()
  })

  it('answers "busy" when the lock outlasts the wait, and stores nothing', async () => {
    const { app, base, other } = await fileSandbox(100)
    other.exec('BEGIN IMMEDIATE')
    const res = await fetch(`${base}/legacy/api/common/noteLog?1=1&title=lost`, {
      method: 'POST',
      headers: form,
      body: '1=1&title=lost',
    })
    expect(res.status).toBe(503)
    expect(res.headers.get('retry-after')).toBe('1')
    // The lock is freed before reading, so a refused write still waiting to land would have its
    // chance to show.
    other.exec('ROLLBACK')
    expect(await (await fetch(`${base}/sandbox/api/log`)).json()).toEqual([])
    other.close()
    await app.close()
  })
})
