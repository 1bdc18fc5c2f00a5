/*
 * Checks the message page from its two text helpers up to its state, rows and navigation. Scripted
 * answers to APPGetMessageList feed load(), which runs once while the page opens and again when a
 * test calls onShow(). A category missing from an answer, or a whole answer that fails, changes no
 * fields, so the tests send a good answer first and then look at what survives.
 */
import { describe, expect, it } from 'vitest'
// The page helper fetches its answer judge on first use; loaded here, settle() sees it at once.
import '../../common/outcome'
import { APPGetMessageList, type MessageSummary } from '../../common/methods/center'
import { env, openPage, reply } from '../../testing/fakes'
import { badgeText, MessagePage, timeText } from './message'

const MSG = 'pages/home/message'
/**
 * `over` is spread last, so it replaces the defaults, as the empty third category does with
 * Message and Ctime.
 */
const row = (Type: number, number: number, over: Partial<MessageSummary> = {}): MessageSummary => ({
  Type,
  number,
  Message: '最新消息' + String(Type),
  Ctime: '2026-03-01 09:30:00',
  ...over,
})

describe('badge and time', () => {
  it.each([
    [0, ''],
    [-1, ''],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('count %i gives %j', (n, text) => {
    expect(badgeText(n)).toBe(text)
  })

  it('shows no time for the empty date, and the formatted one otherwise', () => {
    expect(timeText('1900-01-01 00:00:00')).toBe('')
    expect(timeText('1900/1/1')).toBe('')
    // The fixed second argument keeps the result independent of the day the test runs; month 11 is
    // December.
    expect(timeText('2026-03-01 09:30:00', new Date(2026, 11, 24))).toBe('2026/03/01')
  })
})

describe('the message page', () => {
  it('applies each category on every show; a category left out keeps what it had', async () => {
    const answers = [
      env([row(1, 3), row(2, 105), row(3, 0, { Message: '', Ctime: '1900-01-01 00:00:00' })]),
      env([row(1, 2)]),
    ]
    const { t, page } = await openPage(MessagePage, MSG, [
      reply(APPGetMessageList, () => answers.shift() ?? env([])),
    ])
    expect(page.row(1)).toMatchObject({ badge: '3', message: '最新消息1' })
    expect(page.row(2).badge).toBe('99+')
    expect(page.row(3)).toEqual({ badge: '', message: '', time: '' })
    expect(t.ui.loadingShown).toBe(1)
    expect(t.ui.loading).toBe(false)

    page.onShow()
    await t.settle()
    // The second answer held category 1 alone: num1 goes from 3 to 2, while num2 stays at 105.
    expect([page.state.num1, page.state.num2]).toEqual([2, 105])
    expect(page.state.nums2).toBe('99+')
  })

  it('a refusal is a toast (code 11 too), a transport failure is silent; the rows stay', async () => {
    // Opening the page takes the first answer, so the refusal meets rows that are already filled
    // in.
    const answers = [env([row(1, 4)]), env(null, 11, '请重新登录')]
    const { t, page } = await openPage(MessagePage, MSG, [
      reply(APPGetMessageList, () => answers.shift() ?? env([])),
    ])
    page.onShow()
    await t.settle()
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['请重新登录'])
    expect(t.ui.dialogs).toEqual([])
    t.http.failNext(APPGetMessageList)
    page.onShow()
    await t.settle()
    // Still the one toast of the refusal: network 'none' keeps the failed request quiet.
    expect(t.ui.toasts).toHaveLength(1)
    expect(page.row(1).badge).toBe('4')
    expect(t.ui.loading).toBe(false)
  })

  it('a row opens its category', async () => {
    const { t, page } = await openPage(MessagePage, MSG, [reply(APPGetMessageList, env([]))])
    page.openList(2)
    await t.settle()
    expect(t.ctx.nav.top?.path).toBe('pages/home/message-list')
    expect(t.ctx.nav.top?.query).toEqual({ type: '2' })
  })
})
