import { shallowRef } from 'vue'
import type { AppContext } from './context'
import type { PageInfo } from './registry'

export type Query = Record<string, string>

/**
 * A page model: state, lifecycle and handlers of one screen, without DOM.
 * The navigator calls the lifecycle; the view binds the state and calls the handlers.
 */
export abstract class Page {
  private readonly barTitle = shallowRef<string | null>(null)

  constructor(
    readonly ctx: AppContext,
    readonly info: PageInfo,
  ) {}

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
  onUnload(): void {}
  /** Return true to take the back action over (the page stays). */
  onBackPress(): boolean {
    return false
  }
  onPullDownRefresh(): void {}
  onReachBottom(): void {}
}

/** How a page model class is built. */
export type PageModelClass = new (ctx: AppContext, info: PageInfo) => Page
