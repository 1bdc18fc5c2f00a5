/*
 * Checks the message list from its first page to its end: paging by offset, refreshing, retrying
 * and deleting by swipe. Most tests feed it a queue of prepared pages and compare the Start values
 * it asked for with the rows it holds. Where deletes shift the offsets, a small backend with real
 * rows takes the queue's place. Deletes go through a dialog, so a test calls remove(), answers the
 * dialog and only then awaits the result.
 */
import { describe, expect, it } from 'vitest'
// The page helper fetches its answer judge on first use; loaded here, settle() sees it at once.
import '../../common/outcome'
import { APPGetMessageData, updataMessageData, type Message } from '../../common/methods/center'
import { env, HttpAnswer, openPage, reply, type Reply } from '../../testing/fakes'
import { MessageListPage } from './message-list'

const LIST = 'pages/home/message-list'
const msg = (Id: number): Message => ({
  Id,
  Message: '消息' + String(Id),
  Ctime: '2026-03-01 09:00:00',
})
/**
 * A full page with consecutive ids: page20(21) holds 21 to 40.
 */
const page20 = (from: number) => Array.from({ length: 20 }, (_, i) => msg(from + i))

async function openList(
  pages: ReturnType<typeof env<Message[] | null>>[],
  more: Reply[] = [],
  type = '2',
) {
  // The answers are taken from a copy, so the caller's array stays whole. Once they are used up,
  // each further request gets an empty page, which reads as the end of the list.
  const queue = [...pages]
  const opened = await openPage(MessageListPage, `${LIST}?type=${type}`, [
    reply(APPGetMessageData, () => queue.shift() ?? env([])),
    ...more,
  ])
  return { ...opened, queue }
}

/**
 * The offsets in the order they were asked, as text, since they are read from the query.
 */
const starts = (t: Awaited<ReturnType<typeof openList>>['t']) =>
  t.http.calls(APPGetMessageData).map((r) => Object.fromEntries(r.query).Start)

describe('loading', () => {
  it('asks Start 0, 20, 40, 60 and nothing after the empty page; titles every row by the category', async () => {
    const { t, page } = await openList([env(page20(1)), env(page20(21)), env(page20(41)), env([])])
    expect(t.http.calls(APPGetMessageData)[0]?.query).toEqual([
      ['SessionKey', ''],
      ['count', '20'],
      ['Type', '2'],
      ['Start', '0'],
    ])
    expect(page.state.typeName).toBe('账户通知')
    // Opening asked for 0, and the first three rounds ask for 20, 40 and 60. The last of these
    // comes back empty, so the fourth round has to send nothing.
    for (let i = 0; i < 4; i++) {
      page.onReachBottom()
      await t.settle()
    }
    expect(starts(t)).toEqual(['0', '20', '40', '60'])
    expect(page.state.listData).toHaveLength(60)
    expect(page.state.isNotRefresh).toBe(true)
  })

  it('clears the app icon badge when it opens', async () => {
    const { t } = await openList([env([])])
    expect(t.phone.badge).toBe(0)
  })

  it('shows no "暂无数据" while the first page is on its way, and does once it came empty', async () => {
    let release: (v: ReturnType<typeof env<Message[]>>) => void = () => undefined
    // The resolver is caught when the request is made, so the test decides when the first page
    // arrives and can look at the list before that.
    const { t, page } = await openPage(MessageListPage, `${LIST}?type=1`, [
      reply(APPGetMessageData, () => new Promise((r) => (release = r))),
    ])
    expect(page.empty).toBe(false)
    release(env([]))
    await t.settle()
    expect(page.empty).toBe(true)
  })

  it('a pull-down after two pages asks Start 0 and holds only the first page', async () => {
    // The third page starts at id 101, so the refreshed rows cannot be mistaken for the first
    // ones.
    const { t, page } = await openList([env(page20(1)), env(page20(21)), env(page20(101))])
    page.onReachBottom()
    await t.settle()
    page.onPullDownRefresh()
    await t.settle()
    expect(starts(t)).toEqual(['0', '20', '0'])
    expect(page.state.listData.map((m) => m.Id)).toEqual(page20(101).map((m) => m.Id))
  })

  it('a failed page is asked for again at the same offset; a refusal shows its text', async () => {
    const { t, page } = await openList([env(page20(1)), env(null, 0, '系统繁忙'), env(page20(21))])
    // The transport failure does not use up a prepared answer, so the refusal is still next for
    // the retry. Offset 20 is therefore asked three times: failed, refused and then filled, which
    // brings the list to 40 rows.
    t.http.failNext(APPGetMessageData)
    page.onReachBottom()
    await t.settle()
    expect(t.ui.lastToast).toBe('网络不稳定，请稍后再试')
    // The bottom does not fire again while nothing grew: the list offers the retry itself.
    expect(page.state.failed).toBe(true)
    page.retry()
    await t.settle()
    expect(t.ui.lastToast).toBe('系统繁忙')
    page.onReachBottom()
    await t.settle()
    expect(starts(t)).toEqual(['0', '20', '20', '20'])
    expect(page.state.listData).toHaveLength(40)
    expect(page.state.failed).toBe(false)
  })
})

