/*
 * Drives ListController over fake backends and checks which offsets or cursors it asks for, which
 * rows stay shown and what its state reports. Where only the sequence of requests matters, the
 * fetch resolves at once; where calls must overlap, held() keeps every request open until the test
 * answers it. Held answers go out oldest first, so a test has to answer in the order the requests
 * were made. Row numbers usually equal offsets, so the list's content tells which pages went in.
 */
import { describe, expect, it } from 'vitest'
import {
  ListController,
  pagingState,
  type ListOptions,
  type PageOf,
  type PageOutcome,
} from './paging'

type Row = { n: number }
const rows = (from: number, n: number): Row[] =>
  Array.from({ length: n }, (_, i) => ({ n: from + i }))
const ns = (list: Row[]) => list.map((r) => r.n)

/** A list over a backend whose answers the test hands out one by one. */
function held(size: number, options?: ListOptions<Row>) {
  const seen: number[] = []
  const answers: ((page: PageOf<Row>) => void)[] = []
  const list = new ListController<Row>(
    pagingState(size),
    ({ start }) => {
      seen.push(start)
      return new Promise((resolve) => answers.push(resolve))
    },
    options,
  )
  /** Answers the oldest request still waiting. */
  const answer = (page: PageOf<Row>, done: Promise<PageOutcome>) => {
    // The caller's list.next() is evaluated as an argument before this body runs, and load()
    // reaches the fetch without awaiting, so its resolver is already queued here. Returning the
    // call's own promise lets the test wait until the page has been taken in.
    answers.shift()?.(page)
    return done
  }
  return { list, s: list.state, seen, answer }
}

