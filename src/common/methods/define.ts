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

/** One backend method, as the backend spells it. */
export interface MethodSpec<
  P extends readonly string[] = readonly string[],
  R extends ApiRoot = ApiRoot,
  S extends boolean = boolean,
  A extends AnswerShape = AnswerShape,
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
}

/** A method under url_api ("Account/..."), or under url for the older "common/..." ones. */
export function method<
  const P extends readonly string[],
  const S extends boolean = false,
  const A extends AnswerShape = 'envelope',
>(
  path: string,
  params: P,
  tag: string | null,
  extra: { verb?: 'GET' | 'POST'; form?: RequestForm; statusData?: S; answer?: A } = {},
): MethodSpec<P, ApiRoot, S, A> {
  return {
    path,
    verb: extra.verb ?? 'POST',
    form: extra.form ?? 'query',
    params,
    tag,
    root: path.startsWith('common/') ? 'legacy' : 'api',
    statusData: (extra.statusData ?? false) as S,
    answer: (extra.answer ?? 'envelope') as A,
  }
}

/** The older service's methods, answering with resCode and resMsg. */
export function legacyMethod<const P extends readonly string[]>(
  path: `common/${string}`,
  params: P,
  tag: string | null,
  extra: { verb?: 'GET' | 'POST'; form?: RequestForm } = {},
): MethodSpec<P, 'legacy', false, 'envelope'> {
  return { ...method(path, params, tag, extra), root: 'legacy' }
}
