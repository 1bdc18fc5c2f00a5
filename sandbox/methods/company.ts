/*
 * Handlers for the session check, the company summary, the app's version check and push
 * registration. Those that need an account look it up first and answer with the lost-session
 * envelope when there is none; the version check works without signing in.
 */
import { compareVersions } from '../settings.ts'
import { ok, sessionLost } from './envelope.ts'
import type { Handler } from './context.ts'

export const DEFAULT_LOGO_PATH = '/sandbox/static/user-img.png'

export const ISSessionKeylate: Handler = (ctx) => (ctx.account() ? ok() : sessionLost())

export const CompanyMoney: Handler = (ctx) => {
  const a = ctx.account()
  if (!a) return sessionLost()
  const logo = a.logo ?? DEFAULT_LOGO_PATH
  return ok({
    APPCompanyCode: a.company_code,
    APPCompanyName: a.company_name,
    APPContactPhone: a.phone,
    APPLoginCompanyName: a.login_company_name,
    APPEndPayTime: a.end_pay_time,
    Logo: logo.startsWith('/') ? ctx.origin + logo : logo,
    Coin: a.coin,
    ConsumerCoin: a.consumer_coin,
  })
}

export const AutoUpdate: Handler = ({ sandbox, params }) => {
  const latest = sandbox.latestVersion
  // A version newer than the latest also counts as current and gets status 0.
  const current = compareVersions(params.get('version'), latest) >= 0
  return ok({ status: current ? 0 : 1, version: latest })
}

export const PushNotification: Handler = (ctx) => {
  const a = ctx.account()
  if (!a) return sessionLost()
  const p = ctx.params
  ctx.sandbox.registerPushClient(a.id, p.get('clientid'), p.get('token'), p.get('osname'))
  return ok()
}
