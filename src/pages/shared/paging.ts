// The one controller of the lists that load a page at a time: by offset or by the cursor of
// the last row, restarted (emptied), refreshed (rows kept until the answer replaces them) or
// reloaded (begun again at once, rows kept until a first page comes), one page in flight, and
// an answer for a list restarted since dropped unseen.

import type { PagingStatus } from '../../common/paging-status'

export type { PagingStatus }

export interface PagingState<T> {
  listData: T[]
  /** Offset of the page shown last (0 before the first); unused by cursor lists. */
  start: number
  pageSize: number
  /** The last page was reached; no more loading until a restart or refresh. */
  isNotRefresh: boolean
  status: PagingStatus
  /** An answer came since the last restart: the no-data picture waits for it. */
  loaded: boolean
  /** A refresh's first page is on its way, the rows of before still shown. */
  refreshing: boolean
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
    refreshing: false,
    failed: false,
  }
}

/**
 * A page whose answer held records the list skipped (unreadable ones): `came` counts what
 * the backend sent, which decides the offset and the end, `rows` what is shown.
 */
export interface Fetched<T> {
  rows: T[]
  came: number
}

/** What a page's request resolves with: its rows, or undefined once a failure has been shown. */
export type PageOf<T> = T[] | Fetched<T> | undefined

/**
 * How a call of the list ended: rows came (the list may have ended with them), an empty page
 * came, the failure was shown, the answer was dropped for a newer start, or nothing was asked.
 */
export type PageOutcome = 'rows' | 'empty' | 'failed' | 'dropped' | 'skipped'

/** The page a request is for. */
export interface PageAsk {
  /** Offset of its first row (offset lists). */
  start: number
  /** The cursor of the last row shown, '' for the first page (cursor lists). */
  cursor: string
  /** The list was restarted since the request went: its answer will be dropped. */
  stale: () => boolean
}

export interface ListOptions<T> {
  /**
   * Where the list ends: at an empty page (the default); also at a first page shorter than
   * a page, which may not fill the screen so that no reach of the bottom would come
   * ('short first'); at any short page ('short'); or never, an empty page only saying so.
   */
  ends?: 'empty' | 'short first' | 'short' | 'never'
  /**
   * Offset lists: the offset moves on once its page has come, so a failed page is asked for
   * again ('answered', the default), or as each later page is asked for ('asked').
   */
  moves?: 'answered' | 'asked'
  /** Pages by the cursor of the last row received instead of by offset. */
  cursorOf?: (row: T) => string
  /** Rows with a key already shown or removed are not added again. */
  keyOf?: (row: T) => unknown
  /**
   * An empty first page leaves the rows a refresh or reload kept on screen, and the next page
   * asked is the first again, which replaces them once it holds rows.
   */
  emptyKeeps?: boolean
}

export class ListController<T> {
  private busy = false
  /** Counts restarts and refreshes: an answer asked for before the latest one belongs to a list gone. */
  private round = 0
  /** Pages that came since the list began again, shown rows or not. */
  private pagesIn = 0
  private cursor = ''
  /** Keys of rows removed from the list: they stay out whatever a later page holds. */
  private readonly removed = new Set<unknown>()
  /** Rows removed since the page at `start` came: the next page starts that much earlier. */
  private removedSincePage = 0

  constructor(
    readonly state: PagingState<T>,
    private readonly fetch: (ask: PageAsk) => Promise<PageOf<T>>,
    private readonly options: ListOptions<T> = {},
  ) {}

  get loading(): boolean {
    return this.busy
  }

  /** The next page, unless the list has ended or a page is on its way. */
  next(): Promise<PageOutcome> {
    if (this.state.isNotRefresh || this.busy) return Promise.resolve('skipped')
    return this.load(false)
  }

  /** Empties the list and loads its first page anew; a page on its way is dropped when it comes. */
  restart(): Promise<PageOutcome> {
    const s = this.state
    s.listData = []
    s.status = 'more'
    s.failed = false
    return this.beginAgain(false)
  }

  /**
   * Begins again at the first page at once, the rows shown staying until a first page takes
   * their place: after a failed one they stay, and the next page asked is the first again.
   * What is said under the rows (the end, a failure) stays with them until the answer.
   */
  reload(): Promise<PageOutcome> {
    return this.beginAgain(true)
  }

