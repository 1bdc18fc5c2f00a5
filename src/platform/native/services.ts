import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { SharePlugin } from '@capacitor/share'
import type { DialerPort, PaymentPort, SharePort, SignInPort } from '../ports'
import { dialableNumber } from '../web/dialer'
import { messageOf, NOT_AVAILABLE } from './listen'

/** The dialer with the number filled in; the user places the call. */
export function createNativeDialer(launcher: AppLauncherPlugin): DialerPort {
  return {
    async call(phoneNumber) {
      const number = dialableNumber(phoneNumber)
      if (number === null) return false
      try {
        const { completed } = await launcher.openUrl({ url: 'tel:' + number })
        return completed
      } catch {
        return false
      }
    },
  }
}

/**
 * WeChat sharing through the system share sheet. WeChat's own cards need its SDK (not in
 * this build), so a chat card or a Moments post goes out as the page's web address (a
 * mini-program as its web page), and the user picks WeChat in the sheet.
 */
export function createNativeShare(share: SharePlugin): SharePort {
  return {
    providers: () => Promise.resolve(['weixin']),
    async share(req) {
      if (req.provider !== 'weixin') return { ok: false, detail: NOT_AVAILABLE }
      const url = req.href ?? req.miniProgram?.webUrl
      try {
        await share.share({
          title: req.title,
          ...(req.summary ? { text: req.summary } : {}),
          ...(url ? { url } : {}),
          dialogTitle: req.title,
        })
        return { ok: true }
      } catch (err) {
        return { ok: false, detail: /cancel/i.test(messageOf(err)) ? 'cancel' : 'fail' }
      }
    },
  }
}

const UNAVAILABLE = { ok: false, reason: 'failed', detail: NOT_AVAILABLE } as const

/**
 * WeChat and Apple sign-in need their SDKs as plugins of the shell; until a build has them,
 * the phone offers no provider and each call says so.
 */
export function createNativeSignIn(): SignInPort {
  return {
    providers: () => Promise.resolve([]),
    weixin: () => Promise.resolve(UNAVAILABLE),
    apple: () => Promise.resolve(UNAVAILABLE),
  }
}

/**
 * Alipay, WeChat Pay and in-app purchase likewise wait for their plugins: the phone offers
 * no payment service, a payment says so, and the store confirms no product.
 */
export function createNativePayment(): PaymentPort {
  return {
    providers: () => Promise.resolve([]),
    pay: () => Promise.resolve(UNAVAILABLE),
    iapProducts: () => Promise.resolve(null),
  }
}
