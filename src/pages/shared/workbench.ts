// The page request of the workbench order lists, shared by both of them.
import type { AppContext } from '../../app/context'
import { GetDemandList } from '../../common/methods/orders'
import { ask } from '../../common/outcome'
import { ordersOf, toWorkbenchRow, type WorkbenchRow } from './order-rows'

export const WORKBENCH_PAGE_SIZE = 4
/** The workbench lists always ask for orders waiting for contact. */
export const WORKBENCH_STATUS = 0

/**
 * One page at an offset, with the waiting indicator while it is on its way. No session
 * key is sent (the backend knows the provider by its session cookie), so a lost session
 * is only the backend's message. Resolves with the rows, or undefined when the page failed
 * and the user has been told.
 */
export async function fetchWorkbenchPage(
  ctx: AppContext,
  start: number,
): Promise<WorkbenchRow[] | undefined> {
  const answer = await ask(
    ctx,
    GetDemandList,
    {
      SessionKey: undefined,
      count: WORKBENCH_PAGE_SIZE,
      StatusString: WORKBENCH_STATUS,
      Start: start,
    },
    { resp: 'none', failLog: false, wait: true, lostSession: false },
  )
  return answer ? ordersOf(answer.Data).map(toWorkbenchRow) : undefined
}
