import { ENTRY_PAGE, MAIN_PAGE, type PagePath } from './registry'

/**
 * How a start goes, in one place: the page every start opens, the page a stored session
 * moves on to, what index.html fetches (`START_PRELOAD`) and sends before the app's code has
 * run, the pages a tap away, and the marks of the hall's view kept for the next start. The app,
 * the build plugins (scripts/vite/start-*.ts) and the benchmark scripts all read it from here;
 * the calls sent ahead are declared beside their methods in `start-calls.ts`, the storage keys
 * a start reads and keeps (the login record, the hall's rows and view) in `common/stored.ts`.
 */
export const START_PLAN = {
  /** Every start without a page in its address opens this one. */
  entry: ENTRY_PAGE,
  /** Where a stored, valid session leads: its data is asked for from index.html. */
  first: MAIN_PAGE,
  /** The pages a tap away from a page: fetched while the phone is idle once it has drawn. */
  nearby: {
    [MAIN_PAGE]: ['pages/order/order-line', 'pages/index/index', 'pages/home/home'],
  } satisfies Partial<Record<PagePath, readonly PagePath[]>>,
  /** Attributes that mark what the kept view is made of, apart from any test ids. */
  marks: {
    /** The root of the view placed by index.html, until the app's first render replaces it. */
    view: 'data-kept-view',
    /** A row of the hall: the kept view holds the first page of them only. */
    row: 'data-start-row',
    /** The tab bar, kept beside the hall. */
    bar: 'data-start-bar',
    /** A control whose tap on the kept view is replayed on the live page (its value names it). */
    tap: 'data-start-tap',
    /** The hall's list while it shows rows kept on the phone rather than a fresh answer. */
    keptRows: 'data-kept-rows',
  },
} as const

/** The address of a start ('' or a page path) that shows the kept hall and sends its calls. */
export function startsAtHall(path: string): boolean {
  return path === '' || path === START_PLAN.entry || path === START_PLAN.first
}

/**
 * Chunks index.html fetches beside the main chunk, by the page the address names ('' is the
 * address without a page), and pictures a page shows at once. Read by the build only.
 */
export const START_PRELOAD = {
  /** Each page's view and what its frame loads for it. */
  pages: {
    '': ['src/pages/user/guide.vue'],
    [ENTRY_PAGE]: ['src/pages/user/guide.vue'],
    // The hall refreshes on pull-down: its frame wraps it in the refresh widget.
    [MAIN_PAGE]: ['src/pages/order/order-index.vue', 'src/shell/pull-refresh.ts'],
    // The other tabs are left to their imports: their lists cost every start more than they
    // save the rare one that opens at them.
  } satisfies Record<string, readonly string[]>,
  /** The entry page's first slide. */
  images: {
    '': ['static/img/guide-1.png'],
    [ENTRY_PAGE]: ['static/img/guide-1.png'],
  } satisfies Record<string, readonly string[]>,
} as const
