// Methods of the demand hall, the demand detail, the outcome reports and the order lists.
import { legacyMethod, method } from './define'

export const APPGetJiedanList = method('Account/APPGetJiedanList', ['SessionKey'], '获取类别')
export const GetIndexDemanAppointEx = method(
  'Account/GetIndexDemanAppointEx',
  ['SessionKey', 'DemandTypeId', 'Start', 'count'],
  '获取需求列表',
  { verb: 'GET' },
)
export const GetIndexDemanAppointxqdt = method(
  'Account/GetIndexDemanAppointxqdt',
  ['SessionKey', 'id'],
  '获取需求详情',
  { verb: 'GET' },
)
export const selectReceived = method(
  'Account/selectReceived',
  ['SessionKey', 'style', 'DemandId'],
  '获取订单状态',
)
// The grab spells its id "demandId"; every other method says "DemandId".
export const AddDemandAppointes = method(
  'Account/AddDemandAppointes',
  ['SessionKey', 'demandId', 'DemandRank'],
  '抢单',
)
export const AgainTel = method(
  'Account/AgainTel',
  ['SessionKey', 'BTel', 'DemandId'],
  '获取电话虚拟小号',
)
export const CallTel = method('Account/CallTel', ['SessionKey', 'BTel'], '获取电话虚拟小号')
// Members "1", "2", ... hold the reason texts; no envelope fields are read.
export const DemandFailReason = method(
  'Account/DemandFailReason',
  ['SessionKey'],
  '获取问题反馈字典',
  { answer: 'bare' },
)
// The outcome report; lower-case "demandid". The second feedback form sends the same path
// without SessionKey as a query-and-form request (a variant kept beside that page).
export const AddDemandResult = method(
  'Account/AddDemandResult',
  ['SessionKey', 'demandid', 'reason'],
  '提交问题反馈',
)
export const GetDemandList = method(
  'Account/GetDemandList',
  ['SessionKey', 'count', 'StatusString', 'Start'],
  null,
  { verb: 'GET' },
)
export const getOrderLine = legacyMethod('common/getOrderLine', ['id'], null, { verb: 'GET' })
export const getMyOrder = legacyMethod('common/getMyOrder', ['pageSize', 'min_id'], null, {
  verb: 'GET',
})
