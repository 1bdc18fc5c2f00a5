// Handlers of the app core's methods: the session check, the company summary, the update
// check, the push registration, and the remote log.
import { signedIn, type HandlerOf, type Handlers } from '../methods/context.ts'
import { ok } from '../methods/envelope.ts'
import { compareVersions } from '../settings.ts'
import { noteLog } from './remote-log.ts'

export const DEFAULT_LOGO_PATH = '/sandbox/static/user-img.png'

export const ISSessionKeylate: HandlerOf<'ISSessionKeylate'> = signedIn(() => ok())

export const CompanyMoney: HandlerOf<'CompanyMoney'> = signedIn((ctx, a) => {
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
})

export const AutoUpdate: HandlerOf<'AutoUpdate'> = ({ sandbox, params }) => {
  const latest = sandbox.latestVersion
  const current = compareVersions(params.get('version'), latest) >= 0
  return ok({ status: current ? 0 : 1, version: latest })
}

export const PushNotification: HandlerOf<'PushNotification'> = signedIn((ctx, a) => {
  const p = ctx.params
  ctx.sandbox.registerPushClient(a.id, p.get('clientid'), p.get('token'), p.get('osname'))
  return ok()
})

/** The app core's methods, with the remote log of the older service. */
export const coreHandlers = {
  noteLog,
  ISSessionKeylate,
  CompanyMoney,
  AutoUpdate,
  PushNotification,
} satisfies Handlers