describe('swipe delete', () => {
  // Deletes the middle one of three rows and confirms, with the given answer from the backend. The
  // caller gets the page after everything has settled, to see what that answer changed.
  async function remove(answer: Reply) {
    const opened = await openList([env([msg(1), msg(2), msg(3)])], [answer])
    const { t, page } = opened
    const row = page.state.listData[1]
    if (!row) throw new Error('no row')
    const done = page.remove(row)
    expect(t.ui.dialogs.at(-1)).toMatchObject({ title: '提示', content: '是否删除' })
    t.ui.dialogs.at(-1)?.confirm()
    // The row leaves at once, before any answer.
    await Promise.resolve()
    expect(page.state.listData.map((m) => m.Id)).toEqual([1, 3])
    await done
    await t.settle()
    return opened
  }

  it('sends its Id and says "删除成功"; the row stays out', async () => {
    const { t, page } = await remove(reply(updataMessageData, env(null)))
    expect(Object.fromEntries(t.http.calls(updataMessageData)[0]?.query ?? [])).toEqual({
      SessionKey: '',
      Id: '2',
    })
    expect(t.ui.lastToast).toBe('删除成功')
    expect(page.state.listData.map((m) => m.Id)).toEqual([1, 3])
  })

  // The row stays out in each case, so the cases differ in the message alone: a refusal with text
  // is a toast, one without text is silent, and a transport failure is a dialog that hides the
  // backend's own "down".
  it.each([
    [
      'a refusal says so once',
      reply(updataMessageData, env(null, 0, '该消息不存在或已删除')),
      [],
      ['该消息不存在或已删除'],
    ],
    ['a refusal without text says nothing', reply(updataMessageData, env(null, 0, '')), [], []],
    [
      'a transport failure shows the network text, never its own',
      reply(updataMessageData, new HttpAnswer(500, 'down')),
      ['网络不稳定，请稍后再试'],
      [],
    ],
  ])('%s; the row stays out', async (_, answer, dialogs, toasts) => {
    const { t, page } = await remove(answer)
    expect(page.state.listData.map((m) => m.Id)).toEqual([1, 3])
    // The first dialog is the delete question, so it is left out of the comparison.
    expect(t.ui.dialogs.slice(1).map((d) => d.content)).toEqual(dialogs)
    expect(t.ui.toasts.map((x) => x.text)).toEqual(toasts)
  })

  it('cancel keeps the row and sends nothing', async () => {
    const { t, page } = await openList([env([msg(1)])])
    const row = page.state.listData[0]
    if (!row) throw new Error('no row')
    const done = page.remove(row)
    t.ui.dialogs.at(-1)?.cancel()
    await done
    expect(page.state.listData).toHaveLength(1)
    expect(t.http.calls(updataMessageData)).toEqual([])
  })
})

