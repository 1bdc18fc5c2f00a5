// Every catalogue method with malformed input, in every way a request can carry it: the
// sandbox must answer each with a well-formed refusal or answer, never a 5xx or a trace.
import fc from 'fast-check'
import type { FastifyInstance } from 'fastify'
import { catalogue, type MethodName, type MethodSpec } from '../../src/common/catalogue.ts'
import { routeOf } from '../server.ts'

/**
 * One generated request and its verdict. `held` is what `judge` says of the answer; `status` is
 * kept only so that the probe's table can show what a broken case answered.
 */
export interface InputCase {
  method: string
  how: string
  status: number
  held: boolean
}

const NASTY = [
  "' OR 1=1 --",
  '"; DROP TABLE accounts; --',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '../../../../etc/passwd',
  '..%2f..%2fetc%2fpasswd',
  '\u0000',
  '%00',
  '\uFEFF',
  '\uD800',
  '-1',
  '0',
  '1e309',
  'NaN',
  'Infinity',
  '9'.repeat(40),
  '1.5',
  '0x10',
  '[]',
  '{}',
  'null',
  'true',
  ' ',
  '__proto__',
  'constructor',
  '13800138000',
  '1,2,3,,,',
  ',,,',
]

/**
 * The five arms have equal weight, so about one value in five is a text from the fixed list. The
 * last arm, 150 to 260 characters, exists because the others stop at 40 and would seldom meet a
 * length limit.
 */
const value = fc.oneof(
  fc.constantFrom(...NASTY),
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.integer().map(String),
  fc.string({ minLength: 150, maxLength: 260 }),
)

/**
 * Values only a JSON body can carry, besides the texts. A double may come out as NaN or Infinity,
 * which JSON.stringify writes as null, so those arrive as one more null.
 */
const jsonValue: fc.Arbitrary<unknown> = fc.oneof(
  value,
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(value, { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 8 }), value, { maxKeys: 3 }),
)

/** A request of one method: the way it travels and what it carries. */
interface Shot {
  how: string
  verb: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  payload?: string | undefined
}

/**
 * Builds the generator for one method: seven ways of sending, equally likely, each labelled in
 * `how`. The broken JSON and odd content type arms carry no session, while the other-verb arm
 * carries the real key whenever it is drawn.
 */
function shots(spec: MethodSpec, key: string): fc.Arbitrary<Shot> {
  const names = fc.constantFrom(...spec.params, 'SessionKey', '__proto__', 'x')
  // Dictionary keys are unique, so a name occurs at most once here; sending one name twice is left
  // to the repeated parameter arm.
  const record = fc.dictionary(names, value, { maxKeys: spec.params.length + 2 })
  // Either no session or the real key. Where the two are merged, the session is spread last, so a
  // real key replaces a random SessionKey from the record and the request gets past the session
  // check with its other values still malformed.
  const session = fc.constantFrom<Record<string, string>>({}, { SessionKey: key })
  const route = routeOf(spec)
  const qs = (r: Record<string, string>) => new URLSearchParams(r).toString()
  const form = 'application/x-www-form-urlencoded'
  return fc.oneof<fc.Arbitrary<Shot>[]>(
    fc.tuple(record, session).map(([r, s]): Shot => ({
      how: 'query',
      verb: spec.verb,
      url: `${route}?${qs({ ...r, ...s })}`,
      headers: spec.verb === 'POST' ? { 'content-type': 'application/json' } : {},
      payload: spec.verb === 'POST' ? '{}' : undefined,
    })),
    fc.tuple(record, session).map(([r, s]) => ({
      how: 'form body',
      verb: 'POST' as const,
      url: `${route}?1=1`,
      headers: { 'content-type': form },
      payload: '1=1&' + qs({ ...r, ...s }),
    })),
    fc
      .tuple(fc.dictionary(names, jsonValue, { maxKeys: spec.params.length + 2 }), session)
      .map(([r, s]) => ({
        how: 'JSON body',
        verb: 'POST' as const,
        url: `${route}?${qs(s)}`,
        headers: { 'content-type': 'application/json;charset=UTF-8' },
        payload: JSON.stringify(r),
      })),
    fc.constantFrom('{', '[1,2', '"text"', '[]', 'null', '{"a":{"b":[', '\u0000').map((p) => ({
      how: 'broken JSON',
      verb: 'POST' as const,
      url: route,
      headers: { 'content-type': 'application/json' },
      payload: p,
    })),
    fc
      .constantFrom('text/plain', 'multipart/form-data', 'application/xml', 'image/png')
      .map((t) => ({
        how: 'odd content type',
        verb: 'POST' as const,
        url: route,
        headers: { 'content-type': t },
        payload: 'a=b',
      })),
    fc.tuple(fc.constantFrom(...spec.params, 'SessionKey'), value, value).map(([n, a, b]) => ({
      how: 'repeated parameter',
      verb: spec.verb,
      url: `${route}?${new URLSearchParams([
        [n, a],
        [n, b],
      ]).toString()}`,
      headers: { 'content-type': form },
      payload: spec.verb === 'POST' ? new URLSearchParams([[n, b]]).toString() : undefined,
    })),
    fc.constant({
      how: 'other verb',
      verb: spec.verb === 'GET' ? ('POST' as const) : ('GET' as const),
      url: `${route}?SessionKey=${key}`,
      headers: {},
    }),
  )
}

// What a stack trace or an internal error looks like in a body.
const LEAK = /\bat .+:\d+:\d+|node_modules|SqliteError|TypeError|ReferenceError|SQLITE_/

/**
 * A 5xx or a leaked trace fails whatever the method. A text method may answer 200 with any body;
 * otherwise the body must be a JSON object or array, so a bare "abc" or null fails. A refusal such
 * as a 404 with a JSON body holds.
 */
function judge(spec: MethodSpec, status: number, body: string): boolean {
  if (status >= 500 || LEAK.test(body)) return false
  if (spec.answer === 'text' && status === 200) return true
  try {
    const parsed: unknown = JSON.parse(body)
    return typeof parsed === 'object' && parsed !== null
  } catch {
    // A refused upload answers its reason as text.
    return spec.answer === 'text'
  }
}

/** Runs `runs` generated requests of every method; returns one case per request. */
export async function sweepInputs(
  app: FastifyInstance,
  key: string,
  runs: number,
  seed = 15,
): Promise<InputCase[]> {
  const out: InputCase[] = []
  for (const name of Object.keys(catalogue) as MethodName[]) {
    const spec: MethodSpec = catalogue[name]
    // The seed moves on with the cases already collected, so methods don't all draw from the same
    // sequence: with 500 runs and the default seed the first method uses 15, the second 515. Equal
    // arguments repeat the same requests, which lets a broken case be reproduced.
    const samples = fc.sample(shots(spec, key), { numRuns: runs, seed: seed + out.length })
    for (const s of samples) {
      // Requests go one at a time through one app, so whatever an earlier one stored is there for
      // the later ones.
      const res = await app.inject({
        method: s.verb,
        url: s.url,
        headers: s.headers,
        ...(s.payload === undefined ? {} : { payload: s.payload }),
      })
      out.push({
        method: spec.path,
        how: s.how,
        status: res.statusCode,
        held: judge(spec, res.statusCode, res.body),
      })
    }
  }
  return out
}
