/*
 * Runs the diagnostic log against a fake backend, an in-memory storage and a frozen clock. Lines
 * enter through an Api, either by calls or by logCloud, travel to the fake remote log endpoint,
 * and are then read back through the DiagLog that diagLogOf attaches to that Api's log. Settling
 * the fake HTTP completes the sends, while advancing the clock by DIAG_FLUSH_MS triggers the
 * storage write, so the cases can look at memory and storage separately. A restart is played by
 * building a second app over the same storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { env, FakeHttp, HttpAnswer, MemoryStorage } from '../testing/fakes'
import { DEMAND_42 } from '../testing/fixtures'
import { Api, RemoteLog } from './api'
import { catalogue } from './catalogue'
import {
  DIAG_FLUSH_MS,
  DIAG_LINE_MAX,
  DIAG_LOG_KEY,
  DIAG_LOG_MAX,
  diagLogOf,
  diagText,
} from './diag-log'
import { noteLog } from './methods/core'
import { AgainTel, GetIndexDemanAppointxqdt } from './methods/orders'

const roots = { url_api: 'https://b.test/api/', url: 'https://b.test/legacy/api/' }

/**
 * Passing the same storage to two calls gives two apps that share kept lines but have separate
 * remote logs, and so separate DiagLogs. The context has no runtime, which diagLogOf accepts; it
 * then simply gets no background signal.
 */
function app(storage = new MemoryStorage(), http = new FakeHttp()) {
  const api = new Api(http, roots)
  return { api, http, storage, ctx: { api, platform: { storage } } }
}

