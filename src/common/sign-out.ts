import type { AppContext } from '../app/context'
import { diagLogOf } from './diag-log'
import { forgetKeptHall } from './kept-hall'

/**
 * What the phone keeps of an account goes with it at sign-out, so the next provider on a
 * shared phone sees none of it: the diagnostic log's lines (the phone number of the sign-in,
 * the answers), the app icon's badge count, and the hall as last drawn.
 */
export function forgetAccountTraces(ctx: Pick<AppContext, 'api' | 'platform'>): void {
  ctx.api.log.forgetKept()
  diagLogOf(ctx).clear()
  ctx.platform.push.setBadge(0)
  forgetKeptHall(ctx.platform.storage)
}
