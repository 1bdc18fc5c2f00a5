import type { StoragePort } from '../platform/ports'
import { HALL_ROWS_KEY, HALL_VIEW_KEY, remove } from './stored'

/**
 * What the phone keeps of the hall goes when its account signs out or its session is found
 * dead: the next start shows no one's demands before the sign-in.
 */
export function forgetKeptHall(storage: StoragePort): void {
  for (const key of [HALL_VIEW_KEY, HALL_ROWS_KEY] as const) remove(storage, { key })
}
