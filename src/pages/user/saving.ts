import { reactive } from 'vue'
import { Page, type Query } from '../../app/page'
import { codeIs } from '../../common/api'
import {
  AddElecContractMethodEleEx,
  AddTavroChargeMethodEleEx,
  getSignDealOnlineUrl,
  WXPayOrderTimesPackage,
} from '../../common/methods/wallet'
import {
  confirmPending,
  dropPending,
  keepPending,
  MSG_PAID,
  sendConfirmation,
  type PendingPayment,
} from '../../common/pending-payment'
import type { PaymentOrder } from '../../platform/ports'

export type MemberType = 1 | 2
export type PayType = 1 | 2

/** The two yearly packages; the prices are texts of the page, the backend charges by typeId. */
export const packages: readonly { memberType: MemberType; label: string; price: string }[] = [
  { memberType: 1, label: '白银会员', price: '2688元/年' },
  { memberType: 2, label: '黄金会员', price: '6988元/年' },
]

export const DIALOG_DELAY_MS = 2000
export { MSG_PAID }
export const MSG_CONFIRMING = '支付结果确认中，请稍候'
export const MSG_CONFIRM_LATER = '支付结果暂未确认，网络恢复后将自动确认，请勿重复支付'
/** Waits before each new try of a confirmation that got no answer. */
export const CONFIRM_RETRY_MS: readonly number[] = [2000, 4000, 8000, 15000, 30000]

/**
 * The payment page: the package and the payment service, the order at the backend, the
 * phone's pay sheet, the confirmation; and the way to the electronic contract.
 */
interface SavingState {
  /** Absent unless the caller gives it. */
  APPCompanyCode: string | undefined
  memberType: MemberType
  payType: PayType
  tradeType: 'alipay' | 'wxpay'
  isLoading: boolean
  orderId: string
  isProtocalenable: boolean
  gray: boolean
  confirming: boolean
}

export class SavingPage extends Page {
  readonly state = reactive<SavingState>({
    APPCompanyCode: undefined,
    memberType: 2,
    payType: 1,
    tradeType: 'wxpay',
    isLoading: false,
    orderId: '',
    isProtocalenable: true,
    gray: false,
    /** A paid order waits for its confirmation: paying again would pay twice. */
    confirming: false,
  })

  override onLoad(query: Query): void {
    this.ctx.store.loadLoginInfo()
    // A payment whose confirmation got lost on an earlier visit is confirmed first.
    this.task(confirmPending(this.ctx))
    if (query.APPCompanyCode !== undefined) this.state.APPCompanyCode = query.APPCompanyCode
    this.state.memberType = query.memberType === '1' ? 1 : 2
  }

  override onShow(): void {
    // Coming back from the signing page ends its polling.
    this.ctx.globalData.contract_sign_circle = 0
  }

  choosePackage(memberType: MemberType): void {
    this.state.memberType = memberType
  }

  choosePayType(payType: PayType): void {
    this.state.payType = payType
  }

  /** "马上去支付". */
  pay(): void {
    const s = this.state
    if (s.isLoading) return
    if (s.confirming) {
      this.ctx.ui.showToast(MSG_CONFIRMING)
      return
    }
    if (codeIs(s.APPCompanyCode, 4) && s.memberType === 1) {
      this.ctx.ui.showToast('您已经是白银会员')
      return
    }
    s.tradeType = s.payType === 1 ? 'alipay' : 'wxpay'
    s.isLoading = true
    this.task(this.payOrder())
  }

