/** undefined: the parameter is not sent at all; null: sent as an empty text. */
export type ParamValue = string | number | boolean | null | undefined

/** A value as the backend reads it: its text, percent-encoded (letters and digits stay). */
export function encodeValue(v: ParamValue): string {
  return encodeURIComponent(v == null ? '' : String(v))
}

/** "a=1&b=x" from pairs, in their order; an undefined value leaves its parameter out. */
export function toQuery(pairs: readonly (readonly [string, ParamValue])[]): string {
  return pairs
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeValue(v))
    .join('&')
}

/** "1=1" then "&name=value" for each field of the record in its order. */
export function objToUrlParam(record: Record<string, ParamValue>): string {
  let out = '1=1'
  for (const [k, v] of Object.entries(record))
    if (v !== undefined) out += '&' + encodeURIComponent(k) + '=' + encodeValue(v)
  return out
}
