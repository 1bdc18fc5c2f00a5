// Answer shapes of the two API roots.

export interface ApiEnvelope {
  Code: number
  Message: string
  Data: unknown
  Remark?: string
}

export interface StatusData {
  status: number
  message: string
  SessionKey?: string
}

export interface LegacyAnswer {
  resCode: number
  resMsg: string
  [field: string]: unknown
}

export const MSG_SESSION_LOST = '登录已失效，请重新登录'
export const MSG_NOT_OPEN = '该接口暂未开放'

export function ok(data: unknown = null, remark?: string): ApiEnvelope {
  return remark === undefined
    ? { Code: 1, Message: '', Data: data }
    : { Code: 1, Message: '', Data: data, Remark: remark }
}

export function fail(code: number, message: string): ApiEnvelope {
  return { Code: code, Message: message, Data: null }
}

export const sessionLost = (): ApiEnvelope => fail(11, MSG_SESSION_LOST)

/** Sign-in methods report their outcome in Data; the envelope itself always succeeds. */
export function status(success: boolean, message: string, sessionKey?: string): ApiEnvelope {
  const data: StatusData = { status: success ? 1 : 0, message }
  if (sessionKey !== undefined) data.SessionKey = sessionKey
  return ok(data)
}

export function legacy(
  resCode = 0,
  resMsg = '',
  fields: Record<string, unknown> = {},
): LegacyAnswer {
  return { ...fields, resCode, resMsg }
}
