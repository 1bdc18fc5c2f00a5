import type { SignInWithApplePlugin } from '@capacitor-community/apple-sign-in'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { SharePlugin } from '@capacitor/share'
import type { NativePurchasesPlugin } from '@capgo/native-purchases'
import type {
  AppleUserInfo,
  DialerPort,
  OsName,
  PaymentOrder,
  PaymentPort,
  SharePort,
  SignInPort,
} from '../ports'
import { dialableNumber } from '../web/dialer'
import type { LazyPlugin } from './lazy'
import { failureOf, messageOf, NOT_AVAILABLE, UNAVAILABLE } from './listen'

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

/**
 * Sign in with Apple through its plugin, on iOS only; WeChat sign-in needs the WeChat SDK as
 * a plugin of the shell, so until a build has one the phone does not offer it.
 */
export function createNativeSignIn(
  apple: LazyPlugin<SignInWithApplePlugin>,
  os: OsName,
): SignInPort {
  const offered = os === 'iOS' && apple.present
  return {
    providers: () => Promise.resolve(offered ? ['apple'] : []),
    weixin: () => Promise.resolve(UNAVAILABLE),
    async apple() {
      const box = offered ? await apple.get() : null
      if (!box) return UNAVAILABLE
      try {
        // iOS reads the scopes only; the ids are those of the plugin's web sign-in.
        const { response } = await box.plugin.authorize({
          clientId: '',
          redirectURI: '',
          scopes: 'name',
        })
        const info: AppleUserInfo = { openId: response.user ?? '' }
        // Apple gives the name at the first authorisation only.
        if (response.familyName || response.givenName) {
          info.fullName = {
            familyName: response.familyName ?? '',
            givenName: response.givenName ?? '',
          }
        }
        return { ok: true, info }
      } catch (err) {
        return failureOf(err)
      }
    },
  }
}

function productIdOf(order: PaymentOrder): string {
  const id = typeof order === 'object' ? (order as { productid?: unknown }).productid : undefined
  return typeof id === 'string' ? id : ''
}

/**
 * In-app purchase through the store's plugin, on iOS only. Alipay and WeChat Pay need their
 * SDKs as plugins of the shell: until a build has them the phone offers neither, and a
 * payment handed to either says so.
 */
export function createNativePayment(
  purchases: LazyPlugin<NativePurchasesPlugin>,
  os: OsName,
): PaymentPort {
  const store = () => (os === 'iOS' ? purchases.get() : Promise.resolve(null))
  return {
    async providers() {
      const box = await store()
      if (!box) return []
      try {
        const { isBillingSupported } = await box.plugin.isBillingSupported()
        return isBillingSupported ? ['appleiap'] : []
      } catch {
        return null
      }
    },
    async pay(provider, order) {
      const box = provider === 'appleiap' ? await store() : null
      if (!box) return UNAVAILABLE
      try {
        const transaction = await box.plugin.purchaseProduct({
          productIdentifier: productIdOf(order),
          quantity: 1,
        })
        return { ok: true, detail: transaction.transactionId }
      } catch (err) {
        return failureOf(err)
      }
    },
    async iapProducts(ids) {
      const box = await store()
      if (!box) return null
      try {
        const { products } = await box.plugin.getProducts({ productIdentifiers: [...ids] })
        return products
          .filter((p) => ids.includes(p.identifier))
          .map((p) => ({ productid: p.identifier, title: p.title, price: p.priceString }))
      } catch {
        return null
      }
    },
  }
}
