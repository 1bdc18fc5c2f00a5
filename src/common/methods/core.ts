// Methods the app core and the entry page call.
import { legacyMethod, method } from './define'

/** The remote diagnostic log, on the older service. */
export const noteLog = legacyMethod('common/noteLog', ['title', 'line'], null, { form: 'form' })
export const ISSessionKeylate = method(
  'Account/ISSessionKeylate',
  ['SessionKey'],
  '检查sessionKey是否有效',
)
export const CompanyMoney = method('Account/CompanyMoney', ['SessionKey'], '获取公司信息')
export const AutoUpdate = method('Account/AutoUpdate', ['version', 'osname'], null, {
  form: 'form',
})
