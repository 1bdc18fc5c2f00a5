import { shallowReactive } from 'vue'
import type { AppContext } from './context'
import type { Page, PageModelClass, Query } from './page'
import {
  addressOf,
  formatPageUrl,
  pageInfo,
  parsePageUrl,
  type PageAddress,
  type PageInfo,
  type PagePath,
} from './registry'

/** One page on the stack: its model and the opaque view the shell renders it with. */
export interface PageEntry {
  readonly id: number
  readonly path: string
  readonly query: Query
  readonly info: PageInfo
  readonly model: Page
  readonly view: unknown
}

export interface PageModule {
  Model: PageModelClass
  view: unknown
}

/** Loads a page's code (a lazy chunk in the app, a table in tests). */
export type PageFactory = (path: string) => Promise<PageModule>

export interface NavigatorHooks {
  /** Back with nothing below: leave the application. */
  exitApp(): void
  /** A page or its lifecycle failed; the stack stays usable. */
  onError(err: unknown, where: string): void
}

/**
 * The one page stack. Tab pages, once created, sit at its root and live until a
 * relaunch; other pages sit above them (or alone, before the first switch to a tab).
 * Operations run one after another, each to its end, in the order they were asked.
 */
export class Navigator {
  /** What the shell renders. Replaced wholesale on every change. */
  readonly state = shallowReactive({
    tabs: [] as PageEntry[],
    activeTab: null as string | null,
    stack: [] as PageEntry[],
    refreshing: false,
  })

  private nextId = 1
  private chain: Promise<unknown> = Promise.resolve()
  private visible = new Set<number>()
  private listeners = new Set<(top: PageEntry | undefined) => void>()
  private ctx: AppContext | undefined

  constructor(
    private readonly factory: PageFactory,
    private readonly hooks: NavigatorHooks,
  ) {}

  /** The context handed to every page model; set once the app is assembled. */
  attach(ctx: AppContext): void {
    this.ctx = ctx
  }

  get top(): PageEntry | undefined {
    const { stack, tabs, activeTab } = this.state
    return stack.at(-1) ?? tabs.find((t) => t.path === activeTab)
  }

  /** The address of the top page with its query, as the address bar shows it. */
  get topUrl(): string {
    const t = this.top
    return t ? addressOf(t.path, t.query) : ''
  }

