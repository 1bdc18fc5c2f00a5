/*
 * Checks when firstPageDrawn and quickAnswers resolve, by holding back backend answers and
 * watching a `done` flag. startAtEntry signs in, opens the entry page and returns the session
 * check and the hall's list as promises the test releases itself, while the other two calls answer
 * at once. The first test releases both in order on real timers; the others step a fake clock to
 * just before a time bound and then onto it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CompanyMoney, ISSessionKeylate } from '../common/methods/core'
import { APPGetJiedanList, GetIndexDemanAppointEx } from '../common/methods/orders'
import type { AnswerOf } from '../common/api'
import { OrderIndexPage } from '../pages/order/order-index'
import { GuidePage } from '../pages/user/guide'
import { companySummary, createTestApp, env, type TestApp } from '../testing/fakes'
import { signIn } from '../testing/fixtures'
import { FIRST_PAGE_WAIT_MS, QUICK_ANSWER_MS, firstPageDrawn, quickAnswers } from './first-draw'

// A start with a stored session: the entry page checks it, switches to the hall, and the hall
// asks for its categories and then its list. What waits for the first draw waits for all that.

function held<T>(): { promise: Promise<T>; release: (v: T) => void } {
  // The Promise constructor runs its callback at once, so `release` is already the real resolver
  // when it is returned; the empty function only gives the variable a value before that.
  let release = (_v: T): void => undefined
  const promise = new Promise<T>((r) => (release = r))
  return { promise, release }
}

function startAtEntry(): {
  t: TestApp
  session: ReturnType<typeof held<AnswerOf<typeof ISSessionKeylate>>>
  list: ReturnType<typeof held<AnswerOf<typeof GetIndexDemanAppointEx>>>
} {
  const session = held<AnswerOf<typeof ISSessionKeylate>>()
  const list = held<AnswerOf<typeof GetIndexDemanAppointEx>>()
  const t = createTestApp({
    pages: { 'pages/user/guide': GuidePage, 'pages/order/order-index': OrderIndexPage },
  })
  signIn(t, 'S', '13800138000')
  t.http
    .answer(ISSessionKeylate, () => session.promise)
    .answer(CompanyMoney, env(companySummary('3')))
    .answer(APPGetJiedanList, env([{ DemandTypeId: 12, DemandTypeName: '代理记账' }]))
    .answer(GetIndexDemanAppointEx, () => list.promise)
  // Not awaited, so the caller gets the held answers while the start is still under way.
  void t.ctx.nav.relaunch('pages/user/guide')
  return { t, session, list }
}

afterEach(() => {
  // Restored here and not in the tests, so a failed assertion cannot leave the fake clock to the
  // next test.
  vi.useRealTimers()
})

describe('waiting for the first page to be drawn', () => {
  it('waits for the session check, the hall it leads to, the hall’s list, then a frame', async () => {
    const { t, session, list } = startAtEntry()
    const frame = vi.fn(() => Promise.resolve())
    let done = false
    void firstPageDrawn(t.ctx, frame).then(() => (done = true))
    await t.settle()
    expect(done).toBe(false)
    session.release(env(null))
    await t.settle()
    expect(t.ctx.nav.top?.path).toBe('pages/order/order-index')
    expect(t.http.calls(GetIndexDemanAppointEx)).toHaveLength(1)
    // The list is still unanswered, so the wait has not reached its last step, the frame.
    expect(done).toBe(false)
    expect(frame).not.toHaveBeenCalled()
    list.release(env([]))
    await t.settle()
    await vi.waitFor(() => {
      expect(done).toBe(true)
    })
    expect(frame).toHaveBeenCalledOnce()
  })

  it('gives up on an answer that does not come, after its longest wait', async () => {
    // Faked before firstPageDrawn is called, so its 5000 ms timer runs on this clock: nothing at
    // 4999, done at 5000.
    vi.useFakeTimers()
    const { t } = startAtEntry()
    let done = false
    void firstPageDrawn(t.ctx, () => Promise.resolve()).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(FIRST_PAGE_WAIT_MS - 1)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })

  it('the first render waits for answers that come at once, and not for a slow one', async () => {
    vi.useFakeTimers()
    const { t, session } = startAtEntry()
    // Lets the start's pending promises run, so a call is under way before quickAnswers looks.
    await vi.advanceTimersByTimeAsync(0)
    let done = false
    void quickAnswers(t.ctx).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(QUICK_ANSWER_MS - 1)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)

    // Nothing under way: at once.
    session.release(env(null, 0))
    await vi.advanceTimersByTimeAsync(0)
    done = false
    void quickAnswers(t.ctx).then(() => (done = true))
    // 1 ms is far below the 40 ms bound, so it is the quiet api that resolves this one, not the
    // timer.
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })
})
