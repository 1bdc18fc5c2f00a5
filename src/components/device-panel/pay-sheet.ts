/*
 * Draws a modal payment sheet in plain DOM and turns the user's button press into the promised
 * PayChoice. The request supplies the provider, which picks name and colour, and the texts for
 * amount and subject. Each call builds its own sheet, and whichever button is pressed removes it
 * and settles the promise.
 */
import type { PayChoice, PaySheetRequest } from '../../platform/sim'

/**
 * The Record type demands an entry for every provider, so a new one fails to compile until it has
 * a name and colour here.
 */
const SERVICES: Record<PaySheetRequest['provider'], { name: string; color: string }> = {
  alipay: { name: '支付宝', color: '#1677ff' },
  wxpay: { name: '微信支付', color: '#07c160' },
  appleiap: { name: 'App Store', color: '#1d1d1f' },
}

/**
 * The phone's own pay sheet, drawn over the app as the payment app's screen would be:
 * the service, the amount and what is paid for; "确认支付" pays, "取消" backs out, and
 * "支付失败" plays a payment the service turns down. Plain DOM, like the call screen.
 */
export function showPaySheet(doc: Document, req: PaySheetRequest): Promise<PayChoice> {
  const service = SERVICES[req.provider]
  // Only the three buttons resolve the promise; a tap on the shade does nothing, and the caller
  // waits as long as the sheet is open.
  return new Promise((resolve) => {
    const shade = doc.createElement('div')
    shade.setAttribute('data-testid', 'sim-pay-sheet')
    shade.setAttribute('role', 'dialog')
    shade.setAttribute('aria-label', service.name)
    // At 3000 the sheet lies above the device handle (1500) and Vant's overlays, which start at
    // 2000.
    shade.style.cssText =
      'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;justify-content:flex-end;' +
      'background:rgba(0,0,0,.45);font-size:15px;color:#1d1d1f'
    const sheet = doc.createElement('div')
    sheet.style.cssText =
      'background:#fff;border-radius:14px 14px 0 0;padding:16px 20px calc(20px + env(safe-area-inset-bottom));' +
      'display:flex;flex-direction:column;align-items:center;gap:10px'

    const head = doc.createElement('div')
    head.setAttribute('data-testid', 'sim-pay-service')
    head.style.cssText = `align-self:stretch;text-align:center;font-weight:600;color:${service.color}`
    head.textContent = service.name

    const amount = doc.createElement('div')
    amount.setAttribute('data-testid', 'sim-pay-amount')
    amount.style.cssText = 'font-size:34px;font-weight:600;margin-top:8px;letter-spacing:.5px'
    // The amount is already text and is not reformatted, so "6988.00" shows as "￥6988.00" with its
    // decimals kept.
    amount.textContent = '￥' + req.amount

    // What is paid for comes from the order: shown as text.
    const subject = doc.createElement('div')
    subject.setAttribute('data-testid', 'sim-pay-subject')
    subject.style.cssText = 'color:#6e6e73;font-size:14px;text-align:center;word-break:break-all'
    subject.textContent = req.subject

    // Builds one button and ties it to the choice it answers with.
    const button = (text: string, testid: string, css: string, choice: PayChoice) => {
      const b = doc.createElement('button')
      b.type = 'button'
      b.textContent = text
      b.setAttribute('data-testid', testid)
      // The button's own css comes last so that it overrides the shared part: the failure button's
      // height of 32px replaces 46px.
      b.style.cssText =
        'width:100%;height:46px;border-radius:23px;font-size:16px;cursor:pointer;' + css
      b.addEventListener('click', () => {
        // The sheet is gone before the caller's continuation runs, as promise callbacks run later.
        shade.remove()
        resolve(choice)
      })
      return b
    }
    const confirm = button(
      '确认支付',
      'sim-pay-confirm',
      `margin-top:14px;border:0;background:${service.color};color:#fff`,
      'ok',
    )
    const cancel = button(
      '取消',
      'sim-pay-cancel',
      'border:1px solid #d2d2d7;background:#fff;color:#1d1d1f',
      'cancel',
    )
    const failed = button(
      '支付失败',
      'sim-pay-fail',
      'height:32px;border:0;background:none;color:#c9302c;font-size:13px',
      'fail',
    )

    sheet.append(head, amount, subject, confirm, cancel, failed)
    shade.append(sheet)
    doc.body.appendChild(shade)
    // Focus works only on an element in the document, so this follows the append; Enter then
    // confirms the payment.
    confirm.focus()
  })
}
