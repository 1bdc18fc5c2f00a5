// Methods of the sign-in pages.
import { method, returns } from './define'

export const SendVerCode = method('Account/SendVerCode', ['Phone'], '登录 获取验证码', {
  statusData: true,
})
export const AppLogin = method('Account/AppLogin', ['Phone', 'Pwd'], '登录', { statusData: true })
export const WXLogin = method('Account/WXLogin', ['Phone', 'PhoneVer'], '登录', {
  statusData: true,
})
export const AppBindWx = method(
  'Account/AppBindWx',
  ['Phone', 'PhoneVer', 'OpenId', 'method'],
  '登录',
  {
    statusData: true,
  },
)
export const AppLoginWxIsBind = method(
  'Account/AppLoginWxIsBind',
  ['WxOpenId', 'WxUnionId', 'Nickname', 'Sex', 'Headimgurl', 'Country', 'Province', 'City'],
  null,
  // A bound account comes back as Code 2 with its session key in Remark.
  { form: 'json', data: returns<null>() },
)
export const AppLoginAppleIsBind = method(
  'Account/AppLoginAppleIsBind',
  ['openid', 'familyName', 'givenName'],
  null,
  // A bound account comes back as Code 2 with its session key in Remark.
  { form: 'json', data: returns<null>() },
)
export const PushNotification = method(
  'Account/PushNotification',
  ['SessionKey', 'clientid', 'token', 'osname'],
  '发送推送参数',
  { data: returns<null>() },
)
export const AppForgetPwdStep1 = method(
  'Account/AppForgetPwdStep1',
  ['Phone', 'PhoneVer'],
  '找回密码验证验证码',
  { data: returns<null>() },
)
export const AppForgetPwdStep2 = method(
  'Account/AppForgetPwdStep2',
  ['Phone', 'PhoneVer', 'Pwd'],
  '找回密码输入新密码提交',
  { data: returns<null>() },
)
