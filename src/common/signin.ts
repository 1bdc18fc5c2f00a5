import type { AppContext } from '../app/context'
import type { PushClientInfo } from '../platform/ports'
import { codeIs, type StatusData } from './api'
import { PushNotification, SendVerCode } from './methods/signin'
import { ask } from './outcome'

/** status 1, as number or text, is success. */
export function statusOk(data: StatusData | null | undefined): boolean {
  return data != null && codeIs(data.status, 1)
}

/**
 * Registers the phone's push client with the new session; sent once after every
 * sign-in. The answer is ignored and nothing is shown.
 */
export function sendPushClientId(
  ctx: Pick<AppContext, 'api' | 'platform'>,
  sessionKey: string,
  pushParam: Partial<PushClientInfo>,
): void {
  const info = pushParam.clientid ? pushParam : ctx.platform.push.clientInfo()
  void ctx.api.call(
    PushNotification,
    {
      SessionKey: sessionKey,
      clientid: info.clientid ?? '',
      token: info.token ?? '',
      osname: ctx.platform.runtime.osName(),
    },
    { resp: 'none' },
  )
}

export type SendCodeOutcome = 'sent' | 'refused' | 'failed'

/**
 * "Account/SendVerCode" as every code-sending page does it: loading indicator, the
 * "[登录 获取验证码]" line, the answer's Data logged under "[登录 获取验证码返回]",
 * the backend's message or the network text as a toast.
 */
export async function sendVerCode(
  ctx: Pick<AppContext, 'api' | 'ui' | 'nav' | 'globalData'>,
  phone: string,
): Promise<SendCodeOutcome> {
  let failed = false
  const refuse = ({ Data, Message }: { Data: StatusData | null; Message: string }) => {
    ctx.ui.showToast(Data?.message ?? Message)
  }
  // The outcome is in Data.status; an envelope refusal shows its text all the same.
  const answer = await ask(
    ctx,
    SendVerCode,
    { Phone: phone },
    {
      resp: { tag: '登录 获取验证码返回' },
      wait: true,
      lostSession: false,
      network: () => {
        failed = true
        ctx.ui.showToast(ctx.globalData.ERR_MSG_NET)
      },
      refusal: refuse,
    },
  )
  if (failed) return 'failed'
  if (answer && statusOk(answer.Data)) return 'sent'
  if (answer) refuse(answer)
  return 'refused'
}
