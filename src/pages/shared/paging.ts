// Offset paging of a list: a page at a time on reaching the bottom, until one comes back
// empty or the first is shorter than a page (or, where the list says so, any page is).

import type { PagingStatus } from '../../common/paging-status'

export type { PagingStatus }

export interface PagingState<T> {
  listData: T[]
  /** Offset of the page shown last (0 before the first). */
  start: number
  pageSize: number
  /** The last page was reached; no more loading. */
  isNotRefresh: boolean
  status: PagingStatus
  /** At least one answer came: the no-data picture waits for it. */
  loaded: boolean
  /** The last page failed: the list offers to ask for it again. */
  failed: boolean
}

export function pagingState<T>(pageSize: number): PagingState<T> {
  return {
    listData: [],
    start: 0,
    pageSize,
    isNotRefresh: false,
    status: 'more',
    loaded: false,
    failed: false,
  }
}

export interface PagerOptions {
  /** A page with fewer rows than `pageSize` is the last one: no empty page is asked for. */
  shortPageEnds?: boolean
}

/**
 * A page whose answer held records the list skipped (unreadable ones): `came` counts what
 * the backend sent, which decides the offset and the end, `rows` what is shown.
 */
export interface Fetched<T> {
  rows: T[]
  came: number
}

/**
 * Loads the next page with `fetch(start)`, which resolves with the rows of that page (or
 * with `Fetched` when it skipped some), or undefined once a failure has been shown. The offset moves on only when its page has
 * arrived, so a failed page is asked for again rather than skipped; one page at a time.
 */
export class Pager<T> {
  private busy = false
  /** Counts restarts: an answer asked for before the latest one belongs to a list gone. */
  private round = 0
  /** Pages that came since the last restart, shown rows or not. */
  private pagesIn = 0

  constructor(
    readonly state: PagingState<T>,
    private readonly fetch: (start: number) => Promise<T[] | Fetched<T> | undefined>,
    private readonly options: PagerOptions = {},
  ) {}

  get loading(): boolean {
    return this.busy
  }

  async next(): Promise<void> {
    const s = this.state
    if (s.isNotRefresh || this.busy) return
    const more = s.listData.length > 0 || this.pagesIn > 0
    const start = more ? s.start + s.pageSize : s.start
    if (more) s.status = 'loading'
    const round = this.round
    this.busy = true
    try {
      const got = await this.fetch(start)
      if (round !== this.round) return
      s.loaded = true
      s.failed = got === undefined
      if (got === undefined) {
        s.status = 'more'
        return
      }
      const { rows, came } = Array.isArray(got) ? { rows: got, came: got.length } : got
      if (came > 0) {
        s.start = start
        this.pagesIn++
        s.listData.push(...rows)
        s.status = 'more'
        // A first page shorter than a page is the whole list: it may not fill the screen,
        // so no reach of the bottom would come to ask for the empty page after it. The
        // records the backend sent count, shown or skipped.
        if ((this.options.shortPageEnds || !more) && came < s.pageSize) {
          s.status = 'noMore'
          s.isNotRefresh = true
        }
      } else {
        s.status = 'noMore'
        s.isNotRefresh = true
      }
    } finally {
      if (round === this.round) this.busy = false
    }
  }

  /**
   * Empties the list and loads its first page anew, even while a page is on its way: that
   * page's answer is dropped when it comes, since the list it was asked for is gone.
   */
  restart(): Promise<void> {
    const s = this.state
    this.round++
    this.busy = false
    this.pagesIn = 0
    s.listData = []
    s.start = 0
    s.isNotRefresh = false
    s.status = 'more'
    s.loaded = false
    s.failed = false
    return this.next()
  }
}
