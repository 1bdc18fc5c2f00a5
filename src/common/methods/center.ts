// Methods of the personal center, the workbench and its order-taking settings, the messages
// and the earlier user pages (older service).
import { legacyMethod, method } from './define'

export const LogoutSessionKey = method('Account/LogoutSessionKey', ['SessionKey'], null)
// The settings go out without SessionKey: the backend knows the provider by its session.
export const JiedanSetting = method('Account/JiedanSetting', [], null)
export const AddJiedanSetting = method('Account/AddJiedanSetting', ['ids'], null)
export const APPGetMessageList = method('Account/APPGetMessageList', ['SessionKey'], null)
export const APPGetMessageData = method(
  'Account/APPGetMessageData',
  ['SessionKey', 'count', 'Type', 'Start'],
  null,
)
export const updataMessageData = method('Account/updataMessageData', ['SessionKey', 'Id'], null)
export const getUserInfo = legacyMethod('common/getUserInfo', ['loginName'], null, { verb: 'GET' })
export const getMsgCount = legacyMethod('common/getMsgCount', ['loginName'], null, { verb: 'GET' })
