// Building the answers of the two API roots; their shapes are the client's own.
import type { ApiEnvelope, LegacyAnswer, StatusData } from '../../src/common/envelope.ts'

export type { ApiEnvelope, LegacyAnswer, StatusData }

export const MSG_SESSION_LOST = '登录已失效，请重新登录'
export const MSG_NOT_OPEN = '该接口暂未开放'

export function ok(): ApiEnvelope<null>
export function ok<D>(data: D, remark?: string): ApiEnvelope<D>
export function ok(data: unknown = null, remark?: string): ApiEnvelope {
  return remark === undefined
    ? { Code: 1, Message: '', Data: data }
    : { Code: 1, Message: '', Data: data, Remark: remark }
}

/** A refusal: its code and text, no Data. */
export function fail(code: number, message: string): ApiEnvelope<null> {
  return { Code: code, Message: message, Data: null }
}

export type SessionLost = ApiEnvelope<null>

export const sessionLost = (): SessionLost => fail(11, MSG_SESSION_LOST)

/** Sign-in methods report their outcome in Data; the envelope itself always succeeds. */
export function status(
  success: boolean,
  message: string,
  sessionKey?: string,
): ApiEnvelope<StatusData> {
  const data: StatusData = { status: success ? 1 : 0, message }
  if (sessionKey !== undefined) data.SessionKey = sessionKey
  return ok(data)
}

export function legacy<F extends object = Record<string, never>>(
  resCode = 0,
  resMsg = '',
  fields: Partial<F> = {},
): LegacyAnswer<F> {
  return { ...fields, resCode, resMsg }
}

/** An answer sent as it stands: status, text and type (the quoted path of an upload, a refusal). */
export class RawAnswer {
  constructor(
    readonly status: number,
    readonly body: string,
    readonly type = 'text/plain; charset=utf-8',
  ) {}
}
