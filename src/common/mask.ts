// Masking of remote log lines: the values of these names never leave the phone.

// Beside the sign-in secrets: the contract's signing address and its id, which let whoever
// holds them sign for the provider, and the signature of a payment order (the "sign" field
// of the Alipay order string in a Message, and of the WeChat Pay fields).
const SECRET_NAMES = [
  'SessionKey',
  'Pwd',
  'PhoneVer',
  'VerCode',
  'networksignurl',
  'networksignid',
  'sign',
]
const MASK = '***'
const names = SECRET_NAMES.join('|')
// In a query a name may come with any of its letters percent-encoded ("%53essionKey"): a
// server decodes it to the same name, so the mask must know it too.
const encodedName = (name: string) =>
  Array.from(name, (c) => c)
    .map((c) => `(?:${c}|%${c.charCodeAt(0).toString(16).padStart(2, '0')})`)
    .join('')
const queryNames = SECRET_NAMES.map(encodedName).join('|')

// A query parameter: at the start, after ?, &, or whitespace; the value runs to the next separator.
const QUERY_RE = new RegExp(`(^|[?&\\s])(${queryNames})=[^&#\\s"]*`, 'gi')
// A JSON member: a string value (with escapes) or any other literal.
const JSON_RE = new RegExp(`"(${names})"(\\s*):(\\s*)(?:"(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi')
const SECRET_SET = new Set(SECRET_NAMES.map((n) => n.toLowerCase()))

export function isSecretName(name: string): boolean {
  return SECRET_SET.has(name.toLowerCase())
}

/** Replaces the values of secret query parameters and JSON members in a log text. */
export function maskText(text: string): string {
  return text
    .replace(JSON_RE, (_m, name: string, s1: string, s2: string) => `"${name}"${s1}:${s2}"${MASK}"`)
    .replace(QUERY_RE, (_m, lead: string, name: string) => `${lead}${name}=${MASK}`)
}

/** A copy of a value with every secret member, at any depth, replaced. */
export function maskValue(value: unknown, seen = new WeakSet<object>()): unknown {
  if (value === null || typeof value !== 'object') return value
  if (seen.has(value)) return '[circular]'
  seen.add(value)
  if (Array.isArray(value)) return value.map((v) => maskValue(v, seen))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) out[k] = isSecretName(k) ? MASK : maskValue(v, seen)
  return out
}
