import { CompanyMoney, ISSessionKeylate } from '../common/methods/core'
import type { MethodSpec } from '../common/methods/define'
import {
  APPGetJiedanList,
  GetIndexDemanAppointEx,
  type DemandCategory,
} from '../common/methods/orders'

/** Rows the hall asks for at a time. */
export const HALL_PAGE_SIZE = 10

/** The "全部" tab's filter: 0, then every category of the provider. */
export function allCategoriesId(cats: readonly DemandCategory[]): string {
  return '0,' + cats.map((c) => String(c.DemandTypeId)).join(',')
}

export interface CallAhead {
  readonly method: MethodSpec
  /** Parameters known before the start; `SessionKey` and the rest come from the start. */
  readonly fixed: Readonly<Record<string, string | number>>
}

/**
 * The calls index.html sends as soon as it has read the stored session, before any module
 * has run, in the order the pages keep: the entry page's session check (on a start at the
 * entry page), the hall's summary and categories at once, and when the categories are in,
 * the first page of all of them. The pages then ask for the same as ever and are handed
 * these answers (matched by method and parameters); log lines and failures are theirs.
 */
export const CALLS_AHEAD = {
  session: { method: ISSessionKeylate, fixed: {} },
  summary: { method: CompanyMoney, fixed: {} },
  categories: { method: APPGetJiedanList, fixed: {} },
  list: { method: GetIndexDemanAppointEx, fixed: { Start: 0, count: HALL_PAGE_SIZE } },
} as const satisfies Record<string, CallAhead>