/** A category of n messages at the backend, paged by offset as the backend does; deletes close up. */
function backend(n: number) {
  // Reassigned by each delete, so later pages are cut from the shortened list.
  let rows = Array.from({ length: n }, (_, i) => msg(i + 1))
  return [
    reply(APPGetMessageData, (req) => {
      const start = Number(Object.fromEntries(req.query).Start)
      // Up to 20 rows from the offset. With all rows present, Start 20 begins at id 21; once one
      // earlier row is deleted, the same offset begins at id 22.
      return env(rows.slice(start, start + 20))
    }),
    reply(updataMessageData, (req) => {
      const id = Number(Object.fromEntries(req.query).Id)
      // Looked up before the filter, as afterwards the row would be gone and each delete would be
      // refused.
      const had = rows.some((m) => m.Id === id)
      rows = rows.filter((m) => m.Id !== id)
      return had ? env(null) : env(null, 0, '该消息不存在或已删除')
    }),
  ]
}

describe('a list that changes under it', () => {
  async function deleteRow(
    t: Awaited<ReturnType<typeof openPage>>['t'],
    page: MessageListPage,
    id: number,
  ) {
    // Searches the rows on screen, so the page must have loaded the message already; otherwise the
    // helper stops with its id.
    const row = page.state.listData.find((m) => m.Id === id)
    if (!row) throw new Error('no row ' + String(id))
    const done = page.remove(row)
    t.ui.dialogs.at(-1)?.confirm()
    await done
    await t.settle()
  }

  it('after deletes, paging on shows every message left, each once', async () => {
    // Of 104 messages the first 20 are loaded when id 1 is deleted. Asking from 20 as if nothing
    // had happened would skip id 21, which has moved up to offset 19.
    const { t, page } = await openPage(MessageListPage, `${LIST}?type=1`, backend(104))
    await deleteRow(t, page, 1)
    for (let i = 0; i < 6; i++) {
      page.onReachBottom()
      await t.settle()
      // Id 30 came with an earlier round, so this delete shifts the offsets a second time in the
      // middle of the paging.
      if (i === 1) await deleteRow(t, page, 30)
    }
    const ids = page.state.listData.map((m) => m.Id)
    // The 102 ids are compared in order, which catches a skipped message as well as one loaded
    // twice.
    expect(ids).toEqual(
      Array.from({ length: 104 }, (_, i) => i + 1).filter((id) => id !== 1 && id !== 30),
    )
    expect(page.state.isNotRefresh).toBe(true)
  })

  it('a message deleted meanwhile elsewhere leaves at once and is refused only once', async () => {
    // The list answer is fixed and still contains both messages, so a reload after the refusal
    // would bring the deleted row back.
    const { t, page } = await openPage(MessageListPage, `${LIST}?type=1`, [
      reply(APPGetMessageData, env([msg(1), msg(2)])),
      reply(updataMessageData, env(null, 0, '该消息不存在或已删除')),
    ])
    await deleteRow(t, page, 1)
    await deleteRow(t, page, 2)
    expect(page.state.listData).toEqual([])
    // Each delete asked once: nothing came back to be deleted again.
    expect(t.http.calls(updataMessageData).map((r) => Object.fromEntries(r.query).Id)).toEqual([
      '1',
      '2',
    ])
  })

  it('a failed pull-down keeps the rows on screen; the next one replaces them', async () => {
    const { t, page } = await openList([env(page20(1)), env(page20(21)), env(page20(101))])
    page.onReachBottom()
    await t.settle()
    t.http.failNext(APPGetMessageData)
    // Not settled yet, so the next check sees the list while the refresh is under way.
    page.onPullDownRefresh()
    // Nothing empties while the first page is on its way.
    expect(page.state.listData).toHaveLength(40)
    await t.settle()
    expect(page.state.listData).toHaveLength(40)
    expect(page.empty).toBe(false)
    // The rows stay: nothing offers to load a next page in the refresh's place.
    expect(page.state.failed).toBe(false)
    expect(t.ui.lastToast).toBe('网络不稳定，请稍后再试')
    page.onPullDownRefresh()
    await t.settle()
    // The failed refresh left the third page in the queue, so the next pull-down gets ids 101 to
    // 120 and they replace all 40 rows.
    expect(page.state.listData.map((m) => m.Id)).toEqual(page20(101).map((m) => m.Id))
  })
})
