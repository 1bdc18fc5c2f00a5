import type { AppContext } from '../app/context'
import type { PushClientInfo } from '../platform/ports'
import { codeIs, type StatusData } from './api'
import { PushNotification, SendVerCode } from './methods/signin'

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
  ctx: Pick<AppContext, 'api' | 'ui' | 'globalData'>,
  phone: string,
): Promise<SendCodeOutcome> {
  ctx.ui.showWait()
  const res = await ctx.api.call(
    SendVerCode,
    { Phone: phone },
    { resp: { tag: '登录 获取验证码返回' } },
  )
  ctx.ui.hideWait()
  if (!res.ok) {
    ctx.ui.showToast(ctx.globalData.ERR_MSG_NET)
    return 'failed'
  }
  const data = res.body.Data
  if (statusOk(data)) return 'sent'
  ctx.ui.showToast(data?.message ?? res.body.Message)
  return 'refused'
}
