import type { DemandCategory } from '../../common/methods/orders'

/** Rows the hall asks for at a time. */
export const HALL_PAGE_SIZE = 10

/** The "全部" tab's filter: 0, then every category of the provider. */
export function allCategoriesId(cats: readonly DemandCategory[]): string {
  return '0,' + cats.map((c) => String(c.DemandTypeId)).join(',')
}
