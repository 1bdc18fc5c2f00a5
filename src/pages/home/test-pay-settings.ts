// Settings of the two payment test pages. They ride in those pages' chunks: the app's own
// settings, which every start loads, need none of them.
import type { WxPayParams } from '../../common/methods/wallet'

export interface PayTestSettings {
  /** The demo order address the WeChat Pay test page asks before it pays. */
  demoOrderUrl: string
  /** The demo application name it sends there. */
  demoAppId: string
  /** The fixed WeChat Pay test order: a WeChat test merchant's standing order of one fen. */
  wxpayTestOrder: WxPayParams
  /** The Apple in-app purchase products behind "支付1元" and "支付6元". */
  iapProducts: readonly [string, string]
}

export const payTestSettings: PayTestSettings = {
  demoOrderUrl: '/sandbox/pay/demo-order',
  demoAppId: 'corvane-demo',
  wxpayTestOrder: {
    appid: 'wx0c7e52d19a3b4f86',
    noncestr: 'a8Kq2ZpR7mW4xT1c',
    package: 'Sign=WXPay',
    partnerid: '1230000109',
    prepayid: 'wx26120910372281e0b3a9c4d25f6e7a8b90',
    timestamp: '1766542230',
    sign: 'C1A7E3F09B2D4856A0E91F3C7B5D2E48',
  },
  iapProducts: ['com.corvane.provider.pay1', 'com.corvane.provider.pay6'],
}
