// Records several tests share: a signed-in provider and what the backend knows of them.
import type { TestApp } from './fakes'

/** The session a signed-in provider has on the phone. */
export const SIGNED_IN = {
  sessionKey: 'K',
  loginName: '137',
  isService: true,
  isChild: false,
} as const

/** Signs the provider in on the app's phone (or with another session key and name). */
export function signIn(
  t: TestApp,
  sessionKey: string = SIGNED_IN.sessionKey,
  loginName = SIGNED_IN.loginName,
): void {
  t.ctx.store.setLoginInfo({ ...SIGNED_IN, sessionKey, loginName })
}
