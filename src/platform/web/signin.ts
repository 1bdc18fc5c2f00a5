import type { SignInPort } from '../ports'

const UNSUPPORTED = { ok: false, reason: 'failed', detail: '不支持' } as const

/** A browser offers neither WeChat nor Apple sign-in of the app. */
export function createWebSignIn(): SignInPort {
  return {
    providers: () => Promise.resolve([]),
    weixin: () => Promise.resolve(UNSUPPORTED),
    apple: () => Promise.resolve(UNSUPPORTED),
  }
}
