import { reactive } from 'vue'
import { Page, type Query } from '../../app/page'
import { codeIs } from '../../common/api'
import {
  AddElecContractMethodEleEx,
  AddTavroChargeMethodEleEx,
  getSignDealOnlineUrl,
  WXPayOrderTimesPackage,
  type MemberType,
} from '../../common/methods/wallet'
import {
  afterRefusal,
  confirmPending,
  dropPending,
  keepPending,
  MSG_PAID,
  ORDER_LIFE_MS,
  pendingOf,
  sendConfirmation,
  type PendingPayment,
} from '../../common/pending-payment'
import { textOf } from '../../common/decode'
import { navToLogin } from '../../common/session'
import type { PaymentOrder } from '../../platform/ports'

export type { MemberType }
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
/** The phone offers none of the chosen payment service. */
export const MSG_UNSUPPORTED = '当前设备不支持'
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

  /**
   * One purchase at a time for the whole app: while an order of this account is kept, the
   * tap settles it instead of making a new one; only an order that lapsed unpaid gives way.
   */
  private async payOrder(): Promise<void> {
    const { store, platform } = this.ctx
    const kept = pendingOf(platform.storage, store.loginName)[0]
    if (kept) {
      this.state.isLoading = false
      if (!(await this.settleKept(kept))) return
      this.state.isLoading = true
    }
    await this.newOrder()
  }

  /** Confirms a kept order; true when it lapsed unpaid, so a new order may be made. */
  private async settleKept(p: PendingPayment): Promise<boolean> {
    const s = this.state
    const r = await this.confirm(p)
    if (r === 'done') return false
    const sheetPaid = p.stage === undefined || p.stage === 'paid'
    if (!r.open) {
      if (!sheetPaid) return true
      this.ctx.ui.showErr(r.message)
      return false
    }
    if (sheetPaid || p.order === undefined) {
      this.ctx.ui.showErr(r.message)
      return false
    }
    // A failed sheet that the backend confirms unpaid does not hold the provider to that
    // order: another package or service (one that can pay) makes a new order.
    if (p.stage === 'failed' && (p.tradeType !== s.tradeType || p.memberType !== s.memberType)) {
      dropPending(this.ctx.platform.storage, p.OrderSn)
      return true
    }
    // The sheet never answered and the backend has no payment yet: the same order is paid,
    // with its own package and service shown.
    if (p.memberType) s.memberType = p.memberType
    s.payType = p.tradeType === 'alipay' ? 1 : 2
    s.tradeType = p.tradeType
    s.isLoading = true
    await this.handToSheet({ ...p, order: p.order })
    return false
  }

  private async newOrder(): Promise<void> {
    const s = this.state
    const { ui, store, platform } = this.ctx
    const alipay = s.tradeType === 'alipay'
    const stop = (text: string) => {
      ui.showToast(text)
      s.isLoading = false
    }
    // Asked first, so a phone that cannot pay leaves no unpaid order behind.
    const offered = await platform.payment.providers()
    if (offered !== null && !offered.includes(s.tradeType)) {
      stop(MSG_UNSUPPORTED)
      return
    }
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
    // Code 11 went through the lost-session dialog; nothing more happens here.
    if (!answer) return
    // The order is made only when the code is the number itself.
    if (answer.Code !== 1) {
      stop(answer.Message)
      return
    }
    // Some backends send the order number as a number: it is read once, as text.
    const orderSn = textOf(answer.Remark)
    // Without its number a payment could never be confirmed: none is started.
    if (orderSn === '') {
      stop('支付失败')
      return
    }
    await this.handToSheet({
      OrderSn: orderSn,
      tradeType: s.tradeType,
      loginName: store.loginName,
      memberType: s.memberType,
      until: Date.now() + ORDER_LIFE_MS,
      order: alipay ? answer.Message : (answer.Data ?? {}),
    })
  }

  /**
   * The pay sheet for an order, kept on the phone before the sheet opens: if the app dies
   * meanwhile, the next start asks the backend about it. A cancelled sheet forgets it; a
   * failed one keeps it, marked, until its expiry, since the money may have moved all the
   * same (the next start and visits ask about it); a paid one is confirmed.
   */
  private async handToSheet(p: PendingPayment & { order: PaymentOrder }): Promise<void> {
    const s = this.state
    const { ui, platform } = this.ctx
    // Left while the order was on its way (back during the busy button): a sheet popping up
    // over another page would ask for money the provider no longer expects to pay. The
    // order lapses unpaid at the backend.
    if (this.unloaded) return
    s.orderId = p.OrderSn
    keepPending(platform.storage, { ...p, stage: 'paying' })
    const outcome = await platform.payment.pay(p.tradeType, p.order)
    s.isLoading = false
    if (!outcome.ok) {
      if (outcome.reason === 'cancelled') dropPending(platform.storage, p.OrderSn)
      else keepPending(platform.storage, { ...p, stage: 'failed' })
      ui.showToast('支付失败')
      return
    }
    const paid: PendingPayment = { ...p, stage: 'paid' }
    keepPending(platform.storage, paid)
    ui.showToast('支付成功')
    const r = await this.confirm(paid)
    if (r !== 'done') ui.showErr(r.message)
  }

  /**
   * Confirms a kept order. A confirmation that gets no answer is sent again with the same
   * order number (the backend takes a repeat as the same confirmation) until one is
   * answered; after the last try, or once the page is gone, the next start or visit sends it
   * again. Everything but a refusal is told here; a refusal comes back to the caller, the
   * order kept while it is still open.
   */
  private async confirm(p: PendingPayment): Promise<'done' | { message: string; open: boolean }> {
    const { ui, platform } = this.ctx
    const s = this.state
    s.confirming = true
    for (let attempt = 0; ; attempt++) {
      const c = await sendConfirmation(this.ctx, p)
      if (c.kind === 'confirmed') {
        dropPending(platform.storage, p.OrderSn)
        this.later(DIALOG_DELAY_MS, () => {
          s.confirming = false
          void ui.dialog({ title: '', content: MSG_PAID, confirmText: '确定' }).then(() => {
            this.leadOn(p.memberType ?? s.memberType)
          })
        })
        return 'done'
      }
      if (c.kind === 'signedOut') {
        // The order stays for the next signed-in try.
        s.confirming = false
        navToLogin(this.ctx, 11, c.message)
        return 'done'
      }
      if (c.kind === 'refused') {
        s.confirming = false
        return { message: c.message, open: afterRefusal(platform.storage, p) }
      }
      const wait = CONFIRM_RETRY_MS[attempt]
      if (wait === undefined) {
        s.confirming = false
        ui.showErr(MSG_CONFIRM_LATER)
        return 'done'
      }
      if (attempt === 0) ui.showToast(MSG_CONFIRMING)
      if (!(await this.sleep(wait))) return 'done'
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
    // A lost session gets the shared dialog, never an empty one of its own.
    const silent = { network: 'none', refusal: 'dialog' } as const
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