describe('list controller', () => {
  // Columns are total rows, page size, end rule and expected offsets. With 45 rows at 20 a page,
  // offset 40 brings 5: 'short' ends there, while 'short first' looks only at the first page's
  // length and needs the empty page at 60.
  it.each([
    [10, 10, 'short first', ['0', '10']],
    [20, 20, 'short first', ['0', '20']],
    [45, 20, 'short first', ['0', '20', '40', '60']],
    [45, 20, 'short', ['0', '20', '40']],
    [10, 5, 'short', ['0', '5', '10']],
    [3, 5, 'short', ['0']],
    [0, 5, 'short', ['0']],
    [3, 10, 'short first', ['0']],
    [13, 10, 'short first', ['0', '10', '20']],
    [3, 10, 'empty', ['0', '10']],
  ] as const)(
    '%s rows at %s a page (ends at %s): asks %j and stops',
    async (total, size, ends, asked) => {
      const seen: string[] = []
      const list = new ListController<Row>(
        pagingState(size),
        ({ start }) => {
          seen.push(String(start))
          // Past the end the difference turns negative, as 45 - 60, and is clamped to 0 for an
          // empty page.
          return Promise.resolve(rows(start, Math.max(0, Math.min(size, total - start))))
        },
        { ends },
      )
      // Six calls exceed the longest expected sequence of four; the surplus ones must be skipped
      // once the list has ended.
      for (let i = 0; i < 6; i++) await list.next()
      expect(seen).toEqual(asked)
      expect(list.state.listData).toHaveLength(total)
      expect([list.state.isNotRefresh, list.state.status]).toEqual([true, 'noMore'])
    },
  )

  it('asks again for a page that failed instead of skipping it, one page at a time', async () => {
    const seen: number[] = []
    let fail = false
    const list = new ListController<Row>(pagingState(10), ({ start }) => {
      seen.push(start)
      return Promise.resolve(fail ? undefined : rows(start, 10))
    })
    await list.next()
    fail = true
    await list.next()
    expect([list.state.status, list.state.failed]).toEqual(['more', true])
    fail = false
    // The first call marks the list busy before it returns, so the second is skipped and offset 10
    // is asked only once more.
    await Promise.all([list.next(), list.next()])
    expect(seen).toEqual([0, 10, 10])
    expect(list.state.failed).toBe(false)
    expect(ns(list.state.listData).slice(9, 12)).toEqual([9, 10, 11])
  })

  it('moving as each page is asked for, a failed page is passed over', async () => {
    // The offset moves to 4 before the answer is known, and the failure does not take it back, so
    // the next request is 4 + 4 = 8.
    const { list, seen, answer } = held(4, { moves: 'asked' })
    await answer(rows(0, 4), list.next())
    await answer(undefined, list.next())
    await answer(rows(8, 4), list.next())
    expect(seen).toEqual([0, 4, 8])
    expect(list.state.start).toBe(8)
  })

  it('a restart while a page is on its way drops that page and keeps one page in flight', async () => {
    const { list, s, seen, answer } = held(10)
    await answer(rows(0, 10), list.next())
    const stale = list.next()
    expect(s.status).toBe('loading')
    // A restart does not wait for the open request: it starts a new round and sends its own,
    // leaving two unanswered, the stale one first in the queue.
    const fresh = list.restart()
    expect(s).toMatchObject({ listData: [], start: 0, loaded: false, status: 'more' })
    expect(await answer(rows(10, 10), stale)).toBe('dropped')
    // The dropped answer neither fills the new list nor frees the list for a second page.
    expect(s.listData).toEqual([])
    expect(await list.next()).toBe('skipped')
    expect(seen).toEqual([0, 10, 0])
    await answer(rows(0, 10), fresh)
    expect(ns(s.listData)).toEqual(ns(rows(0, 10)))
    await answer(rows(10, 10), list.next())
    expect(seen).toEqual([0, 10, 0, 10])
    expect(s.listData).toHaveLength(20)
  })

  it('a refresh keeps the rows until its first page replaces them; a failed one leaves the list as it was', async () => {
    const { list, s, seen, answer } = held(10)
    await answer(rows(0, 10), list.next())
    expect(await answer([], list.next())).toBe('empty')
    expect(s.isNotRefresh).toBe(true)

    // The end mark blocks next() but not refresh(), which asks for offset 0 even on a finished
    // list.
    const failing = list.refresh()
    expect([s.listData.length, s.loaded, s.refreshing]).toEqual([10, true, true])
    expect(await answer(undefined, failing)).toBe('failed')
    // The rows stay and so does the end: nothing offers a page in the refresh's place.
    expect([s.listData.length, s.isNotRefresh, s.status, s.failed, s.refreshing]).toEqual([
      10,
      true,
      'noMore',
      false,
      false,
    ])

    const older = list.refresh()
    const newer = list.refresh()
    expect(await answer(rows(100, 10), older)).toBe('dropped')
    // The dropped answer must not clear the refreshing mark, which now belongs to the newer
    // request.
    expect([ns(s.listData), s.refreshing]).toEqual([ns(rows(0, 10)), true])
    expect(await answer(rows(200, 10), newer)).toBe('rows')
    expect(ns(s.listData)).toEqual(ns(rows(200, 10)))
    // A refresh that brings rows lifts the end mark and sets the offset to 0, so the next page is
    // asked at 10.
    expect([s.isNotRefresh, s.start, s.refreshing]).toEqual([false, 0, false])
    await answer(rows(210, 3), list.next())
    expect(seen).toEqual([0, 10, 0, 0, 0, 10])
  })

  it('a refresh that comes back empty empties the list and ends it', async () => {
    const { list, s, answer } = held(10)
    await answer(rows(0, 10), list.next())
    await answer(rows(10, 10), list.next())
    await answer([], list.refresh())
    // The offset falls back from 10 to 0 along with the rows.
    expect([s.listData, s.start, s.isNotRefresh, s.status]).toEqual([[], 0, true, 'noMore'])
  })

  it('pages by the cursor of the last row received, from "" again after a refresh', async () => {
    const cursors: string[] = []
    const list = new ListController<Row>(
      pagingState(2),
      ({ cursor }) => {
        cursors.push(cursor)
        // Five records served newest first: '' gives 5 and 4, '4' gives 3 and 2, '2' gives 1
        // alone, and '1' makes top 0 and so an empty page.
        const top = cursor === '' ? 5 : Number(cursor) - 1
        return Promise.resolve(rows(Math.max(1, top - 1), Math.min(2, top)).reverse())
      },
      { cursorOf: (r) => String(r.n) },
    )
    // The fourth page is empty and ends the list, so the fifth call sends no cursor.
    for (let i = 0; i < 5; i++) await list.next()
    expect(cursors).toEqual(['', '4', '2', '1'])
    expect(ns(list.state.listData)).toEqual([5, 4, 3, 2, 1])
    await list.refresh()
    expect(cursors.at(-1)).toBe('')
    expect(ns(list.state.listData)).toEqual([5, 4])
  })

  it('a list that never ends says so at an empty page and asks on at the next offset', async () => {
    const { list, s, seen, answer } = held(4, { moves: 'asked', ends: 'never' })
    await answer(rows(0, 4), list.next())
    await answer([], list.next())
    // The end is only reported: isNotRefresh stays false, so next() still asks, and the offset
    // already stands at 4, which makes the next one 8.
    expect([s.status, s.isNotRefresh]).toEqual(['noMore', false])
    await answer(rows(8, 1), list.next())
    expect(seen).toEqual([0, 4, 8])
    expect([s.status, s.listData.length]).toEqual(['more', 5])
  })

  it('a row removed while a refresh is on its way stays out of its answer, and the next page counts it', async () => {
    const { list, s, seen, answer } = held(3, { keyOf: (r) => r.n })
    await answer(rows(0, 3), list.next())
    const refreshing = list.refresh()
    // A new object matches here only because keyOf compares n; without it the row would be looked
    // up by identity and not found.
    expect(list.remove({ n: 1 })).toBe(true)
    // The backend answered the refresh before it took the delete in.
    await answer(rows(0, 3), refreshing)
    // Row 1 is filtered out of the answer but counted as removed, which gives the next offset 0 +
    // 3 - 1 = 2.
    expect(ns(s.listData)).toEqual([0, 2])
    // Its list has closed up by one since: the next page starts at 2.
    await answer(rows(3, 3), list.next())
    expect(seen).toEqual([0, 0, 2])
    expect(ns(s.listData)).toEqual([0, 2, 3, 4, 5])
  })

  it('a removed row stays out, and the next page starts one row earlier', async () => {
    const { list, s, seen, answer } = held(3, { keyOf: (r) => r.n })
    await answer(rows(0, 3), list.next())
    expect(list.remove({ n: 1 })).toBe(true)
    // A second removal finds nothing and must not count, or the next page would start at 1 instead
    // of 2.
    expect(list.remove({ n: 1 })).toBe(false)
    // The backend closed up: row 3 is now at offset 2, and a stale copy of row 1 comes too.
    await answer([{ n: 1 }, ...rows(3, 3)], list.next())
    expect(seen).toEqual([0, 2])
    expect(ns(s.listData)).toEqual([0, 2, 3, 4, 5])
    await answer([], list.next())
    // The page at 2 used up the removal, so the step is a full page again: 2 + 3 = 5.
    expect(seen).toEqual([0, 2, 5])
  })

  it('a reload begins again at once: the rows stay until a first page takes their place, even after a failed one', async () => {
    const { list, s, seen, answer } = held(3, { ends: 'never' })
    await answer(rows(0, 3), list.next())
    await answer(rows(3, 3), list.next())
    await answer([], list.next())
    const reloading = list.reload()
    // The rows and what is said under them stay until the answer.
    expect([ns(s.listData), s.status, s.loaded, s.refreshing]).toEqual([
      ns(rows(0, 6)),
      'noMore',
      false,
      true,
    ])
    // A bottom-reach meanwhile asks nothing.
    expect(await list.next()).toBe('skipped')
    expect(await answer(undefined, reloading)).toBe('failed')
    // Unlike a failed refresh, a failed reload reports failed even with rows on screen, because
    // the list has begun again and still lacks its first page.
    expect([s.listData.length, s.loaded, s.refreshing, s.failed]).toEqual([6, true, false, true])
    // The page asked after the failure is the first again, and it replaces the rows.
    await answer(rows(10, 3), list.next())
    expect(ns(s.listData)).toEqual([10, 11, 12])
    await answer(rows(13, 3), list.next())
    // The reload and the retry after it both ask for 0, since no page has come in between; only
    // then does the offset move on to 3.
    expect(seen).toEqual([0, 3, 6, 0, 0, 3])
    expect(s.listData).toHaveLength(6)
    // An empty first page empties the list, unless the list keeps its rows until one has rows.
    await answer([], list.reload())
    expect(s.listData).toEqual([])
  })

  it('a list that keeps its rows at an empty first page asks the first page again and replaces them', async () => {
    const cursors: string[] = []
    const answers: Row[][] = [rows(1, 2), [], rows(7, 2)]
    const list = new ListController<Row>(
      pagingState(2),
      ({ cursor }) => {
        cursors.push(cursor)
        return Promise.resolve(answers.shift() ?? [])
      },
      { ends: 'never', cursorOf: (r) => String(r.n), emptyKeeps: true },
    )
    await list.next()
    await list.reload()
    // emptyKeeps spares the old rows, and 'never' leaves the list open, so the next call is not
    // skipped.
    expect([ns(list.state.listData), list.state.status]).toEqual([[1, 2], 'noMore'])
    await list.next()
    // An empty page does not count as a page received, so the third request still carries the
    // first page's cursor.
    expect(cursors).toEqual(['', '', ''])
    expect(ns(list.state.listData)).toEqual([7, 8])
  })
})
