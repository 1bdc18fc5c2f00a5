import type { AppContext } from '../app/context'
import { codeIs, type AnswerOf, type CallOptions, type ParamsOf } from './api'
import type { MethodSpec } from './methods/define'
import { navToLogin } from './session'
import { diagLogOf } from './diag-log'

/** How a text reaches the user: a toast, a one-button dialog ("确定"), or not at all. */
export type Shown = 'toast' | 'dialog' | 'none'

/**
 * A screen's choices for one call, in the order its failures are judged. Everything the
 * call itself takes (log tag, what of the answer is logged, "resp: fail") passes through.
 */
export interface Choices<A> extends CallOptions {
  /**
   * The loading indicator stands while the call is under way (hiding it ends a pull-down
   * refresh); 'hide': it was shown before an earlier step and ends when this answer comes.
   */
  wait?: boolean | 'hide'
  /**
   * A transport failure: ERR_MSG_NET as a toast (default) or a dialog, nothing, the words
   * an HTTP refusal carried in the product's language ('detail toast', 'detail dialog';
   * ERR_MSG_NET when it carried none), or the screen's own handling, given that same text.
   * The transport's own words ("Failed to fetch", "HTTP 500") never reach the screen: they
   * go to the remote log only.
   */
  network?: Shown | 'detail toast' | 'detail dialog' | ((text: string) => void)
  /** Code 11: the lost-session dialog, then the login page (default true). */
  lostSession?: boolean
  /** Codes the screen answers in its own way, before any refusal handling. */
  codes?: Partial<Record<number, (answer: A) => void>>
  /** Any other code: its Message as a toast (default) or a dialog, nothing, or the screen's own handling. */
  refusal?: Shown | ((answer: A) => void)
  /** Writes the success's Data as a "resp: " line (with `resp: 'none'`, only successes are logged). */
  logData?: boolean
  /** True when the answer no longer matters (the list was restarted): it is dropped unseen. */
  stale?: () => boolean
}

// With the platform (a page's whole context), the first call also hands the remote log's
// sent lines to the diagnostic log, which loads with this helper, out of the first load.
type Ctx = Pick<AppContext, 'api' | 'ui' | 'nav' | 'globalData'> &
  Partial<Pick<AppContext, 'platform'>>

/**
 * One call judged the way a screen does: the typed answer on success; undefined after a
 * transport failure, a lost session or a refusal, each shown as the choices say. An
 * answer without a code (a bare object, a text) is a success once it has arrived.
 */
export async function ask<S extends MethodSpec>(
  ctx: Ctx,
  spec: S,
  params: ParamsOf<S>,
  choices: Choices<AnswerOf<S>> = {},
): Promise<AnswerOf<S> | undefined> {
  if (ctx.platform) diagLogOf({ api: ctx.api, platform: ctx.platform })
  const {
    wait = false,
    network = 'toast',
    lostSession = true,
    codes,
    refusal = 'toast',
    logData = false,
    stale,
    ...call
  } = choices
  if (wait === true) ctx.ui.showWait()
  const res = await ctx.api.call(spec, params, call)
  if (wait !== false) ctx.ui.hideWait()
  if (stale?.()) return undefined
  if (!res.ok) {
    const words = res.kind === 'http' && speaksProduct(res.detail) ? res.detail : null
    const text = words ?? ctx.globalData.ERR_MSG_NET
    if (typeof network === 'function') network(text)
    else if (network === 'detail toast') show(ctx, 'toast', text)
    else if (network === 'detail dialog') show(ctx, 'dialog', text)
    else show(ctx, network, ctx.globalData.ERR_MSG_NET)
    return undefined
  }
  const answer = res.body
  const verdict = verdictOf(spec, answer)
  if (!verdict) return answer
  if (lostSession && navToLogin(ctx, verdict.code, verdict.message)) return undefined
  const success = spec.root === 'legacy' ? LEGACY_OK : ctx.globalData.RET_OK
  if (codeIs(verdict.code, success)) {
    if (logData) ctx.api.logRespObjCloud(verdict.data)
    return answer
  }
  const own = Object.entries(codes ?? {}).find(([n]) => codeIs(verdict.code, Number(n)))?.[1]
  if (own) own(answer)
  else if (typeof refusal === 'function') refusal(answer)
  else show(ctx, refusal, verdict.message)
  return undefined
}

/**
 * Whether a text is one for the user: it speaks Chinese and is no markup. A browser's,
 * a gateway's or a runtime's words ("Failed to fetch", "HTTP 502", "TypeError") are not.
 */
export function speaksProduct(text: string): boolean {
  return /[\u4e00-\u9fff]/.test(text) && !/[<>]/.test(text)
}

/** The older service's success code. */
export const LEGACY_OK = 0

function show(ctx: Ctx, how: Shown, text: string): void {
  if (how === 'toast') ctx.ui.showToast(text)
  else if (how === 'dialog') ctx.ui.showErr(text)
}

/** The code, message and payload of an answer that carries a code; null for one that does not. */
function verdictOf(
  spec: MethodSpec,
  answer: unknown,
): { code: unknown; message: string; data: unknown } | null {
  if (spec.answer !== 'envelope' || answer === null || typeof answer !== 'object') return null
  const [codeKey, messageKey] = spec.root === 'legacy' ? ['resCode', 'resMsg'] : ['Code', 'Message']
  const code: unknown = Reflect.get(answer, codeKey)
  const message: unknown = Reflect.get(answer, messageKey)
  return {
    code,
    message: typeof message === 'string' ? message : '',
    // The older service keeps its payload beside resCode: the answer itself.
    data: spec.root === 'legacy' ? answer : 'Data' in answer ? answer.Data : undefined,
  }
}

// The diagnostic log rides in this helper's chunk: its page takes it from here, so the
// log adds no chunk of its own to what a page preloads.
export { diagLogOf, diagText, outcomeText, stamp, type DiagEntry } from './diag-log'
