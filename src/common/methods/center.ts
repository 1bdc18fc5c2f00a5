// Methods of the personal center, the workbench and its order-taking settings, the messages
// and the earlier user pages (older service).
import { legacyMethod, method, returns } from './define'

/** One category of "Account/APPGetMessageList". */
export interface MessageSummary {
  /** 1, 2 or 3; any other is ignored. */
  Type: number | string
  number: number | string
  Message: string
  /** The latest message's time; the empty date (1 January 1900) stands for none. */
  Ctime: string
}

/** One message of "Account/APPGetMessageData". */
export interface Message {
  Id: number
  Message: string
  /** Shown exactly as received. */
  Ctime: string
}

/** One level of "Account/JiedanSetting": a budget band of a category and its cost. */
export interface JiedanLevel {
  Id: number
  DemandTypeName: string
  Item: string
  Coin: number
  /** 1: the provider takes orders of this level. */
  IsValid: number
}

/** Fields of "common/getUserInfo" beside resCode and resMsg. */
export interface UserInfo {
  coName: string
  remain: number
  /** The rating; a number or its text. */
  score: number | string
}

/** Fields of "common/getMsgCount" beside resCode and resMsg. */
export interface MsgCount {
  count: number
}

export const LogoutSessionKey = method('Account/LogoutSessionKey', ['SessionKey'], null, {
  data: returns<null>(),
})
// The settings go out without SessionKey: the backend knows the provider by its session.
export const JiedanSetting = method('Account/JiedanSetting', [], null, {
  data: returns<JiedanLevel[]>(),
})
export const AddJiedanSetting = method('Account/AddJiedanSetting', ['ids'], null, {
  data: returns<null>(),
})
export const APPGetMessageList = method('Account/APPGetMessageList', ['SessionKey'], null, {
  data: returns<MessageSummary[]>(),
})
export const APPGetMessageData = method(
  'Account/APPGetMessageData',
  ['SessionKey', 'count', 'Type', 'Start'],
  null,
  { data: returns<Message[]>() },
)
export const updataMessageData = method('Account/updataMessageData', ['SessionKey', 'Id'], null, {
  data: returns<null>(),
})
export const getUserInfo = legacyMethod('common/getUserInfo', ['loginName'], null, {
  verb: 'GET',
  data: returns<UserInfo>(),
})
export const getMsgCount = legacyMethod('common/getMsgCount', ['loginName'], null, {
  verb: 'GET',
  data: returns<MsgCount>(),
})
