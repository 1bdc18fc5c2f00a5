// What the order-list widgets show: the tabs, a workbench row, and which rows may be appealed.
// The pages build them from the answers (pages/shared/order-rows.ts).

export interface Tab {
  id: number
  name: string
}

/** A row of the workbench lists. */
export interface WorkbenchRow {
  DemandId: number
  title: string
  amount: string | number
  publish_date: string
  /** The first 64 characters of the description and "...". */
  desc: string
  Status: number
  statusName: string
  grabbedAt: number | null
}

/** Status 5: the order was taken, so it may be appealed. */
export const APPEALABLE_STATUS = 5
