/*
 * Drives the two payment test pages on a fake phone, from loading the offered services to the
 * finished or failed payment. The services are read while a page loads, so a case that needs other
 * ones changes the phone and opens the page again with that same phone. Orders that went through
 * are read back from the phone, messages from the ui of the app that showed them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpAnswer, openPage } from '../../testing/fakes'
import { ApplePayTestPage, MSG_NO_IAP } from './testApplepay'
import { payTestSettings } from './test-pay-settings'
import { WxPayTestPage } from './testWXpay'

const PRODUCTS = [
  { productid: 'com.corvane.provider.pay1', title: '支付1元', price: '¥1.00' },
  { productid: 'com.corvane.provider.pay6', title: '支付6元', price: '¥6.00' },
]

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('WeChat Pay test page', () => {
  it('offers the phone’s Alipay and WeChat Pay, and pays the fixed test order', async () => {
    const { t, page } = await openPage(WxPayTestPage, 'pages/home/testWXpay')
    t.phone.payProviders = ['alipay', 'wxpay', 'appleiap']
    // The first page keeps the list it loaded; only a page opened after the change sees the new
    // services. 'appleiap' has no display name in the page, so it is left out.
    const again = await openPage(WxPayTestPage, 'pages/home/testWXpay', [], { phone: t.phone })
    expect(page.state.providerList.map((p) => p.name)).toEqual(['支付宝', '微信app'])
    expect(again.page.state.providerList.map((p) => p.id)).toEqual(['alipay', 'wxpay'])
    again.t.http.answerAddress('/sandbox/pay/demo-order', new HttpAnswer(200, '{"whatever":true}'))
    // The letter is dropped, giving 12345, and the cut to four digits leaves 1234, the total
    // expected in the query below.
    again.page.setPrice('12a345')
    again.page.pay(1)
    // pay() sets the flag before its first await, so it is already visible here, before settle().
    expect(again.page.state.providerList[1]?.loading).toBe(true)
    await again.t.settle()
    const asked = again.t.http.requests.find((r) => r.url.includes('demo-order'))
    expect(asked?.url).toMatch(/\?payid=wxpay&appid=[^&]+&total=1234$/)
    // The typed price reaches only the demo address; the order paid is the fixed one whatever was
    // entered.
    expect(t.phone.paid).toEqual([{ provider: 'wxpay', order: payTestSettings.wxpayTestOrder }])
    expect(again.t.ui.lastToast).toBe('感谢您的赞助!')
    expect(again.page.state.providerList[1]?.loading).toBe(false)
  })

  it('shows why a payment failed; a phone that cannot list its services offers none', async () => {
    const { t, page } = await openPage(WxPayTestPage, 'pages/home/testWXpay')
    t.phone.payOutcomes = [{ ok: false, reason: 'failed', detail: '订单信息无效' }]
    page.pay(0)
    await t.settle()
    expect(t.ui.dialogs.map((d) => d.content)).toEqual(['支付失败,原因为: 订单信息无效'])
    // With null the loader returns early: an empty list and no dialog, unlike a failed payment.
    t.phone.payProviders = null
    const none = await openPage(WxPayTestPage, 'pages/home/testWXpay', [], { phone: t.phone })
    expect([none.page.state.providerList, none.t.ui.dialogs]).toEqual([[], []])
  })
})

describe('Apple in-app purchase test page', () => {
  it('without the in-app channel says so and stays disabled', async () => {
    const { t, page } = await openPage(ApplePayTestPage, 'pages/home/testApplepay')
    expect(t.ui.dialogs.map((d) => d.content)).toEqual([MSG_NO_IAP])
    expect(page.state.disabled).toBe(true)
  })

  it('checks the products, then buys the chosen one', async () => {
    const { t } = await openPage(ApplePayTestPage, 'pages/home/testApplepay')
    t.phone.payProviders = ['alipay', 'appleiap']
    t.phone.iapProducts = PRODUCTS
    const { t: t2, page } = await openPage(ApplePayTestPage, 'pages/home/testApplepay', [], {
      phone: t.phone,
    })
    expect(page.state).toMatchObject({
      disabled: false,
      checking: false,
      productId: PRODUCTS[0]?.productid,
    })
    // The first product is preselected after loading, so choosing the second must also clear the
    // first.
    page.choose(PRODUCTS[1]?.productid ?? '')
    expect(page.state.priceList.map((p) => p.checked)).toEqual([false, true])
    page.pay()
    expect(page.state.loading).toBe(true)
    await t2.settle()
    expect(t.phone.paid.at(-1)).toEqual({
      provider: 'appleiap',
      order: { productid: 'com.corvane.provider.pay6' },
    })
    expect([t2.ui.dialogs.map((d) => d.content), page.state.loading]).toEqual([
      ['感谢您的赞助'],
      false,
    ])
  })

  it('a store that does not confirm the products says the channel is not supported', async () => {
    const { t } = await openPage(ApplePayTestPage, 'pages/home/testApplepay')
    t.phone.payProviders = ['appleiap']
    // The channel itself is present here; unconfirmed products alone bring the same message and
    // keep the page disabled.
    t.phone.iapProducts = null
    const again = await openPage(ApplePayTestPage, 'pages/home/testApplepay', [], {
      phone: t.phone,
    })
    expect([again.t.ui.dialogs.map((d) => d.content), again.page.state.disabled]).toEqual([
      [MSG_NO_IAP],
      true,
    ])
  })
})
