/*
 * Checks what a `Page` keeps going and what ends with it: timers, sleeps, tasks, navigation and
 * the loading indicator. `setup` stacks two pages of the same model in a fake app and returns the
 * upper one, so going back unloads it while the lower one keeps running. Timers are faked around
 * each test, and the later groups switch back to real ones before they call `setup`. Failures are
 * read both from the app's error list and from its log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../testing/fakes'
import { GetCompanyTotal } from '../common/methods/shop'
import { Page } from './page'

const A = 'pages/user/login'
const B = 'pages/user/login-yzm'

/** A page that keeps a timer, a loop and a task going, to watch what ends when. */
class Busy extends Page {
  ticks = 0
  fired = 0
  override onLoad(): void {
    this.later(1000, () => this.fired++)
    this.every(300, () => this.ticks++)
  }
}

async function setup() {
  const t = createTestApp({ pages: { [A]: Busy, [B]: Busy } })
  await t.ctx.nav.relaunch(A)
  await t.ctx.nav.open(B)
  const page = t.ctx.nav.top?.model
  if (!(page instanceof Busy)) throw new Error('no page')
  return { t, page }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('page lifetime', () => {
  it('later and every run while the page is open and stop when it unloads, without its own onUnload', async () => {
    const { t, page } = await setup()
    // Both timers start at load, so 999 ms give three ticks (300, 600, 900) and leave the 1000 ms
    // timeout one short.
    await vi.advanceTimersByTimeAsync(999)
    expect([page.fired, page.ticks]).toEqual([0, 3])
    await vi.advanceTimersByTimeAsync(1)
    expect(page.fired).toBe(1)
    await t.ctx.nav.back()
    expect(page.unloaded).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    // The fourth tick was due at 1200 ms, but `dispose` cleared the interval at 1000.
    expect([page.fired, page.ticks]).toEqual([1, 3])
    expect(vi.getTimerCount()).toBe(1) // the loop of the page below
    // A page that is gone starts nothing new.
    page.later(10, () => page.fired++)
    await vi.advanceTimersByTimeAsync(10)
    expect(page.fired).toBe(1)
  })

  it('sleep resolves true after its time, and false when the page unloads first or already has', async () => {
    const { t, page } = await setup()
    const woke: boolean[] = []
    void page.sleep(500).then((v) => woke.push(v))
    await vi.advanceTimersByTimeAsync(500)
    expect(woke).toEqual([true])
    void page.sleep(60_000).then((v) => woke.push(v))
    await t.ctx.nav.back()
    // Advancing by zero lets pending promise callbacks run without moving the clock, so the false
    // comes from `dispose` waking the sleeper, not from the 60 s timer.
    await vi.advanceTimersByTimeAsync(0)
    expect(woke).toEqual([true, false])
    // Must settle without a timer: nothing advances the faked clock here, so a real wait would
    // hang the test.
    expect(await page.sleep(10)).toBe(false)
  })

  it('a cancelled timer does not run; cancelling twice is harmless', async () => {
    const { page } = await setup()
    let ran = 0
    const cancel = page.later(50, () => ran++)
    cancel()
    cancel()
    const stop = page.every(50, () => ran++)
    // The loop runs at 50 and 100 ms, which makes 2; the cancelled timeout would have made it 3.
    await vi.advanceTimersByTimeAsync(120)
    stop()
    await vi.advanceTimersByTimeAsync(200)
    expect(ran).toBe(2)
  })

  it('a failing task, a throwing timer and a throwing loop reach the error path and the log once each', async () => {
    const { t, page } = await setup()
    // The order expected below follows from this set-up: the rejection is handled before the clock
    // moves, and `later` is registered ahead of `every` for the same 10 ms. Stopping the loop
    // after one run keeps its error single.
    page.task(Promise.reject(new Error('no answer from Account/X?SessionKey=secret-key')))
    page.later(10, () => {
      throw new Error('timer broke')
    })
    const stop = page.every(10, () => {
      throw new Error('loop broke')
    })
    await vi.advanceTimersByTimeAsync(10)
    stop()
    await t.settle()
    expect(t.errors.map((e) => e.where)).toEqual([`${B} task`, `${B} later`, `${B} every`])
    const lines = t.http.logLines().map((l) => l.title)
    expect(lines.filter((l) => l.startsWith('[error]'))).toEqual([
      `[error]${B} task Error: no answer from Account/X?SessionKey=***`,
      `[error]${B} later Error: timer broke`,
      `[error]${B} every Error: loop broke`,
    ])
    // The app goes on: the page is still there and navigation works.
    expect(await t.ctx.nav.back()).toBe(true)
    expect(t.ctx.nav.top?.path).toBe(A)
  })
})

describe('a page that opens a page', () => {
  it('opens it once for a double tap; another page, or the same one again later, still opens', async () => {
    vi.useRealTimers()
    const { t, page } = await setup()
    const paths = () => t.ctx.nav.state.stack.map((e) => e.path)
    // The second call comes before the first settles, so the page's navigator finds the same
    // JSON-encoded arguments under way and hands back the first promise: two trues, one page.
    const twice = [page.ctx.nav.open('pages/home/message'), page.ctx.nav.open('pages/home/message')]
    expect(await Promise.all(twice)).toEqual([true, true])
    expect(paths()).toEqual([A, B, 'pages/home/message'])
    await t.ctx.nav.back()
    await page.ctx.nav.open('pages/home/message', { type: '1' })
    // Same arguments as the double tap, but that entry was removed once its open settled, so this
    // is a new open.
    await page.ctx.nav.open('pages/home/message')
    expect(paths()).toEqual([A, B, 'pages/home/message', 'pages/home/message'])
  })
})

describe('a page that has left the stack', () => {
  it('takes its loading indicator with it, which would block the page below until the answer', async () => {
    vi.useRealTimers()
    await import('../common/outcome')
    const { t, page } = await setup()
    let answer: (v: { Code: number; Message: string; Data: null }) => void = () => undefined
    // Each request that reaches this function replaces `answer`, so the test releases the two
    // calls one after the other.
    t.http.answer(GetCompanyTotal, () => new Promise((r) => (answer = r)))
    const slow = page.ask(GetCompanyTotal, { SessionKey: '' }, { wait: true })
    await t.settle()
    expect(t.ui.loading).toBe(true)
    // The page still counts one waiting call, so `dispose` hides the indicator before any answer
    // exists.
    await t.ctx.nav.back()
    expect(t.ui.loading).toBe(false)
    answer({ Code: 1, Message: '', Data: null })
    await slow
    // A page that stays keeps its indicator until its answer.
    const below = t.ctx.nav.top?.model
    if (!below) throw new Error('no page below')
    const own = below.ask(GetCompanyTotal, { SessionKey: '' }, { wait: true })
    await t.settle()
    expect(t.ui.loading).toBe(true)
    answer({ Code: 1, Message: '', Data: null })
    await own
    expect(t.ui.loading).toBe(false)
  })

  it('moves it no more, whatever it asks; a lost session it learns of still ends at the login page', async () => {
    vi.useRealTimers()
    await import('../common/outcome')
    const { t, page } = await setup()
    t.http.answer(GetCompanyTotal, { Code: 11, Message: '登录已失效', Data: null })
    // Its call is under way when the user goes back.
    const late = page.ask(GetCompanyTotal, { SessionKey: '' })
    await t.ctx.nav.back()
    expect(page.unloaded).toBe(true)
    // The page's own navigator answers these itself with false; none reaches the app's navigator.
    const tries = await Promise.all([
      page.ctx.nav.back(),
      page.ctx.nav.open('pages/home/case'),
      page.ctx.nav.replace('pages/home/case'),
      page.ctx.nav.switchTab('pages/index/index'),
      page.ctx.nav.relaunch('pages/user/guide'),
    ])
    await t.settle()
    expect(tries).toEqual([false, false, false, false, false])
    expect(t.ctx.nav.state.stack.map((e) => e.path)).toEqual([A])
    // What does not move the stack still answers.
    expect(page.ctx.nav.top?.path).toBe(A)

    await late
    await t.settle()
    // `ask` passes on the app's context, not the page's guarded one, so the failure is still shown
    // after the page has gone.
    expect(t.ui.dialogs.map((d) => d.content)).toEqual(['登录已失效'])
    t.ui.dialogs[0]?.confirm()
    await t.settle()
    expect(t.ctx.nav.top?.path).toBe('pages/user/login')
  })
})
