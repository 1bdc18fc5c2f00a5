// Methods of the membership purchase, the electronic contract and the Tavro movements.
import { method, returns } from './define'

/**
 * The WeChat Pay app-payment fields, as the phone's payment service takes them (the Data of
 * "Account/WXPayOrderTimesPackage"). Handed on unread.
 */
export interface WxPayParams {
  /** The WeChat application identifier, 18 characters. */
  appid: string
  /** 16 letters and digits. */
  noncestr: string
  /** "Sign=WXPay" */
  package: string
  /** The merchant number, 10 digits. */
  partnerid: string
  /** The prepayment identifier, 36 characters. */
  prepayid: string
  /** Unix time in seconds, 10 digits. */
  timestamp: string
  /** 32 upper-case hexadecimal characters. */
  sign: string
}

/** The Data of "Account/getSignDealOnlineUrl". */
export interface SignAddress {
  networksignurl: string
  networksignid: string
}

/** One movement of the Tavro account ("Account/GetCompanyMoney"). */
export interface Movement {
  TypeText: string
  /** Above 0 a credit, otherwise a debit. */
  Coin: number | string
  AfterCoin: number | string
  /** "YYYY-MM-DD HH:MM:SS" */
  CreateTime: string
}

// The order methods answer with the order number in Remark: the signed Alipay order string
// in Message, or the WeChat Pay app-payment fields in Data.
export const AddTavroChargeMethodEleEx = method(
  'Account/AddTavroChargeMethodEleEx',
  ['typeId', 'SessionKey'],
  null,
  { data: returns<null>() },
)
export const WXPayOrderTimesPackage = method(
  'Account/WXPayOrderTimesPackage',
  ['typeId', 'SessionKey'],
  null,
  { data: returns<WxPayParams | null>() },
)
// returnMsg is the JSON text {"tradeType":"alipay"} or {"tradeType":"wxpay"}.
export const PayReturn = method('Account/PayReturn', ['SessionKey', 'OrderSn', 'returnMsg'], null, {
  form: 'form',
  data: returns<null>(),
})
export const AddElecContractMethodEleEx = method(
  'Account/AddElecContractMethodEleEx',
  ['typeId', 'SessionKey'],
  null,
  { data: returns<null>() },
)
export const getSignDealOnlineUrl = method(
  'Account/getSignDealOnlineUrl',
  ['SessionKey', 'typeofmembership'],
  null,
  { verb: 'GET', form: 'form', data: returns<SignAddress | null>() },
)
export const GetUserSigningStatus = method(
  'Account/GetUserSigningStatus',
  ['SessionKey'],
  '轮训电子合同认证审核状态',
  { verb: 'GET', form: 'form', data: returns<boolean | null>() },
)
// Known by the session cookie: no SessionKey.
export const GetCompanyMoney = method(
  'Account/GetCompanyMoney',
  ['count', 'CoinTimes', 'Start'],
  null,
  { verb: 'GET', data: returns<Movement[] | null>() },
)

/** The yearly membership packages by their backend ids: 1 silver, 2 gold. */
export type MemberType = 1 | 2
