import { isMobile, type IdentityProvider } from '../accounts.ts'
import { MSG_SENT } from './codes.ts'
import { verifyPassword } from '../passwords.ts'
import type { HandlerOf, Handlers, MethodContext } from '../methods/context.ts'
import { AppForgetPwdStep1, AppForgetPwdStep2 } from './recovery.ts'
import { fail, ok, status } from '../methods/envelope.ts'

export const MSG_BAD_PHONE = '手机号输入错误'
export const MSG_BAD_LOGIN = '账号或密码错误'
export const MSG_SIGNED_IN = '登录成功'
export const MSG_LOGIN_LOCKED = '密码错误次数过多，请15分钟后再试'

export const SendVerCode: HandlerOf<'SendVerCode'> = ({ sandbox, params, remoteAddr }) => {
  const phone = params.get('Phone')
  if (!isMobile(phone)) return status(false, MSG_BAD_PHONE)
  const sent = sandbox.codes.send(phone, remoteAddr)
  if (!sent.ok) return status(false, sent.message)
  sandbox.print(`[sms] ${phone} → ${sent.code}`)
  return status(true, MSG_SENT)
}

export const AppLogin: HandlerOf<'AppLogin'> = (ctx) => {
  const phone = ctx.params.get('Phone')
  const { accounts, logins } = ctx.sandbox
  // A locked phone is refused before the password is looked at: the right one does not get through.
  if (logins.isLocked(phone, ctx.remoteAddr)) return status(false, MSG_LOGIN_LOCKED)
  const account = accounts.byPhone(phone)
  // Hash even for an unknown phone, so the answer time does not tell which phones have accounts.
  const right = verifyPassword(ctx.params.get('Pwd'), account?.pwd_hash ?? null)
  if (!account || !right) {
    logins.fail(phone, ctx.remoteAddr)
    return status(false, MSG_BAD_LOGIN)
  }
  logins.clear(phone, ctx.remoteAddr)
  return status(true, MSG_SIGNED_IN, ctx.signIn(account))
}

export const WXLogin: HandlerOf<'WXLogin'> = (ctx) => {
  const phone = ctx.params.get('Phone')
  if (!isMobile(phone)) return status(false, MSG_BAD_PHONE)
  const checked = ctx.sandbox.codes.take(phone, ctx.params.get('PhoneVer'))
  if (!checked.ok) return status(false, checked.message)
  const account = ctx.sandbox.accounts.byPhoneOrCreate(phone)
  return status(true, MSG_SIGNED_IN, ctx.signIn(account))
}

const PROVIDER_NAME: Readonly<Record<IdentityProvider, string>> = { wx: '微信', apple: 'Apple' }

export const AppBindWx: HandlerOf<'AppBindWx'> = (ctx) => {
  const p = ctx.params
  const phone = p.get('Phone')
  const openId = p.get('OpenId')
  const method = p.get('method')
  const provider: IdentityProvider | undefined =
    method === '1' ? 'wx' : method === '2' ? 'apple' : undefined
  if (!isMobile(phone)) return status(false, MSG_BAD_PHONE)
  if (!provider) return status(false, '绑定方式不正确')
  if (openId === '') return status(false, `获取${PROVIDER_NAME[provider]}账号信息失败，请重新登录`)
  const { codes, accounts, db } = ctx.sandbox
  const checked = codes.check(phone, p.get('PhoneVer'))
  if (!checked.ok) return status(false, checked.message)
  const owner = accounts.identityAccount(provider, openId)
  const existing = accounts.byPhone(phone)
  if (owner !== null && owner !== existing?.id) {
    return status(false, `该${PROVIDER_NAME[provider]}账号已绑定其他手机号`)
  }
  const account = db.transaction(() => {
    const a = existing ?? accounts.create({ phone })
    accounts.bindIdentity(provider, openId, a.id)
    codes.consume(checked.id)
    return a
  })()
  return status(true, MSG_SIGNED_IN, ctx.signIn(account))
}

function bindCheck(
  ctx: MethodContext,
  provider: IdentityProvider,
  openId: string,
  profile: Record<string, string>,
) {
  if (openId === '') return fail(0, `获取${PROVIDER_NAME[provider]}账号信息失败，请重新登录`)
  const accountId = ctx.sandbox.accounts.noteIdentity(provider, openId, profile)
  const account = accountId === null ? undefined : ctx.sandbox.accounts.byId(accountId)
  if (!account) return ok(null, '')
  return { Code: 2, Message: '', Data: null, Remark: ctx.signIn(account) }
}

// The bind checks trust the open id the phone reports. A real backend does not: it takes the
// provider's authorization code (WeChat) or identity token (Apple) and verifies it with the
// provider on its own side, so a caller cannot claim someone else's open id.
export const AppLoginWxIsBind: HandlerOf<'AppLoginWxIsBind'> = (ctx) => {
  const p = ctx.params
  const profile = p.pick([
    'WxUnionId',
    'Nickname',
    'Sex',
    'Headimgurl',
    'Country',
    'Province',
    'City',
  ])
  return bindCheck(ctx, 'wx', p.get('WxOpenId'), profile)
}

// Trusts the reported open id, as the WeChat check above does.
export const AppLoginAppleIsBind: HandlerOf<'AppLoginAppleIsBind'> = (ctx) => {
  const p = ctx.params
  return bindCheck(ctx, 'apple', p.get('openid'), p.pick(['familyName', 'givenName']))
}

/** Sign-in, binding and password recovery. */
export const signinHandlers = {
  SendVerCode,
  AppLogin,
  WXLogin,
  AppBindWx,
  AppLoginWxIsBind,
  AppLoginAppleIsBind,
  AppForgetPwdStep1,
  AppForgetPwdStep2,
} satisfies Handlers