  /**
   * Loads the first page anew while the rows stay on screen, so the list neither blinks nor
   * shrinks into a reach of the bottom; its answer replaces them. A failed refresh leaves
   * the list as it was.
   */
  refresh(): Promise<PageOutcome> {
    this.begin()
    this.state.failed = false
    this.state.refreshing = true
    return this.load(true)
  }

  /**
   * Takes a row out of the list (the user deleted it): it stays out of later pages, and the
   * next page starts one row earlier, as the backend's list closed up. False when not shown.
   */
  remove(row: T): boolean {
    const list = this.state.listData
    const keyOf = this.options.keyOf
    const at = keyOf ? list.findIndex((r) => keyOf(r) === keyOf(row)) : list.indexOf(row)
    if (at < 0) return false
    list.splice(at, 1)
    if (keyOf) this.removed.add(keyOf(row))
    this.removedSincePage++
    return true
  }

  private begin(): void {
    this.round++
    this.busy = false
  }

  private beginAgain(keeping: boolean): Promise<PageOutcome> {
    const s = this.state
    this.begin()
    this.pagesIn = 0
    this.cursor = ''
    this.forgetRemoved()
    s.start = 0
    s.isNotRefresh = false
    s.loaded = false
    s.refreshing = keeping
    return this.load(false)
  }

  private forgetRemoved(): void {
    this.removed.clear()
    this.removedSincePage = 0
  }

  private async load(fresh: boolean): Promise<PageOutcome> {
    const s = this.state
    const more = !fresh && this.pagesIn > 0
    const gone = fresh ? 0 : this.removedSincePage
    const start = more ? Math.max(0, s.start + s.pageSize - gone) : 0
    const cursor = more ? this.cursor : ''
    if (more) s.status = 'loading'
    if (this.options.moves === 'asked') s.start = start
    const round = this.round
    const stale = () => round !== this.round
    this.busy = true
    try {
      const got = await this.fetch({ start, cursor, stale })
      if (stale()) return 'dropped'
      return this.take(got, fresh, more, start, gone)
    } finally {
      if (!stale()) this.busy = false
    }
  }

  private take(
    got: PageOf<T>,
    fresh: boolean,
    more: boolean,
    start: number,
    gone: number,
  ): PageOutcome {
    const s = this.state
    const o = this.options
    s.loaded = true
    s.refreshing = false
    if (got === undefined) {
      // A retry is offered where no row is left to keep.
      s.failed = !fresh || s.listData.length === 0
      if (!fresh) s.status = 'more'
      return 'failed'
    }
    s.failed = false
    const { rows, came } = Array.isArray(got) ? { rows: got, came: got.length } : got
    if (fresh) {
      s.start = 0
      s.isNotRefresh = false
      this.pagesIn = 0
      // Removed rows stay out: one removed while the refresh was on its way may still be in
      // its answer. Only those that came move the next page back (counted below).
      this.removedSincePage = 0
    } else this.removedSincePage -= gone
    // A first page takes the place of the rows shown: those a refresh or a reload kept.
    if (!more && !(came === 0 && o.emptyKeeps)) s.listData = []
    if (came === 0) {
      s.status = 'noMore'
      if (o.ends !== 'never') s.isNotRefresh = true
      return 'empty'
    }
    if (o.moves !== 'asked') s.start = start
    this.pagesIn++
    const last = rows.at(-1)
    if (o.cursorOf && last !== undefined) this.cursor = o.cursorOf(last)
    const keyOf = o.keyOf
    if (keyOf) {
      // A page read again after a removal may repeat a row already shown.
      const shown = new Set(s.listData.map(keyOf))
      s.listData.push(...rows.filter((r) => !shown.has(keyOf(r)) && !this.removed.has(keyOf(r))))
      if (fresh) this.removedSincePage = rows.filter((r) => this.removed.has(keyOf(r))).length
    } else s.listData.push(...rows)
    s.status = 'more'
    // The records the backend sent count, shown or skipped.
    const short = o.ends === 'short' || (o.ends === 'short first' && !more)
    if (short && came < s.pageSize) {
      s.status = 'noMore'
      s.isNotRefresh = true
    }
    return 'rows'
  }
}
