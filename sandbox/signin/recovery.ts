import { acceptablePassword, hashPassword } from '../passwords.ts'
import type { HandlerOf } from '../methods/context.ts'
import { fail, ok } from '../methods/envelope.ts'

export const MSG_NOT_REGISTERED = '该手机号未注册'
export const MSG_BAD_PASSWORD = '密码必须是6-16位数字和字母的组合，且至少含有一位数字和一位字母'
export const MSG_PASSWORD_SET = '新密码设置成功'

// Both steps check the code before the account: codes go to any number, so only whoever
// holds the phone learns whether it is registered.

// Step 1 only proves the code: the second step sends the same code again and uses it up.
export const AppForgetPwdStep1: HandlerOf<'AppForgetPwdStep1'> = ({ sandbox, params }) => {
  const phone = params.get('Phone')
  const checked = sandbox.codes.check(phone, params.get('PhoneVer'))
  if (!checked.ok) return fail(0, checked.message)
  return sandbox.accounts.byPhone(phone) ? ok() : fail(0, MSG_NOT_REGISTERED)
}

export const AppForgetPwdStep2: HandlerOf<'AppForgetPwdStep2'> = ({ sandbox, params }) => {
  const phone = params.get('Phone')
  const checked = sandbox.codes.check(phone, params.get('PhoneVer'))
  if (!checked.ok) return fail(0, checked.message)
  const account = sandbox.accounts.byPhone(phone)
  if (!account) return fail(0, MSG_NOT_REGISTERED)
  // A refused password leaves the code usable, so the provider can correct it and send again.
  const pwd = params.get('Pwd')
  if (!acceptablePassword(pwd)) return fail(0, MSG_BAD_PASSWORD)
  const hash = hashPassword(pwd)
  sandbox.db.transaction(() => {
    sandbox.codes.consume(checked.id)
    sandbox.accounts.setPasswordHash(account.id, hash)
    // Whoever knew the old password may hold a session; the new password shuts them out too.
    sandbox.accounts.endSessions(account.id)
    // The owner has proved the phone: wrong guesses before do not keep the new password locked.
    sandbox.logins.clear(phone)
  })()
  return { Code: 1, Message: MSG_PASSWORD_SET, Data: null }
}
