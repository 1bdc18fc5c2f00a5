// Methods of the demand hall, the demand detail, the outcome reports and the order lists.
import { legacyMethod, method, returns } from './define'

/** One category of the provider's hall tabs ("Account/APPGetJiedanList"). */
export interface DemandCategory {
  DemandTypeId: number
  DemandTypeName: string
}

/** One element of the hall's list answer. */
export interface DemandSummary {
  Id: number
  AverBudget: string | number
  DemandTypeId?: number
  DemandTypeName: string
  Remarks: string | null
  Name?: string
  PlanTime: string
  ProvinceName: string
  CityName: string
  DemandRank: number
  /** Minutes, hours and days since publication, and its time as text. */
  cmin?: number
  chour?: number
  cday?: number
  CTime?: string
  /** 2 open, 1 negotiating, 0 ended, 3 grab failed, 4 grab succeeded; number or text. */
  APPStateCode: number | string | null
}

/** The demand of "Account/GetIndexDemanAppointxqdt" (a list of one). */
export interface DemandDetail {
  Id: number
  AverBudget: string | number
  DemandTypeName: string
  Name: string
  UpdateTime: string
  ProvinceName: string
  CityName: string
  Desc: string | null
  DemandRank: number
  /** The customer's number, only for a provider holding a place on the demand; else "". */
  RealTel: string
  DemandTypeId?: number
  Remarks?: string | null
  PlanTime?: string
  Tel?: string
  CTime?: string
}

/** One order of "Account/GetDemandList". */
export interface DemandOrder {
  DemandId: number
  DemandTypeName: string
  AverBudget: string | number
  Desc: string | null
  CreateTime: string | null
  AppDJStateCode: string | number
  AppDJStateName: string
  FailReason: string | null
  Status: number
}

/** One row of the older service's order list; the texts are shown as they come. */
export interface LegacyOrderRow {
  id: number | string
  item1: string
  item2: string
  item3: string
  item4: string
}

export const APPGetJiedanList = method('Account/APPGetJiedanList', ['SessionKey'], '获取类别', {
  data: returns<DemandCategory[]>(),
})
export const GetIndexDemanAppointEx = method(
  'Account/GetIndexDemanAppointEx',
  ['SessionKey', 'DemandTypeId', 'Start', 'count'],
  '获取需求列表',
  { verb: 'GET', data: returns<DemandSummary[]>() },
)
export const GetIndexDemanAppointxqdt = method(
  'Account/GetIndexDemanAppointxqdt',
  ['SessionKey', 'id'],
  '获取需求详情',
  { verb: 'GET', data: returns<DemandDetail[]>() },
)
export const selectReceived = method(
  'Account/selectReceived',
  ['SessionKey', 'style', 'DemandId'],
  '获取订单状态',
  // The provider's state on the demand comes in Remark.
  { data: returns<null>() },
)
// The grab spells its id "demandId"; every other method says "DemandId".
export const AddDemandAppointes = method(
  'Account/AddDemandAppointes',
  ['SessionKey', 'demandId', 'DemandRank'],
  '抢单',
  { data: returns<null>() },
)
export const AgainTel = method(
  'Account/AgainTel',
  ['SessionKey', 'BTel', 'DemandId'],
  '获取电话虚拟小号',
  // The virtual number comes in Message.
  { data: returns<null>() },
)
export const CallTel = method('Account/CallTel', ['SessionKey', 'BTel'], '获取电话虚拟小号', {
  data: returns<null>(),
})
// Members "1", "2", ... hold the reason texts; no envelope fields are read.
export const DemandFailReason = method(
  'Account/DemandFailReason',
  ['SessionKey'],
  '获取问题反馈字典',
  { answer: 'bare', data: returns<Partial<Record<string, string | number>>>() },
)
// The outcome report; lower-case "demandid". The second feedback form sends the same path
// without SessionKey as a query-and-form request (a variant kept beside that page).
export const AddDemandResult = method(
  'Account/AddDemandResult',
  ['SessionKey', 'demandid', 'reason'],
  '提交问题反馈',
  { data: returns<null>() },
)
export const GetDemandList = method(
  'Account/GetDemandList',
  ['SessionKey', 'count', 'StatusString', 'Start'],
  null,
  { verb: 'GET', data: returns<DemandOrder[]>() },
)
export const getOrderLine = legacyMethod('common/getOrderLine', ['id'], null, {
  verb: 'GET',
  data: returns<{ title: string; publish_date: string }>(),
})
export const getMyOrder = legacyMethod('common/getMyOrder', ['pageSize', 'min_id'], null, {
  verb: 'GET',
  data: returns<{ rows: LegacyOrderRow[] }>(),
})
