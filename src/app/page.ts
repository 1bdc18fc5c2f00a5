import { shallowRef } from 'vue'
import type { AnswerOf, ParamsOf } from '../common/api'
import type { MethodSpec } from '../common/methods/define'
import type { Choices } from '../common/outcome'
import type { AppContext } from './context'
import type { Navigator } from './navigator'
import { loadedOutcome, loadOutcome } from './outcome-load'
import type { PageInfo } from './registry'

export type Query = Record<string, string>

type Timer = ReturnType<typeof setTimeout>

/**
 * A page model: state, lifecycle and handlers of one screen, without DOM.
 * The navigator calls the lifecycle; the view binds the state and calls the handlers.
 * The page owns its timers: `later` and `every` end when the page unloads.
 */
export abstract class Page {
  private readonly barTitle = shallowRef<string | null>(null)
  // Timeouts and intervals share one id list, so one clear ends either.
  private readonly ownTimers = new Set<Timer>()
  /** Sleeps under way: each is woken (with false) when the page unloads. */
  private readonly sleepers = new Set<() => void>()
  private ended = false
  /** Calls of this page under its loading indicator, still on their way. */
  private waiting = 0
  /** What the page was given; its own `ctx` differs only in the navigator it sees. */
  private readonly appCtx: AppContext
  readonly ctx: AppContext

  constructor(
    ctx: AppContext,
    readonly info: PageInfo,
  ) {
    this.appCtx = ctx
    // An answer that comes after the page left (back during its loading indicator) must not
    // move the stack the user is on now.
    this.ctx = { ...ctx, nav: stayPut(ctx.nav, () => this.ended) }
  }

  /** The navigation bar's title: the registry's, until the page sets its own. */
  get navigationBarTitle(): string {
    return this.barTitle.value ?? this.info.title
  }

  setNavigationBarTitle(title: string): void {
    this.barTitle.value = title
  }

  onLoad(_query: Query): void {}
  onShow(): void {}
  onHide(): void {}
  /**
   * The app came back to the foreground with this page on top. What a page reads on show
   * may have changed meanwhile (a switch in the system settings, messages that came), so it
   * reads it again; a page whose show does more than read overrides this.
   */
  onForeground(): void {
    this.onShow()
  }
  onUnload(): void {}
  /** Return true to take the back action over (the page stays). */
  onBackPress(): boolean {
    return false
  }
  onPullDownRefresh(): void {}
  onReachBottom(): void {}

  /**
   * Calls a backend method and judges its answer the way this page's screen does (see
   * `Choices`): the typed answer on success, undefined once the failure has been shown.
   */
  async ask<S extends MethodSpec>(
    spec: S,
    params: ParamsOf<S>,
    choices?: Choices<AnswerOf<S>>,
  ): Promise<AnswerOf<S> | undefined> {
    // The entry page makes no judged call: the helper joins the pages' chunks, not the first load.
    const outcome = loadedOutcome() ?? (await loadOutcome())
    // A lost session still ends at the login page, whichever page asked.
    const asked = outcome.ask(this.appCtx, spec, params, choices)
    if (choices?.wait !== true) return asked
    this.waiting++
    try {
      return await asked
    } finally {
      this.waiting--
    }
  }

  /** Runs `fn` once after `ms`, unless the page unloads first. Returns its cancel. */
  later(ms: number, fn: () => void): () => void {
    if (this.ended) return () => undefined
    const t = setTimeout(() => {
      this.ownTimers.delete(t)
      this.guard(fn, 'later')
    }, ms)
    this.ownTimers.add(t)
    return () => {
      clearTimeout(t)
      this.ownTimers.delete(t)
    }
  }

  /**
   * Waits `ms` on the page's own timer and always settles: true once the time has passed,
   * false as soon as the page unloads (at once when it already has), so a loop awaiting it
   * ends with its page instead of hanging on a timer that was stopped.
   */
  sleep(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      if (this.ended) {
        resolve(false)
        return
      }
      const wake = () => {
        this.sleepers.delete(wake)
        resolve(false)
      }
      this.sleepers.add(wake)
      this.later(ms, () => {
        this.sleepers.delete(wake)
        resolve(true)
      })
    })
  }

  /** Runs `fn` every `ms` until cancelled or the page unloads. Returns its cancel. */
  every(ms: number, fn: () => void): () => void {
    if (this.ended) return () => undefined
    const t = setInterval(() => {
      this.guard(fn, 'every')
    }, ms)
    this.ownTimers.add(t)
    return () => {
      clearInterval(t)
      this.ownTimers.delete(t)
    }
  }

  /**
   * Work the page starts and does not wait for (`this.task(this.load())`): a failure
   * goes to the navigator's error path instead of escaping as an unhandled rejection.
   */
  task(work: Promise<unknown>): void {
    work.catch((err: unknown) => {
      this.ctx.nav.reportError(err, this.info.path + ' task')
    })
  }

  /** Whether the page has left the stack. */
  get unloaded(): boolean {
    return this.ended
  }

  /** Called by the navigator after onUnload: stops every timer the page still holds. */
  dispose(): void {
    this.ended = true
    // The indicator blocks touches: left up, it would hold the page below until the answer.
    if (this.waiting > 0) this.appCtx.ui.hideWait()
    for (const t of this.ownTimers) clearInterval(t)
    this.ownTimers.clear()
    for (const wake of [...this.sleepers]) wake()
  }

  private guard(fn: () => void, kind: string): void {
    try {
      fn()
    } catch (err) {
      this.ctx.nav.reportError(err, this.info.path + ' ' + kind)
    }
  }
}

// The navigator's operations that move the stack.
const MOVES: ReadonlySet<PropertyKey> = new Set<keyof Navigator>([
  'open',
  'openUrl',
  'replace',
  'relaunch',
  'relaunchUrl',
  'relaunchOver',
  'switchTab',
  'back',
])

// Opening moves that a double tap would ask twice.
const OPENS: ReadonlySet<PropertyKey> = new Set<keyof Navigator>(['open', 'openUrl'])

/**
 * The navigator as a page sees it: once the page is gone, moving the stack does nothing; an
 * open the page asked for again while the first is on its way (a double tap) is the same one.
 */
function stayPut(nav: Navigator, gone: () => boolean): Navigator {
  const opening = new Map<string, unknown>()
  return new Proxy(nav, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key, target)
      if (typeof value !== 'function') return value
      const fn = value as (...args: unknown[]) => unknown
      if (!MOVES.has(key)) return fn.bind(target)
      return (...args: unknown[]) => {
        if (gone()) return Promise.resolve(false)
        if (!OPENS.has(key)) return fn.apply(target, args)
        const same = JSON.stringify(args)
        const asked = opening.get(same)
        if (asked) return asked
        const done = Promise.resolve(fn.apply(target, args)).finally(() => {
          opening.delete(same)
        })
        opening.set(same, done)
        return done
      }
    },
  })
}

/** How a page model class is built. */
export type PageModelClass = new (ctx: AppContext, info: PageInfo) => Page
