/*
 * Checks the account page, which shows figures taken from its address and a list of movements
 * loaded five at a time. Every page test feeds a queue of backend answers, triggers loading by
 * scrolling, pulling down or retrying, and compares the Start offsets requested with the rows and
 * end flag in the state. Together they pin down how the offset moves: on by what came, back to 0
 * on a refresh, and not at all after a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GetCompanyMoney, type Movement } from '../../common/methods/wallet'
import { env, HttpAnswer, openPage, reply } from '../../testing/fakes'
import { ConsumeDetailPage, rowOf } from './consume-detail'

const PATH = GetCompanyMoney
/**
 * The company name is percent-encoded; the page is expected to receive it decoded as "杭州".
 */
const ADDRESS =
  'pages/personal/consume-detail?companyName=%E6%9D%AD%E5%B7%9E&companyAccount=13800138000&Coin=1280&ConsumerCoin=360'

/**
 * The index lowers AfterCoin, which makes rows distinguishable: index 2 gives 998.
 */
const movement = (Coin: number, i = 0): Movement => ({
  TypeText: '抢单消费',
  Coin,
  AfterCoin: 1000 - i,
  CreateTime: '2026-03-01 16:20:11',
})
const many = (n: number, from = 0) => Array.from({ length: n }, (_, i) => movement(-30, from + i))

/** The details page; the backend answers the pages in turn. */
async function open(pages: (ReturnType<typeof env<Movement[]>> | HttpAnswer)[]) {
  // Works on a copy so that taking answers off does not empty the caller's array. Once the queue
  // has run out, further requests get an empty page.
  const queue = [...pages]
  return openPage(ConsumeDetailPage, ADDRESS, [
    reply(GetCompanyMoney, () => queue.shift() ?? env([])),
  ])
}
/**
 * The offsets are strings, as they stand in the recorded query.
 */
const starts = (t: Awaited<ReturnType<typeof open>>['t']) =>
  t.http.calls(PATH).map((r) => Object.fromEntries(r.query).Start)

beforeEach(() => {
  vi.useFakeTimers()
})
// Restores the real clock so that faked timers do not leak out of a test.
afterEach(() => {
  vi.useRealTimers()
})

describe('consumption details', () => {
  // Zero is the boundary case: it is no credit, so it gets neither a plus sign nor the positive
  // flag.
  it.each([
    [300, '+300', 1],
    [-300, '-300', 0],
    [0, '0', 0],
  ] as const)('a movement of %s shows "%s", positive %s', (coin, shown, positive) => {
    expect(rowOf({ ...movement(coin), CreateTime: '2019-12-29 10:20:00' })).toEqual({
      TypeText: '抢单消费',
      Coin: shown,
      isPositive: positive,
      AfterCoin: '1000',
      CreateTime: '2019/12/29',
    })
  })

  it('takes the figures from the query and asks five movements from 0, without a session key', async () => {
    const { t, page } = await open([env(many(3))])
    expect(page.state).toMatchObject({
      companyName: '杭州',
      companyAccount: '13800138000',
      Coin: '1280',
      ConsumerCoin: '360',
    })
    expect(t.http.calls(PATH)[0]?.query).toEqual([
      ['count', '5'],
      ['CoinTimes', '1'],
      ['Start', '0'],
    ])
    // Three movements: one page, and the end at once.
    expect([page.state.listData.length, page.state.isNotRefresh]).toEqual([3, true])
    expect(t.ui.loading).toBe(false)
  })

  it('five movements: the end shows only after an empty second page', async () => {
    // Five rows fill a page, so the page cannot yet tell whether more follow; the empty answer
    // settles it.
    const { t, page } = await open([env(many(5)), env([])])
    expect(page.state.isNotRefresh).toBe(false)
    page.onReachBottom()
    await t.settle()
    expect(starts(t)).toEqual(['0', '5'])
    expect(page.state).toMatchObject({ status: 'noMore', isNotRefresh: true })
    expect(page.state.listData).toHaveLength(5)
    // Once the end is reached, scrolling must send nothing, so the offsets below stay at two
    // entries.
    page.onReachBottom()
    await t.settle()
    expect(starts(t)).toEqual(['0', '5'])
  })

  it('a null row is skipped and the rest shows; a page of only bad rows still moves the offset on', async () => {
    // The cast lets null rows past the type, which a real answer could contain but Movement[] does
    // not allow.
    const bad = (rows: unknown[]) => env(rows as Movement[])
    const { t, page } = await open([
      bad([movement(-30, 0), null, movement(-30, 2), movement(-30, 3), movement(-30, 4)]),
      bad([null, null, null, null, null]),
      env(many(2, 10)),
    ])
    // 999 is absent because it belonged to the null at index 1.
    expect(page.state.listData.map((r) => r.AfterCoin)).toEqual(['1000', '998', '997', '996'])
    // Five came: not the end yet.
    expect(page.state.isNotRefresh).toBe(false)
    // The second page yields no rows, but its five entries count as received, so the next offset
    // is 5 + 5 = 10. Counting just the usable rows would ask for 5 again.
    page.onReachBottom()
    await t.settle()
    page.onReachBottom()
    await t.settle()
    expect(starts(t)).toEqual(['0', '5', '10'])
    // Four rows from the first page, none from the second and two from the third; two is fewer
    // than five, so the list ends.
    expect(page.state.listData).toHaveLength(6)
    expect(page.state.isNotRefresh).toBe(true)
    expect(t.errors).toEqual([])
  })

  it('pull-down refresh after the end loads the first page anew', async () => {
    const { t, page } = await open([env(many(5)), env(many(2, 5)), env(many(5))])
    page.onReachBottom()
    await t.settle()
    expect(page.state.isNotRefresh).toBe(true)
    page.onPullDownRefresh()
    // Checked before settling: the end flag is cleared at once, not when the answer arrives.
    expect(page.state.isNotRefresh).toBe(false)
    await t.settle()
    expect(starts(t)).toEqual(['0', '5', '0'])
    expect([page.state.listData.length, page.state.isNotRefresh, page.state.start]).toEqual([
      5,
      false,
      0,
    ])
  })

  it('a failed page is asked for again, not skipped; a refusal shows its message', async () => {
    // Answers in order: the opening page, a transport failure, a refusal, and at last the page at
    // offset 5.
    const { t, page } = await open([
      env(many(5)),
      new HttpAnswer(500, ''),
      env([], 0, '查询失败'),
      env(many(5, 5)),
    ])
    page.onReachBottom()
    await t.settle()
    // The failure is silent because the page asks with network set to 'none'; the failed flag
    // alone marks it.
    expect([t.ui.toasts.length, t.ui.dialogs.length, page.state.failed]).toEqual([0, 0, true])
    page.retry()
    await t.settle()
    expect(t.ui.lastToast).toBe('查询失败')
    page.onReachBottom()
    await t.settle()
    expect(page.state.failed).toBe(false)
    expect(starts(t)).toEqual(['0', '5', '5', '5'])
    expect(page.state.listData).toHaveLength(10)
  })

  it('reaching the bottom again while a page is on its way asks for nothing more', async () => {
    const { t, page } = await open([env(many(5))])
    // This promise never resolves, which keeps the second page under way while the bottom is
    // reached again.
    t.http.answer(GetCompanyMoney, () => new Promise(() => undefined))
    page.onReachBottom()
    page.onReachBottom()
    await t.settle()
    expect(starts(t)).toEqual(['0', '5'])
  })
})
