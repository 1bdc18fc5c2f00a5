import type { AppContext } from '../app/context'
import { CompanyMoney, type CompanySummary } from './methods/core'
import { ask } from './outcome'

export type { CompanySummary }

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

/** Shown when the backend answers success without a summary. */
export const SUMMARY_MISSING = '未能读取账户信息，请稍后再试'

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
  const answer = await ask(
    ctx,
    CompanyMoney,
    { SessionKey: rule.sendSessionKey ? ctx.store.sessionKey : undefined },
    {
      wait: rule.wait,
      // Callers log the request at most; the answer (names, phone, balance) stays out of the log.
      tag: rule.log ? '获取公司信息' : null,
      resp: 'none',
      failLog: rule.failure !== 'nothing',
      network: rule.failure === 'toast' ? 'toast' : 'none',
      lostSession: rule.lostSession,
      refusal: rule.other === 'toast' ? 'toast' : 'dialog',
    },
  )
  if (!answer) return null
  const data = answer.Data
  if (data !== null && typeof data === 'object' && !Array.isArray(data)) return data
  // A success without a summary is shown like a refusal, in words of its own: its Message
  // is empty or says success.
  if (rule.other === 'toast') ctx.ui.showToast(SUMMARY_MISSING)
  else ctx.ui.showErr(SUMMARY_MISSING)
  return null
}
