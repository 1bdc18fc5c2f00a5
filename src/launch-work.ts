import type { AppContext } from './app/context'
import { setUpPush } from './app/push'
import { Update } from './common/lib/update'

/** The launch's own work, in order: the silent update check, then the push set-up. */
export function startLaunchWork(ctx: AppContext): void {
  void Update(ctx)
  setUpPush(ctx)
}
