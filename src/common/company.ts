import type { AppContext } from '../app/context'
import { codeIs } from './api'
import { navToLogin } from './session'
import { CompanyMoney } from './methods/core'

/** The Data of "Account/CompanyMoney", as far as screens use it. */
export interface CompanySummary {
  /** "1" ordinary user, "2" under review, "3" service provider, "4" silver, "5" gold. */
  APPCompanyCode: string
  APPCompanyName: string
  APPContactPhone: string
  APPLoginCompanyName: string
  APPEndPayTime: string | null
  Logo: string
  Coin: number
  ConsumerCoin: number
}

export type SummaryCaller =
  'hall' | 'detail' | 'categories' | 'personal' | 'membership' | 'workbench'

interface CallerRule {
  /** Remote log line before the call. */
  log: boolean
  /** Loading indicator around the call. */
  wait: boolean
  /** Code 11 opens the lost-session dialog. */
  lostSession: boolean
  other: 'toast' | 'showErr'
  /** A transport failure: "resp: fail" and the network toast, or nothing at all. */
  failure: 'toast' | 'nothing'
  sendSessionKey: boolean
}

/** How each screen asks for the summary and what it shows when that goes wrong. */
export const summaryCallers: Record<SummaryCaller, CallerRule> = {
  hall: {
    log: true,
    wait: false,
    lostSession: false,
    other: 'toast',
    failure: 'toast',
    sendSessionKey: true,
  },
  detail: {
    log: false,
    wait: false,
    lostSession: true,
    other: 'toast',
    failure: 'toast',
    sendSessionKey: true,
  },
  categories: {
    log: true,
    wait: false,
    lostSession: false,
    other: 'toast',
    failure: 'toast',
    sendSessionKey: true,
  },
  personal: {
    log: false,
    wait: false,
    lostSession: true,
    other: 'toast',
    failure: 'toast',
    sendSessionKey: true,
  },
  membership: {
    log: true,
    wait: true,
    lostSession: false,
    other: 'toast',
    failure: 'toast',
    sendSessionKey: true,
  },
  workbench: {
    log: false,
    wait: true,
    lostSession: false,
    other: 'showErr',
    failure: 'nothing',
    sendSessionKey: false,
  },
}

/**
 * Asks "Account/CompanyMoney" the way the given screen does. Resolves with the
 * summary on success and null otherwise (after showing what that screen shows).
 */
export async function fetchCompanySummary(
  ctx: Pick<AppContext, 'api' | 'ui' | 'nav' | 'store' | 'globalData'>,
  caller: SummaryCaller,
): Promise<CompanySummary | null> {
  const rule = summaryCallers[caller]
  if (rule.wait) ctx.ui.showWait()
  const res = await ctx.api.call(
    CompanyMoney,
    { SessionKey: rule.sendSessionKey ? ctx.store.sessionKey : undefined },
    // Callers log the request at most; the answer (names, phone, balance) stays out of the log.
    { tag: rule.log ? '获取公司信息' : null, resp: 'none', failLog: rule.failure !== 'nothing' },
  )
  if (rule.wait) ctx.ui.hideWait()
  if (!res.ok) {
    if (rule.failure === 'toast') ctx.ui.showToast(ctx.globalData.ERR_MSG_NET)
    return null
  }
  const { Code, Message, Data } = res.body
  if (rule.lostSession && navToLogin(ctx, Code, Message)) return null
  if (codeIs(Code, 1) && Data !== null && typeof Data === 'object') return Data as CompanySummary
  if (rule.other === 'toast') ctx.ui.showToast(Message)
  else ctx.ui.showErr(Message)
  return null
}
