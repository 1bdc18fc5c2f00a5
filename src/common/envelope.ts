// The answer shapes of the two API roots, shared by the client and the sandbox.

/** The answer of every method under url_api; a refusal carries no Data (null). */
export interface ApiEnvelope<D = unknown> {
  Code: number | string
  Message: string
  Data: D
  Remark?: string
}

/** Data of the sign-in methods. */
export interface StatusData {
  status: number | string
  message: string
  SessionKey?: string
}

/** The answers of the older service under url: resCode, resMsg and the method's own fields. */
export type LegacyAnswer<F extends object = Record<string, unknown>> = {
  resCode: number | string
  resMsg: string
} & Partial<F>
