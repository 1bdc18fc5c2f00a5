// What the order lists make of "Account/GetDemandList" rows: the shown date, the excerpts,
// the reporting entry and the state names, in one place for all of them.

import type { DemandOrder } from '../../common/methods/orders'
import { grabTimeOf } from '../../common/contact-window'
import type { Tab, WorkbenchRow } from '../../common/order-list'

export type { DemandOrder, Tab, WorkbenchRow }

/** 0: nothing; 1: the entry "问题反馈"; 2: the reported reason's excerpt. */
export type ReportShow = 0 | 1 | 2

/** A row of the main order list. */
export interface OrderRow {
  DemandId: number
  title: string
  amount: string | number
  status: string
  statusName: string
  desc: string
  publish_date: string
  show: ReportShow
  /** The reason's excerpt while show is 2, else "". */
  FailReason: string
  /** When a "待沟通" order was grabbed (its time to contact runs from then); else null. */
  grabbedAt: number | null
}

export const REASON_EXCERPT_CHARS = 56
export const DESC_EXCERPT_CHARS = 64

/** "2026-03-02T09:30:12.347" shows as "2026-03-02 09:30:12"; a missing time as nothing. */
export function displayDate(createTime: unknown): string {
  if (typeof createTime !== 'string') return ''
  const spaced = createTime.replace('T', ' ')
  const dot = spaced.indexOf('.')
  return dot < 0 ? spaced : spaced.slice(0, dot)
}

/**
 * The first n characters and "...", however short the text. Counted by code point, so
 * a character outside the basic plane is never cut in half.
 */
export function excerpt(text: string | null | undefined, n: number): string {
  return (
    Array.from(text ?? '')
      .slice(0, n)
      .join('') + '...'
  )
}

const blank = (s: string | null | undefined): boolean => s == null || s === ''

/** An order not yet talked through ("0") counts its time to contact from its grab. */
export function grabbedAtOf(o: Pick<DemandOrder, 'AppDJStateCode' | 'CreateTime'>): number | null {
  return String(o.AppDJStateCode) === '0' ? grabTimeOf(o.CreateTime) : null
}

export function reportShow(order: Pick<DemandOrder, 'AppDJStateCode' | 'FailReason'>): ReportShow {
  if (String(order.AppDJStateCode) !== '1') return 0
  return blank(order.FailReason) ? 1 : 2
}

export function toOrderRow(o: DemandOrder): OrderRow {
  const show = reportShow(o)
  return {
    DemandId: o.DemandId,
    title: o.DemandTypeName,
    amount: o.AverBudget,
    status: String(o.AppDJStateCode),
    statusName: o.AppDJStateName,
    desc: o.Desc ?? '',
    publish_date: displayDate(o.CreateTime),
    show,
    FailReason: show === 2 ? excerpt(o.FailReason, REASON_EXCERPT_CHARS) : '',
    grabbedAt: grabbedAtOf(o),
  }
}

/** The earlier numbering the workbench lists show as a badge. */
const STATUS_NAMES: Readonly<Record<number, string>> = {
  1: '洽谈中',
  5: '已接单',
  9: '待确认',
  10: '未成交',
  700: '已超时',
}

export function statusName(status: unknown): string {
  return STATUS_NAMES[Number(status)] ?? '未知'
}

export function toWorkbenchRow(o: DemandOrder): WorkbenchRow {
  return {
    DemandId: o.DemandId,
    title: o.DemandTypeName,
    amount: o.AverBudget,
    publish_date: displayDate(o.CreateTime),
    desc: excerpt(o.Desc, DESC_EXCERPT_CHARS),
    Status: o.Status,
    statusName: statusName(o.Status),
    grabbedAt: grabbedAtOf(o),
  }
}

/** Rows of an answer's Data; anything but a list counts as none. */
export function ordersOf(data: DemandOrder[] | null): DemandOrder[] {
  return Array.isArray(data) ? data : []
}

/** The workbench lists' tabs; they only move the highlight. */
export const WORKBENCH_TABS: readonly Tab[] = [
  { id: 0, name: '全部' },
  { id: 1, name: '洽谈中' },
  { id: 2, name: '待确认' },
  { id: 3, name: '已接单' },
  { id: 4, name: '未成交' },
  { id: 5, name: '已超时' },
]
