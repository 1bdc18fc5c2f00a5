import type { AppContext } from '../../app/context'

/** What the hall's row already knows of a demand: the detail draws it while it asks for the rest. */
export interface LinePreview {
  id: number | string
  title: string
  amount: string | number
  location: string
  is_vip: boolean
}

// One per app (keyed by its shared data: each page holds a navigator of its own), and only
// the demand being opened.
const previews = new WeakMap<object, LinePreview>()

/** The row about to be opened. */
export function keepLinePreview(ctx: Pick<AppContext, 'globalData'>, row: LinePreview): void {
  previews.set(ctx.globalData, { ...row })
}

/** The row the detail of this demand was opened from, taken once; null from anywhere else. */
export function takeLinePreview(
  ctx: Pick<AppContext, 'globalData'>,
  id: string | number,
): LinePreview | null {
  const p = previews.get(ctx.globalData)
  previews.delete(ctx.globalData)
  return p && String(p.id) === String(id) ? p : null
}
