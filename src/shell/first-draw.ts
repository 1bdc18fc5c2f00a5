import type { AppContext } from '../app/context'

/** Work that waits for the first page's data waits at most this long. */
export const FIRST_PAGE_WAIT_MS = 5000
/** How long the first render waits for answers on their way; a slow network is not waited for. */
export const QUICK_ANSWER_MS = 40

type Waits = Pick<AppContext, 'nav' | 'api'>

/** After the next frame has been drawn. */
function afterFrame(): Promise<void> {
  return new Promise<void>((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0))
  })
}

/**
 * Resolves once the first page has asked for its data, had it, and drawn it, or after
 * `FIRST_PAGE_WAIT_MS` at the latest: the entry page may switch to the hall once its session
 * check is in, so two rounds of pages and calls are waited for.
 */
export function firstPageDrawn(ctx: Waits, frame: () => Promise<void> = afterFrame): Promise<void> {
  const drawn = (async () => {
    for (let i = 0; i < 2; i++) {
      await ctx.nav.idle()
      await ctx.api.quiet()
    }
    await frame()
  })()
  return Promise.race([drawn, new Promise<void>((r) => setTimeout(r, FIRST_PAGE_WAIT_MS))])
}

/**
 * Resolves when the calls under way have been answered, or after `QUICK_ANSWER_MS`: answers
 * that come at once (a near backend, calls sent ahead) are in the first render.
 */
export function quickAnswers(ctx: Pick<AppContext, 'api'>): Promise<void> {
  return Promise.race([ctx.api.quiet(), new Promise<void>((r) => setTimeout(r, QUICK_ANSWER_MS))])
}
