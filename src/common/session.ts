import type { AppContext } from '../app/context'
import { LOGIN_PAGE } from '../app/registry'
import { codeIs } from './api'
import { forgetKeptHall } from './kept-hall'
import { forgetAccountTraces } from './sign-out'

const NOT_SIGNED_IN = '您未登录，请重新登录'

/**
 * The lost-session rule: on Code 11 (number or text) opens a one-button dialog
 * whose button relaunches at the login page, and returns true so the caller skips
 * its normal handling. Each call opens its own dialog; the stored record stays, what the
 * phone keeps of the account goes (the hall as drawn, the diagnostic lines, the icon badge;
 * again on the button, since the hall may have been kept meanwhile).
 */
export function navToLogin(
  ctx: Pick<AppContext, 'ui' | 'nav'> & Partial<Pick<AppContext, 'platform' | 'api'>>,
  code: unknown,
  message: unknown,
): boolean {
  if (!codeIs(code, 11)) return false
  const content = typeof message === 'string' && message !== '' ? message : NOT_SIGNED_IN
  // The account's session is over: what the phone keeps of it goes, as at a sign-out (the
  // next provider on a shared phone sees none of it).
  const forget = () => {
    const { platform, api } = ctx
    if (platform && api) forgetAccountTraces({ platform, api })
    else if (platform) forgetKeptHall(platform.storage)
  }
  forget()
  void ctx.ui.dialog({ title: '', content, confirmText: '确定' }).then(() => {
    forget()
    void ctx.nav.relaunch(LOGIN_PAGE)
  })
  return true
}