  onChange(fn: (top: PageEntry | undefined) => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  /** Opens a page on top of the current one; the query, when given, is added to the address. */
  open(path: PageAddress, query?: Query): Promise<boolean> {
    return this.openUrl(join(path, query))
  }

  /** Opens a page by an address from outside (a push payload, a launch argument). */
  openUrl(url: string): Promise<boolean> {
    return this.run('open', async () => {
      const entry = await this.create(url, false)
      if (!entry) return false
      this.hideTop()
      this.state.stack = [...this.state.stack, entry]
      this.enter(entry)
      return true
    })
  }

  /** Replaces the current page. */
  replace(path: PageAddress, query?: Query): Promise<boolean> {
    return this.run('replace', async () => {
      const entry = await this.create(join(path, query), false)
      if (!entry) return false
      const stack = [...this.state.stack]
      const old = stack.pop()
      if (old) this.leave(old)
      else this.hideTop()
      this.state.stack = [...stack, entry]
      this.enter(entry)
      return true
    })
  }

  /** Clears the whole stack, tab pages included, and opens the page. */
  relaunch(path: PageAddress, query?: Query): Promise<boolean> {
    return this.relaunchUrl(join(path, query))
  }

  /** Relaunches at an address from outside (the address bar at start). */
  relaunchUrl(url: string): Promise<boolean> {
    return this.run('relaunch', async () => {
      const { path } = parsePageUrl(url)
      const target = pageInfo(path)
      if (!target) return this.fail(new Error('no such page: ' + path), 'relaunch')
      const entry = target.tab ? undefined : await this.create(url, false)
      if (!target.tab && !entry) return false
      this.clear()
      if (entry) {
        this.state.stack = [entry]
        this.enter(entry)
        return true
      }
      return this.showTab(path)
    })
  }

  /**
   * Clears the whole stack and opens the page on top of a base page (a tab page or a
   * page of its own), as a reload or a typed address does, so back leads somewhere.
   * The base is loaded now and shown when the user comes back to it.
   */
  relaunchOver(base: string, url: string): Promise<boolean> {
    return this.run('relaunch', async () => {
      const baseInfo = pageInfo(parsePageUrl(base).path)
      if (!baseInfo) return this.fail(new Error('no such page: ' + base), 'relaunch')
      const under = await this.create(base, baseInfo.tab)
      const entry = under && (await this.create(url, false))
      if (!under || !entry) return false
      this.clear()
      if (baseInfo.tab) {
        this.state.tabs = [under]
        this.state.activeTab = under.path
        this.state.stack = [entry]
      } else this.state.stack = [under, entry]
      this.call(under, 'onLoad', under.query)
      this.enter(entry)
      return true
    })
  }

  /** Every page leaves, tab pages included. */
  private clear(): void {
    for (const e of [...this.state.stack].reverse()) this.leave(e)
    for (const e of this.state.tabs) this.leave(e)
    this.state.stack = []
    this.state.tabs = []
    this.state.activeTab = null
  }

  /** Switches to a tab page, closing every page above the tabs (or every page, before the tabs exist). */
  switchTab(path: PagePath): Promise<boolean> {
    return this.run('switchTab', async () => {
      const target = pageInfo(path.replace(/^\/+/, '').split('?')[0] ?? '')
      if (!target?.tab) return this.fail(new Error('not a tab page: ' + path), 'switchTab')
      for (const e of [...this.state.stack].reverse()) this.leave(e)
      this.state.stack = []
      return this.showTab(target.path)
    })
  }

  /** Back by n pages; the top page may take it over. With nothing below, the app is left. */
  back(n = 1): Promise<boolean> {
    return this.run('back', () => {
      const top = this.top
      if (!top) return Promise.resolve(false)
      if (this.call(top, 'onBackPress')) return Promise.resolve(false)
      const stack = [...this.state.stack]
      const poppable = this.state.tabs.length > 0 ? stack.length : stack.length - 1
      if (poppable <= 0) {
        this.hooks.exitApp()
        return Promise.resolve(false)
      }
      for (let i = 0; i < Math.min(Math.max(1, n), poppable); i++) {
        const e = stack.pop()
        if (e) this.leave(e)
      }
      this.state.stack = stack
      const now = this.top
      if (now) this.showEntry(now)
      return Promise.resolve(true)
    })
  }

  /** The app came back to the foreground: the page on top, when shown, reads its state again. */
  foreground(): Promise<boolean> {
    return this.run('foreground', () => {
      const top = this.top
      if (!top || !this.visible.has(top.id)) return Promise.resolve(false)
      this.call(top, 'onForeground')
      return Promise.resolve(true)
    })
  }

  /** Pull-down refresh started by the user: the top page reloads; hideWait ends it. */
  pullDownRefresh(): void {
    const top = this.top
    if (!top?.info.refresh) return
    this.state.refreshing = true
    this.call(top, 'onPullDownRefresh')
  }

  /** The refresh widget is showing a refresh under way, before the page is told. */
  showRefreshing(): void {
    if (this.top?.info.refresh) this.state.refreshing = true
  }

  stopPullDownRefresh(): void {
    this.state.refreshing = false
  }

  reachBottom(): void {
    const top = this.top
    if (top) this.call(top, 'onReachBottom')
  }

  /** The error path of pages: work a page started that failed outside any lifecycle call. */
  reportError(err: unknown, where: string): void {
    this.hooks.onError(err, where)
  }

  /** Resolves when every operation asked so far has run. */
  idle(): Promise<void> {
    return this.chain.then(() => undefined)
  }

  private async showTab(path: string): Promise<boolean> {
    let tab = this.state.tabs.find((t) => t.path === path)
    const previous = this.state.tabs.find((t) => t.path === this.state.activeTab)
    if (previous && previous !== tab) this.hideEntry(previous)
    if (!tab) {
      const created = await this.create(path, true)
      if (!created) return false
      tab = created
      this.state.tabs = [...this.state.tabs, tab]
      this.state.activeTab = path
      this.call(tab, 'onLoad', tab.query)
    } else {
      this.state.activeTab = path
    }
    this.showEntry(tab)
    return true
  }

  private run<T>(where: string, op: () => Promise<T>): Promise<T> {
    const next = this.chain.then(op).then(
      (v) => {
        this.emit()
        return v
      },
      (err: unknown) => {
        this.hooks.onError(err, where)
        this.emit()
        return false as T
      },
    )
    // A failing hook must not stall the operations queued behind it.
    this.chain = next.catch(() => undefined)
    return next
  }

  private async create(url: string, tab: boolean): Promise<PageEntry | undefined> {
    const { path, query } = parsePageUrl(url)
    const info = pageInfo(path)
    if (!info) {
      this.fail(new Error('no such page: ' + path), 'open')
      return undefined
    }
    if (info.tab !== tab) {
      // Tab pages are reached by switching only, as the tab bar does.
      this.fail(
        new Error(tab ? 'not a tab page: ' + path : 'tab page opened as a page: ' + path),
        'open',
      )
      return undefined
    }
    if (!this.ctx) throw new Error('navigator used before the app was assembled')
    let mod: PageModule
    try {
      mod = await this.factory(path)
    } catch (err) {
      this.fail(err, 'load ' + path)
      // The page's code did not arrive: the tap that asked for it says so, never nothing.
      this.ctx.ui.showToast(this.ctx.globalData.ERR_MSG_NET)
      return undefined
    }
    return {
      id: this.nextId++,
      path,
      query,
      info,
      model: new mod.Model(this.ctx, info),
      view: mod.view,
    }
  }

  private enter(entry: PageEntry): void {
    this.call(entry, 'onLoad', entry.query)
    this.showEntry(entry)
  }

  private leave(entry: PageEntry): void {
    this.visible.delete(entry.id)
    this.call(entry, 'onUnload')
    // The page's own timers end with it, whether or not its onUnload remembered them.
    entry.model.dispose()
  }

  private hideTop(): void {
    const t = this.top
    if (t) this.hideEntry(t)
  }

  private showEntry(e: PageEntry): void {
    this.visible.add(e.id)
    this.state.refreshing = false
    this.call(e, 'onShow')
  }

  private hideEntry(e: PageEntry): void {
    if (!this.visible.delete(e.id)) return
    this.call(e, 'onHide')
  }

  private call<
    K extends
      | 'onLoad'
      | 'onShow'
      | 'onHide'
      | 'onForeground'
      | 'onUnload'
      | 'onBackPress'
      | 'onPullDownRefresh'
      | 'onReachBottom',
  >(e: PageEntry, hook: K, ...args: Parameters<Page[K]>): boolean {
    try {
      const fn = e.model[hook] as (...a: Parameters<Page[K]>) => unknown
      return fn.apply(e.model, args) === true
    } catch (err) {
      this.hooks.onError(err, e.path + ' ' + hook)
      return false
    }
  }

  private fail(err: unknown, where: string): false {
    this.hooks.onError(err, where)
    return false
  }

  private emit(): void {
    const top = this.top
    for (const fn of this.listeners) fn(top)
  }
}

function join(path: PageAddress, query: Query | undefined): string {
  if (query === undefined) return path
  const more = formatPageUrl('', query)
  if (more === '') return path
  return path + (path.includes('?') ? '&' + more.slice(1) : more)
}
