/**
 * How the parameters travel: 'query' all in the query; 'form' objToUrlParam query and the
 * same fields as a form body; 'json' a JSON body only; 'queryJson' objToUrlParam query and
 * the same fields as a JSON body; 'upload' one picture as multipart part "data".
 */
export type RequestForm = 'query' | 'form' | 'json' | 'queryJson' | 'upload'
/**
 * What comes back: an envelope with Code (or resCode under the older service); 'bare' a
 * JSON object read member by member; 'text' the body as received (a quoted path).
 */
export type AnswerShape = 'envelope' | 'bare' | 'text'
/** Which of the two API roots the path hangs under. */
export type ApiRoot = 'api' | 'legacy'

/**
 * The type of a method's answer payload, carried by the method entry only for the type
 * checker: `Data` of an envelope, the fields beside resCode, or the bare object.
 */
export interface Returns<D> {
  readonly __returns?: D
}

/** Marks what a method answers with: `{ data: returns<DemandSummary[]>() }`. */
export function returns<D>(): Returns<D> {
  return {}
}

/** One backend method, as the backend spells it. */
export interface MethodSpec<
  P extends readonly string[] = readonly string[],
  R extends ApiRoot = ApiRoot,
  S extends boolean = boolean,
  A extends AnswerShape = AnswerShape,
  D = unknown,
> {
  readonly path: string
  readonly verb: 'GET' | 'POST'
  readonly form: RequestForm
  /** Parameters in the order the backend expects them. */
  readonly params: P
  /** Default remote-log tag (without brackets); null: the call writes no line before it is sent. */
  readonly tag: string | null
  readonly root: R
  /** The answer keeps its outcome in Data.status instead of Code. */
  readonly statusData: S
  readonly answer: A
  /** The envelope's Code is not looked at: an answer without one has still arrived. */
  readonly codeless?: boolean
  /** The answer's payload type (see `returns`). */
  readonly data: Returns<D>
}

/** The payload type a method was declared with. */
export type DataOf<M> =
  M extends MethodSpec<readonly string[], ApiRoot, boolean, AnswerShape, infer D> ? D : never

/** A method under url_api ("Account/..."), or under url for the older "common/..." ones. */
export function method<
  const P extends readonly string[],
  const S extends boolean = false,
  const A extends AnswerShape = 'envelope',
  D = unknown,
>(
  path: string,
  params: P,
  tag: string | null,
  extra: {
    verb?: 'GET' | 'POST'
    form?: RequestForm
    statusData?: S
    answer?: A
    codeless?: boolean
    data?: Returns<D>
  } = {},
): MethodSpec<P, ApiRoot, S, A, D> {
  return {
    ...(extra.codeless && { codeless: true }),
    path,
    verb: extra.verb ?? 'POST',
    form: extra.form ?? 'query',
    params,
    tag,
    root: path.startsWith('common/') ? 'legacy' : 'api',
    statusData: (extra.statusData ?? false) as S,
    answer: (extra.answer ?? 'envelope') as A,
    data: extra.data ?? {},
  }
}

/** The older service's methods, answering with resCode and resMsg. */
export function legacyMethod<const P extends readonly string[], F extends object = object>(
  path: `common/${string}`,
  params: P,
  tag: string | null,
  extra: { verb?: 'GET' | 'POST'; form?: RequestForm; data?: Returns<F> } = {},
): MethodSpec<P, 'legacy', false, 'envelope', F> {
  return { ...method(path, params, tag, extra), root: 'legacy' }
}
