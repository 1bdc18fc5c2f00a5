import { describe, expect, it } from 'vitest'
import { Pager, pagingState } from './paging'

type Row = { n: number }
const rows = (from: number, n: number): Row[] =>
  Array.from({ length: n }, (_, i) => ({ n: from + i }))

describe('paging', () => {
  it.each([
    [10, 10, false, ['0', '10']],
    [20, 20, false, ['0', '20']],
    [45, 20, false, ['0', '20', '40', '60']],
    [45, 20, true, ['0', '20', '40']],
    [10, 5, true, ['0', '5', '10']],
    [3, 5, true, ['0']],
    [0, 5, true, ['0']],
    [3, 10, false, ['0']],
    [13, 10, false, ['0', '10', '20']],
  ])(
    '%s rows at %s a page (short page ends: %s): asks %j and stops',
    async (total, size, shortPageEnds, asked) => {
      const seen: string[] = []
      const pager = new Pager<Row>(
        pagingState(size),
        (start) => {
          seen.push(String(start))
          return Promise.resolve(rows(start, Math.max(0, Math.min(size, total - start))))
        },
        { shortPageEnds },
      )
      for (let i = 0; i < 6; i++) await pager.next()
      expect(seen).toEqual(asked)
      expect(pager.state.listData).toHaveLength(total)
      expect(pager.state.isNotRefresh).toBe(true)
    },
  )

  it('asks again for a page that failed instead of skipping it, one page at a time', async () => {
    const seen: number[] = []
    let fail = false
    const pager = new Pager<Row>(pagingState(10), (start) => {
      seen.push(start)
      return Promise.resolve(fail ? undefined : rows(start, 10))
    })
    await pager.next()
    fail = true
    await pager.next()
    expect([pager.state.status, pager.state.failed]).toEqual(['more', true])
    fail = false
    const twice = [pager.next(), pager.next()]
    await Promise.all(twice)
    expect(seen).toEqual([0, 10, 10])
    expect(pager.state.failed).toBe(false)
    expect(pager.state.listData.map((r) => r.n).slice(9, 12)).toEqual([9, 10, 11])
  })

  it('a restart while a page is on its way drops that page and keeps one page in flight', async () => {
    const seen: number[] = []
    const answers: ((rows: Row[] | undefined) => void)[] = []
    const pager = new Pager<Row>(pagingState(10), (start) => {
      seen.push(start)
      return new Promise((resolve) => answers.push(resolve))
    })
    const first = pager.next()
    answers[0]?.(rows(0, 10))
    await first
    const stale = pager.next()
    const fresh = pager.restart()
    expect(pager.state).toMatchObject({ listData: [], start: 0, loaded: false })
    answers[1]?.(rows(10, 10))
    await stale
    // The dropped answer neither fills the new list nor frees the pager for a second page.
    expect(pager.state.listData).toEqual([])
    void pager.next()
    expect(seen).toEqual([0, 10, 0])
    answers[2]?.(rows(0, 10))
    await fresh
    expect(pager.state.listData.map((r) => r.n)).toEqual(rows(0, 10).map((r) => r.n))
    const last = pager.next()
    answers[3]?.(rows(10, 10))
    await last
    expect(seen).toEqual([0, 10, 0, 10])
    expect(pager.state.listData).toHaveLength(20)
  })
})
