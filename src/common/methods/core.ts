// Methods the app core and the entry page call.
import { NOTE_LOG_PATH } from '../api'
import { legacyMethod, method, returns } from './define'

/** The Data of "Account/CompanyMoney", as far as screens use it. */
export interface CompanySummary {
  /** "1" ordinary user, "2" under review, "3" service provider, "4" silver, "5" gold. */
  APPCompanyCode: string
  APPCompanyName: string
  APPContactPhone: string
  APPLoginCompanyName: string
  APPEndPayTime: string | null
  Logo: string
  Coin: number
  ConsumerCoin: number
}

/** The Data of "Account/AutoUpdate": status 1 when a newer version is out. */
export interface UpdateCheck {
  status: number | string
  version: string
}

/** The remote diagnostic log, on the older service. */
export const noteLog = legacyMethod(NOTE_LOG_PATH, ['title', 'line'], null, { form: 'form' })
export const ISSessionKeylate = method(
  'Account/ISSessionKeylate',
  ['SessionKey'],
  '检查sessionKey是否有效',
  { data: returns<null>() },
)
export const CompanyMoney = method('Account/CompanyMoney', ['SessionKey'], '获取公司信息', {
  data: returns<CompanySummary>(),
})
export const AutoUpdate = method('Account/AutoUpdate', ['version', 'osname'], null, {
  form: 'form',
  codeless: true,
  data: returns<UpdateCheck>(),
})
