import { START_PLAN } from '../app/start-plan'
import type { StoragePort } from '../platform/ports'

/** The hall as last drawn, shown by index.html at the next start (src/shell/start-view.ts). */
export const START_VIEW_KEY = START_PLAN.kept.view
/** The hall's last tabs and rows, shown at once on the next start (pages/order/hall-rows.ts). */
export const HALL_ROWS_KEY = START_PLAN.kept.rows

/**
 * What the phone keeps of the hall goes when its account signs out or its session is found
 * dead: the next start shows no one's demands before the sign-in.
 */
export function forgetKeptHall(storage: StoragePort): void {
  for (const key of [START_VIEW_KEY, HALL_ROWS_KEY]) {
    try {
      storage.removeItem(key)
    } catch {
      /* a storage that cannot be written holds nothing new either */
    }
  }
}
