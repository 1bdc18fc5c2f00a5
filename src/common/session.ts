import type { AppContext } from '../app/context'
import { LOGIN_PAGE } from '../app/registry'
import { codeIs } from './api'
import { forgetKeptHall } from './kept-hall'

const NOT_SIGNED_IN = '您未登录，请重新登录'

/**
 * The lost-session rule: on Code 11 (number or text) opens a one-button dialog
 * whose button relaunches at the login page, and returns true so the caller skips
 * its normal handling. Each call opens its own dialog; the stored record stays, what the
 * phone keeps of the hall goes (again on the button: the hall may have been kept meanwhile).
 */
export function navToLogin(
  ctx: Pick<AppContext, 'ui' | 'nav'> & Partial<Pick<AppContext, 'platform'>>,
  code: unknown,
  message: unknown,
): boolean {
  if (!codeIs(code, 11)) return false
  const content = typeof message === 'string' && message !== '' ? message : NOT_SIGNED_IN
  const forget = () => {
    if (ctx.platform) forgetKeptHall(ctx.platform.storage)
  }
  forget()
  void ctx.ui.dialog({ title: '', content, confirmText: '确定' }).then(() => {
    forget()
    void ctx.nav.relaunch(LOGIN_PAGE)
  })
  return true
}
