// The two client numberings of a provider's state on a demand, derived from the stored order
// (see the header of ./schema.ts), and the labels the backend words the order states with.

export type OrderState = '0' | '1' | '2'

/** What one provider's row and the demand's fill tell about the demand. */
export interface DemandView {
  /** This provider's order, if it grabbed the demand. */
  order: { state: string; fail_reason: string | null } | undefined
  closed: number
  /** Successful grabs so far, and the places there are. */
  taken: number
  provider_limit: number
}

export const ORDER_STATE_NAMES: Readonly<Record<OrderState, string>> = {
  '0': '待沟通',
  '1': '已沟通',
  '2': '抢单失败',
}

function isShut(v: DemandView): boolean {
  return v.closed === 1 || v.taken >= v.provider_limit
}

/** "APPStateCode" of the hall. */
export function hallState(v: DemandView): number {
  switch (v.order?.state) {
    case '0':
      return 4
    case '1':
      return 1
    case '2':
      return 3
    default:
      return isShut(v) ? 0 : 2
  }
}

/** "Remark" of "Account/selectReceived". */
export function detailState(v: DemandView): number {
  switch (v.order?.state) {
    case '0':
      return 4
    case '1':
      return v.order.fail_reason ? 2 : 5
    case '2':
      return 0
    default:
      return isShut(v) ? 1 : 3
  }
}

/** SQL expression: successful grabs of demand `d` (alias), for a "taken" column. */
export const TAKEN_SQL = `(SELECT COUNT(*) FROM demand_orders t WHERE t.demand_id = d.id AND t.state IN ('0','1'))`