// The clock stands still unless a case advances it, so send times can be compared exactly and the
// delayed write happens on demand.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-12-24T08:30:00Z'))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the diagnostic log', () => {
  it('keeps the lines sent before and after it loads, masked, with time and outcome', async () => {
    const { api, http, ctx } = app()
    // This call is sent before diagLogOf runs, so its lines must come from what the remote log
    // held in the meantime.
    http.answer(catalogue.ISSessionKeylate, { Code: 1, Message: '', Data: null })
    await api.call(catalogue.ISSessionKeylate, { SessionKey: 'sek-123' })
    await http.settle()
    const d = diagLogOf(ctx)
    http.answer(AgainTel, { Code: 1, Message: '17012345678', Data: null })
    http.answer(
      GetIndexDemanAppointxqdt,
      env([{ ...DEMAND_42, Id: 5, RealTel: '13912345678', Tel: '13912345678', Name: '张先生' }]),
    )
    await api.call(AgainTel, { SessionKey: 'sek-123', BTel: '13912345678', DemandId: 5 })
    await api.call(GetIndexDemanAppointxqdt, { SessionKey: 'sek-123', id: 5 })
    await http.settle()

    const texts = d.entries().map((e) => e.text)
    // Three calls leave two lines each, the request and its answer: indexes 0 and 1 belong to the
    // first call, 2 and 3 to AgainTel, 4 and 5 to the demand.
    expect(texts).toHaveLength(6)
    expect(texts[0]).toContain('Account/ISSessionKeylate?SessionKey=***')
    expect(texts[2]).toContain('AgainTel?SessionKey=***&BTel=***&DemandId=5')
    expect(texts[5]).toContain('"RealTel":"***"')
    expect(texts[5]).toContain('"Name":"张先生"')
    const all = texts.join('\n')
    expect(all).not.toContain('sek-123')
    expect(all).not.toContain('13912345678')
    expect(d.entries().every((e) => e.outcome === 'ok' && e.at === Date.now())).toBe(true)
    // The remote log itself still gets what it always got.
    expect(http.logText()).toContain('BTel=13912345678')
  })

  it.each([
    ['a refused line', () => new HttpAnswer(500, 'oops'), 'HTTP 500'],
    ['a dead endpoint', 'network' as const, 'network'],
    ['a time-out', 'timeout' as const, 'timeout'],
  ])('%s is kept with its outcome', async (_name, how, outcome) => {
    const { api, http, ctx } = app()
    // A text stands for a transport failure, whose kind becomes the outcome as it is; a function
    // scripts a real answer, whose status 500 becomes "HTTP 500".
    if (typeof how === 'string') http.failNext(noteLog, how)
    else http.answer(noteLog, how)
    const d = diagLogOf(ctx)
    api.logCloud('[x]line')
    await http.settle()
    expect(d.entries()).toEqual([{ at: Date.now(), outcome, text: '[x]line' }])
    // The hour is left open because stamp prints the phone's local time.
    expect(diagText('head', d.entries())).toMatch(/^head\n\n2026-12-24 \d\d:30:00 发送失败（/)
  })

  it('keeps the last 200 on the phone, reads them back after a restart, and clears them', async () => {
    const storage = new MemoryStorage()
    const first = app(storage)
    const d = diagLogOf(first.ctx)
    for (let i = 0; i < DIAG_LOG_MAX + 5; i++) first.api.logCloud('line ' + String(i))
    await first.http.settle()
    // Written together, a moment later.
    expect(storage.getItem(DIAG_LOG_KEY)).toBeNull()
    // The first line started the timer and later ones did not restart it, so one interval is
    // enough to write them all.
    await vi.advanceTimersByTimeAsync(DIAG_FLUSH_MS)
    expect(d.entries()).toHaveLength(DIAG_LOG_MAX)

    const again = app(storage)
    const d2 = diagLogOf(again.ctx)
    expect(d2.entries()).toHaveLength(DIAG_LOG_MAX)
    expect(d2.entries()[0]?.text).toBe('line 5')
    // The clock has moved on by DIAG_FLUSH_MS, so this line sorts after the stored ones; 200
    // stored and 1 new are cut back to 200.
    again.api.logCloud('after restart')
    await again.http.settle()
    expect(d2.entries().at(-1)?.text).toBe('after restart')
    expect(d2.entries()).toHaveLength(DIAG_LOG_MAX)

    // A write is still pending for "after restart". Clearing must cancel it too, or flush would
    // write the key again once the time below has passed.
    d2.clear()
    expect(d2.entries()).toEqual([])
    expect(storage.getItem(DIAG_LOG_KEY)).toBeNull()
    await vi.advanceTimersByTimeAsync(DIAG_FLUSH_MS)
    expect(app(storage).ctx.platform.storage.getItem(DIAG_LOG_KEY)).toBeNull()
  })

  it('writes at once when the app goes to the background', async () => {
    const storage = new MemoryStorage()
    const { api, http } = app(storage)
    // Holds the handler that diagLogOf registers, so the case can send the app to the background
    // itself.
    let onState: (s: 'show' | 'hide') => void = () => undefined
    const runtime = {
      onAppState: (h: (s: 'show' | 'hide') => void) => {
        onState = h
        return () => undefined
      },
    }
    diagLogOf({ api, platform: { storage, runtime } })
    api.logCloud('just before')
    await http.settle()
    expect(storage.getItem(DIAG_LOG_KEY)).toBeNull()
    // The clock is not advanced here, so the line can reach storage only through the flush on
    // "hide".
    onState('hide')
    expect(storage.getItem(DIAG_LOG_KEY)).toContain('just before')
  })

  it('cuts a long line, and ignores a stored value it cannot read', async () => {
    const storage = new MemoryStorage()
    // The closing brace is missing, so this is not even valid JSON; the log must start empty
    // rather than throw.
    storage.setItem(DIAG_LOG_KEY, '{"not":"a list"')
    const { api, http, ctx } = app(storage)
    const d = diagLogOf(ctx)
    api.logCloud('resp: ' + 'x'.repeat(DIAG_LINE_MAX * 2))
    await http.settle()
    const [e] = d.entries()
    // The extra character is the ellipsis put after the 2000 that are kept.
    expect(e?.text).toHaveLength(DIAG_LINE_MAX + 1)
    expect(e?.text.endsWith('…')).toBe(true)
  })

  it('takes over what the remote log held before it loaded, up to its last 200', async () => {
    const { api, http, ctx } = app()
    for (let i = 0; i < RemoteLog.MAX_BACKLOG + 50; i++) api.logCloud('x' + String(i))
    // Lets the sends finish before any DiagLog exists, one microtask turn at a time; the bound
    // keeps a stuck queue from looping forever.
    for (let i = 0; i < 10_000 && api.log.pending > 0; i++) await Promise.resolve()
    expect(api.log.pending).toBe(0)
    const d = diagLogOf(ctx)
    expect(d.entries()).toHaveLength(DIAG_LOG_MAX)
    // The remote log's own backlog dropped the oldest 48 before they went out.
    expect(d.entries().at(-1)?.text).toBe('x249')
    // By now the held list has been replaced by a direct push, so this line checks the second
    // route into the log.
    api.logCloud('later')
    await http.settle()
    expect(d.entries().at(-1)?.text).toBe('later')
  })
})
