// Methods of the membership purchase, the electronic contract and the Tavro movements.
import { method } from './define'

// The order methods answer with the order number in Remark: the signed Alipay order string
// in Message, or the WeChat Pay app-payment fields in Data.
export const AddTavroChargeMethodEleEx = method(
  'Account/AddTavroChargeMethodEleEx',
  ['typeId', 'SessionKey'],
  null,
)
export const WXPayOrderTimesPackage = method(
  'Account/WXPayOrderTimesPackage',
  ['typeId', 'SessionKey'],
  null,
)
// returnMsg is the JSON text {"tradeType":"alipay"} or {"tradeType":"wxpay"}.
export const PayReturn = method('Account/PayReturn', ['SessionKey', 'OrderSn', 'returnMsg'], null, {
  form: 'form',
})
export const AddElecContractMethodEleEx = method(
  'Account/AddElecContractMethodEleEx',
  ['typeId', 'SessionKey'],
  null,
)
export const getSignDealOnlineUrl = method(
  'Account/getSignDealOnlineUrl',
  ['SessionKey', 'typeofmembership'],
  null,
  { verb: 'GET', form: 'form' },
)
export const GetUserSigningStatus = method(
  'Account/GetUserSigningStatus',
  ['SessionKey'],
  '轮训电子合同认证审核状态',
  { verb: 'GET', form: 'form' },
)
// Known by the session cookie: no SessionKey.
export const GetCompanyMoney = method(
  'Account/GetCompanyMoney',
  ['count', 'CoinTimes', 'Start'],
  null,
  {
    verb: 'GET',
  },
)
