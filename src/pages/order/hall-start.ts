import type { AppContext } from '../../app/context'
import { codeIs } from '../../common/api'
import { CompanyMoney } from '../../common/methods/core'
import { APPGetJiedanList, GetIndexDemanAppointEx } from '../../common/methods/orders'
import { allCategoriesId, HALL_PAGE_SIZE } from './hall-query'

/**
 * The hall's first calls, sent as soon as the app knows the session, while the hall's own
 * code is still being fetched and run: the summary and the categories, then the first page
 * of every category once the categories are in (the order the hall itself keeps). The hall
 * asks for the same and takes these answers; its log lines and failures are its own.
 */
export function startHallCalls(ctx: Pick<AppContext, 'api' | 'store' | 'globalData'>): void {
  const SessionKey = ctx.store.sessionKey
  if (!SessionKey) return
  void ctx.api.prefetch(CompanyMoney, { SessionKey })
  void ctx.api.prefetch(APPGetJiedanList, { SessionKey }).then((res) => {
    if (!res.ok || !codeIs(res.body.Code, ctx.globalData.RET_OK)) return
    const cats = res.body.Data
    if (!Array.isArray(cats)) return
    void ctx.api.prefetch(GetIndexDemanAppointEx, {
      SessionKey,
      DemandTypeId: allCategoriesId(cats),
      Start: 0,
      count: HALL_PAGE_SIZE,
    })
  })
}
