/*
 * Drives the signing page's polling with fake timers, so that half an hour of looks runs at once.
 * open() puts the page above a payment page and hands out the given answers one per look; a case
 * then moves the clock by multiples of POLL_MS and checks the number of requests, the dialogs and
 * the page left on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GetUserSigningStatus } from '../../common/methods/wallet'
import { env, HttpAnswer, openPage, reply } from '../../testing/fakes'
import { MAX_POLLS, POLL_MS, SigningPage } from './saving-view'

const PATH = GetUserSigningStatus
const ADDRESS = 'pages/user/saving-view?url=https%3A%2F%2Fsign.example%2Fs%2F1&networksignid=n1'

/** Opens the signing page over the payment page; the backend answers `answers` in turn. */
async function open(answers: (ReturnType<typeof env<boolean>> | HttpAnswer)[] = []) {
  // A copy, so that shift() leaves the caller's array alone. Once it runs out, each further look
  // is answered as unsigned and the page keeps polling.
  const queue = [...answers]
  const opened = await openPage(
    SigningPage,
    ADDRESS,
    [reply(GetUserSigningStatus, () => queue.shift() ?? env(false))],
    { below: 'pages/user/saving' },
  )
  return opened
}

// Has to come before the page opens, since onLoad already starts the first timer.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('signing page', () => {
  it('shows the signing address and sets the flag on show', async () => {
    const { t, page } = await open()
    expect(page.state).toEqual({ url: 'https://sign.example/s/1', networksignid: 'n1' })
    expect(t.ctx.globalData.contract_sign_circle).toBe(1)
  })

  it('gives way to a fresh payment page when the third look finds the signature', async () => {
    const { t } = await open([env(false), env(false), env(true)])
    // 8999 ms: two looks are done and the third is 1 ms away.
    await vi.advanceTimersByTimeAsync(POLL_MS * 3 - 1)
    expect(t.ctx.nav.top?.path).toBe('pages/user/saving-view')
    await vi.advanceTimersByTimeAsync(1)
    await t.settle()
    // Two payment pages: the one underneath and the fresh one that replaced the signing page.
    expect(t.ctx.nav.state.stack.map((e) => [e.path, e.query])).toEqual([
      ['pages/user/saving', {}],
      ['pages/user/saving', {}],
    ])
    expect(t.http.calls(PATH)).toHaveLength(3)
    const line = t.http.logLines().find((l) => l.title.startsWith('[轮训电子合同认证审核状态]'))
    expect(line?.title).toBe(
      '[轮训电子合同认证审核状态]Account/GetUserSigningStatus?1=1&SessionKey=***',
    )
  })

  it('goes back one page after the 600th unsigned answer', async () => {
    const { t, page } = await open()
    // The counter goes up when a look is scheduled, not when it is answered. After 599 intervals
    // it reads 600 with 599 looks made; the 600th comes at 1,800,000 ms.
    await vi.advanceTimersByTimeAsync(POLL_MS * (MAX_POLLS - 1))
    expect([page.pollCount, t.ctx.nav.top?.model]).toEqual([MAX_POLLS, page])
    await vi.advanceTimersByTimeAsync(POLL_MS)
    await t.settle()
    expect(t.http.calls(PATH)).toHaveLength(MAX_POLLS)
    expect(t.ctx.nav.top?.path).toBe('pages/user/saving')
  })

  it('stops at once when the provider goes back, and after the flag is cleared', async () => {
    const { t } = await open()
    await vi.advanceTimersByTimeAsync(POLL_MS)
    await t.ctx.nav.back(1)
    await vi.advanceTimersByTimeAsync(POLL_MS * 5)
    expect(t.http.calls(PATH)).toHaveLength(1)

    const other = await open()
    // The first timer is already running, so one look still goes out; only after its answer does
    // look() see the 0 and schedule no more.
    other.t.ctx.globalData.contract_sign_circle = 0
    await vi.advanceTimersByTimeAsync(POLL_MS * 5)
    expect(other.t.http.calls(PATH)).toHaveLength(1)
    expect(other.t.ctx.nav.top?.model).toBe(other.page)
  })

  it('shows failed looks in one dialog at a time and goes on looking', async () => {
    const down = new HttpAnswer(502, 'bad gateway')
    const { t } = await open([down, down, down, env(false, 0, '签署状态查询失败'), env(true)])
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    expect(t.ui.dialogs).toHaveLength(1)
    // The product's network text, not the transport's "HTTP 502".
    expect(t.ui.dialogs[0]?.content).toBe('网络不稳定，请稍后再试')
    // Confirming lets the next failure open a dialog again. The fourth answer, a refusal, does so
    // with its own message; that dialog is still open when the fifth answer brings the signature,
    // and the page moves on regardless.
    t.ui.dialogs[0]?.confirm()
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(t.ui.dialogs.map((d) => d.content)).toEqual([
      '网络不稳定，请稍后再试',
      '签署状态查询失败',
    ])
    await vi.advanceTimersByTimeAsync(POLL_MS)
    await t.settle()
    expect(t.ctx.nav.top?.path).toBe('pages/user/saving')
  })

  it('a lost session with an empty message gets the lost-session dialog once and ends the polling', async () => {
    const { t } = await open([env(false, 11, '')])
    // Time enough for four looks, but the handler for code 11 marks the page as signed out and
    // look() returns before scheduling another.
    await vi.advanceTimersByTimeAsync(POLL_MS * 4)
    expect(t.ui.dialogs.map((d) => d.content)).toEqual(['您未登录，请重新登录'])
    expect(t.http.calls(PATH)).toHaveLength(1)
    t.ui.dialogs[0]?.confirm()
    await t.settle()
    expect(t.ctx.nav.top?.path).toBe('pages/user/login')
  })
})