  private async payOrder(): Promise<void> {
    const s = this.state
    const { ui, store, platform } = this.ctx
    const alipay = s.tradeType === 'alipay'
    const stop = (text: string) => {
      ui.showToast(text)
      s.isLoading = false
    }
    // Code 11 goes through the lost-session dialog; nothing more happens here.
    const answer = await this.ask(
      alipay ? AddTavroChargeMethodEleEx : WXPayOrderTimesPackage,
      { typeId: s.memberType, SessionKey: store.sessionKey },
      {
        network: () => {
          stop('支付失败')
        },
        refusal: (a) => {
          stop(a.Message)
        },
      },
    )
    if (!answer) return
    // The order is made only when the code is the number itself.
    if (answer.Code !== 1) {
      stop(answer.Message)
      return
    }
    s.orderId = answer.Remark ?? ''
    const order: PaymentOrder = alipay ? answer.Message : (answer.Data ?? {})
    const { tradeType, orderId, memberType } = s
    const outcome = await platform.payment.pay(tradeType, order)
    s.isLoading = false
    if (!outcome.ok) {
      ui.showToast('支付失败')
      return
    }
    ui.showToast('支付成功')
    await this.confirm({ OrderSn: orderId, tradeType, loginName: store.loginName }, memberType)
  }

  /**
   * Confirms a paid order. The money has moved, so a confirmation that gets no answer is
   * kept on the phone and sent again with the same order number (the backend takes a
   * repeat as the same confirmation) until one is answered; after the last try the next
   * visit of the membership or payment page sends it again.
   */
  private async confirm(p: PendingPayment, memberType: MemberType): Promise<void> {
    const { ui, platform } = this.ctx
    const s = this.state
    keepPending(platform.storage, p)
    s.confirming = true
    for (let attempt = 0; ; attempt++) {
      const c = await sendConfirmation(this.ctx, p)
      if (c.kind !== 'lost' && c.kind !== 'signedOut') dropPending(platform.storage, p.OrderSn)
      if (c.kind === 'confirmed') {
        this.later(DIALOG_DELAY_MS, () => {
          s.confirming = false
          void ui.dialog({ title: '', content: MSG_PAID, confirmText: '确定' }).then(() => {
            this.leadOn(memberType)
          })
        })
        return
      }
      if (c.kind !== 'lost') {
        s.confirming = false
        ui.showErr(c.message)
        return
      }
      const wait = CONFIRM_RETRY_MS[attempt]
      if (wait === undefined || this.unloaded) {
        s.confirming = false
        ui.showErr(MSG_CONFIRM_LATER)
        return
      }
      if (attempt === 0) ui.showToast(MSG_CONFIRMING)
      await new Promise<void>((resolve) => this.later(wait, resolve))
    }
  }

  /**
   * After a confirmed payment: certification for an ordinary user, else the service categories
   * of the package bought. Only from the front: a replace acts on whatever page is on top.
   */
  private leadOn(memberType: MemberType): void {
    const { nav } = this.ctx
    if (nav.top?.model !== this) return
    if (this.state.APPCompanyCode === '1') void nav.replace('pages/home/authentication')
    else void nav.replace('pages/user/reg-service-scope', { memberType: String(memberType) })
  }

  /** "前去签署电子合同". */
  contract(): void {
    const s = this.state
    if (!s.isProtocalenable) {
      this.ctx.ui.showToast('正在请求签署电子合同，不要重复点击')
      return
    }
    s.isProtocalenable = false
    this.task(
      this.requestContract().finally(() => {
        s.isProtocalenable = true
      }),
    )
  }

  private async requestContract(): Promise<void> {
    const s = this.state
    const { store, ui, nav } = this.ctx
    const silent = { network: 'none', lostSession: false, refusal: 'dialog' } as const
    const made = await this.ask(
      AddElecContractMethodEleEx,
      { typeId: s.memberType, SessionKey: store.sessionKey },
      silent,
    )
    if (!made) return
    const answer = await this.ask(
      getSignDealOnlineUrl,
      { SessionKey: store.sessionKey, typeofmembership: s.memberType },
      silent,
    )
    if (!answer) return
    const url = answer.Data?.networksignurl ?? ''
    if (url === '') {
      ui.showToast('获取网签地址失败')
      return
    }
    s.gray = true
    void nav.open('pages/user/saving-view', {
      url,
      networksignid: answer.Data?.networksignid ?? '',
    })
  }
}
