// Limits of the sign-in methods.
import type { AreaLimits } from '../limits.ts'

const PHONE = { max: 20, label: '手机号' }
/**
 * Codes are stored as four digits, zero-padded (42 becomes 0042), so 8 leaves slack for what a
 * user types.
 */
const CODE = { max: 8, label: '验证码' }
// Passwords are 6 to 16 characters; a longer one is never right, and hashing it costs.
const PWD = { max: 64, label: '密码' }
/**
 * Shared by the ids of both providers and by WxUnionId, so a change here moves them all.
 */
const OPEN_ID = { max: 128, label: '账号标识' }
const NAME = { max: 64, label: '姓名' }
const PLACE = { max: 64, label: '地区' }

/**
 * Keys are the method names, and the parameter names are spelled as the handlers read them, case
 * included: OpenId, WxOpenId and openid are three separate keys.
 */
export const signinLimits: AreaLimits = {
  SendVerCode: { params: { Phone: PHONE } },
  AppLogin: { params: { Phone: PHONE, Pwd: PWD } },
  WXLogin: { params: { Phone: PHONE, PhoneVer: CODE } },
  AppBindWx: {
    params: {
      Phone: PHONE,
      PhoneVer: CODE,
      OpenId: OPEN_ID,
      method: { max: 2, label: '绑定方式' },
    },
  },
  AppLoginWxIsBind: {
    params: {
      WxOpenId: OPEN_ID,
      WxUnionId: OPEN_ID,
      Nickname: { max: 64, label: '昵称' },
      Sex: { max: 8, label: '性别' },
      Headimgurl: { max: 512, label: '头像地址' },
      Country: PLACE,
      Province: PLACE,
      City: PLACE,
    },
  },
  AppLoginAppleIsBind: { params: { openid: OPEN_ID, familyName: NAME, givenName: NAME } },
  AppForgetPwdStep1: { params: { Phone: PHONE, PhoneVer: CODE } },
  AppForgetPwdStep2: { params: { Phone: PHONE, PhoneVer: CODE, Pwd: PWD } },
}
