/*
 * Opens the diagnostic log as a provider does, by tapping the version on the about page, then
 * checks what it shows, copies and clears. The clock is faked for every test, so tap gaps and the
 * header's date are set, not waited for. The shared t is replaced by each openAbout(), which
 * therefore has to come before tap() or any look at the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DIAG_LOG_KEY } from '../../common/diag-log'
import { openPage, type TestApp } from '../../testing/fakes'
import { AboutusPage, VERSION_TAP_GAP_MS } from './aboutus'
import { COPIED_TEXT, DiagnosticLogPage } from './diagnostic-log'

let t: TestApp

async function openAbout(): Promise<AboutusPage> {
  const opened = await openPage(AboutusPage, 'pages/home/aboutus', [], {
    pages: { 'pages/home/diagnostic-log': DiagnosticLogPage },
  })
  t = opened.t
  return opened.page
}

/**
 * Time also moves on after the last tap, so a following call starts one gap later.
 */
async function tap(page: AboutusPage, times: number, gapMs = 200) {
  for (let i = 0; i < times; i++) {
    page.tapVersion()
    await vi.advanceTimersByTimeAsync(gapMs)
  }
  await t.settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-12-24T08:30:00Z'))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('reaching the diagnostic log', () => {
  it('five quick taps on the version open it; four, or slow taps, do not', async () => {
    const about = await openAbout()
    await tap(about, 4)
    // Lets the run of four quick taps lapse, so that it cannot be counted together with the slow
    // ones.
    await vi.advanceTimersByTimeAsync(VERSION_TAP_GAP_MS + 1)
    await tap(about, 4, VERSION_TAP_GAP_MS + 1)
    expect(t.ctx.nav.top?.path).toBe('pages/home/aboutus')
    await tap(about, 5)
    expect(t.ctx.nav.top?.path).toBe('pages/home/diagnostic-log')
  })
})

describe('the diagnostic log page', () => {
  async function openLog(): Promise<DiagnosticLogPage> {
    const about = await openAbout()
    // Both lines are logged before the page opens, because it reads the log when it is shown. The
    // password goes in readable and is expected back as ***.
    t.ctx.api.logCloud('[登录]Account/AppLogin?Phone=13800138000&Pwd=abc123')
    t.ctx.api.logCloud('resp: {"Code":1}', 'no_console')
    await t.settle()
    await tap(about, 5)
    return t.ctx.nav.top?.model as DiagnosticLogPage
  }

  it('shows the lines newest first, masked, and copies them oldest first under a header', async () => {
    const page = await openLog()
    expect(page.state.entries.map((e) => e.text)).toEqual([
      'resp: {"Code":1}',
      '[登录]Account/AppLogin?Phone=13800138000&Pwd=***',
    ])
    const text = page.text
    // The hour is left open, and the last digit of the seconds too, since five taps of 200 ms move
    // the fake clock on by a second.
    expect(text).toMatch(/^Corvane服务商端 V1\.0\.8 · Android · 2026-12-24 \d\d:30:0\d · 共2条\n\n/)
    expect(text.indexOf('AppLogin')).toBeLessThan(text.indexOf('resp:'))
    expect(text).not.toContain('abc123')
    page.copied(true)
    expect(t.ui.lastToast).toBe(COPIED_TEXT)
  })

  it('clears only after the provider confirms', async () => {
    const page = await openLog()
    // Held as a promise because clear() waits for the dialog; awaiting it before the answer would
    // hang.
    const cancelled = page.clear()
    t.ui.dialogs.at(-1)?.cancel()
    await cancelled
    expect(page.state.entries).toHaveLength(2)
    const cleared = page.clear()
    t.ui.dialogs.at(-1)?.confirm()
    await cleared
    expect(page.state.entries).toEqual([])
    expect(t.storage.getItem(DIAG_LOG_KEY)).toBeNull()
    expect(t.ui.lastToast).toBe('已清空')
  })
})
