import type { AppContext } from '../context'
import { setUpPush } from '../push'
import { Update } from '../../common/lib/update'
import { confirmPending, MSG_PAID } from '../../common/pending-payment'

/**
 * The launch's own work, in order: the silent update check, the push set-up, and the
 * confirmation of payments the app closed before confirming.
 */
export function startLaunchWork(ctx: AppContext): void {
  void Update(ctx)
  setUpPush(ctx)
  void confirmAtLaunch(ctx)
}

/**
 * A provider who paid and restarted expects the membership without looking for it: the
 * signed-in account's kept orders are confirmed now. Nothing is said unless one is
 * confirmed, and then as the payment page says it; a lost session or a missing network
 * keeps the order for the next try without a dialog (the entry page deals with the session).
 */
export function confirmAtLaunch(
  ctx: Pick<AppContext, 'api' | 'store' | 'ui' | 'platform'>,
): Promise<number> {
  return confirmPending(ctx, () => {
    void ctx.ui.dialog({ title: '', content: MSG_PAID, confirmText: '确定' })
  })
}
