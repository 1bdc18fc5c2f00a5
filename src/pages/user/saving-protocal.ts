import { Page } from '../../app/page'

/** One step of paying with Apple: what to do, and what the phone shows then. */
export interface ApplePayStep {
  title: string
  detail: string
}

/** How paying with Apple goes, step by step, as text the phone can enlarge and read aloud. */
export class ApplePayGuidePage extends Page {
  readonly steps: readonly ApplePayStep[] = [
    { title: '选择支付金额', detail: '在支付页选择“支付1元”或“支付6元”' },
    { title: '点击“确认支付”', detail: '系统弹出 App Store 付款确认' },
    { title: '验证身份', detail: '使用面容、指纹或密码确认' },
    { title: '支付完成', detail: '提示“感谢您的赞助”即表示成功' },
  ]
}
