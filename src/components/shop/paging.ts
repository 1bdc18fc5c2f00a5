// Paging of the review and call lists: a page at a time on reaching the bottom, until one
// comes back empty.

export type PagingStatus = 'more' | 'loading' | 'noMore'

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

/**
 * Loads the next page with `fetch(start)`, which resolves with the rows of that page, or
 * undefined once a failure has been shown. The offset moves on only when its page has
 * arrived, so a failed page is asked for again rather than skipped; one page at a time.
 */
export class Pager<T> {
  private busy = false

  constructor(
    readonly state: PagingState<T>,
    private readonly fetch: (start: number) => Promise<T[] | undefined>,
  ) {}

  get loading(): boolean {
    return this.busy
  }

  async next(): Promise<void> {
    const s = this.state
    if (s.isNotRefresh || this.busy) return
    const more = s.listData.length > 0
    const start = more ? s.start + s.pageSize : s.start
    if (more) s.status = 'loading'
    this.busy = true
    try {
      const rows = await this.fetch(start)
      s.loaded = true
      s.failed = rows === undefined
      if (rows === undefined) {
        s.status = 'more'
        return
      }
      if (rows.length > 0) {
        s.start = start
        s.listData.push(...rows)
        s.status = 'more'
      } else {
        s.status = 'noMore'
        s.isNotRefresh = true
      }
    } finally {
      this.busy = false
    }
  }
}
