// The words an HTTP refusal carries, read only when a call was refused: not part of the
// first load.

/** Longest server text shown as it stands; anything longer is a page, not a message. */
const MAX_REFUSAL_TEXT = 120

/**
 * The readable message an HTTP refusal carries ("只能上传图片"): a short plain text in the
 * product's language, or the message member of a JSON body. An HTML error page, a proxy's
 * status line ("bad gateway"), an empty or an overlong body carries none.
 */
export function refusalText(text: string): string | null {
  const t = text.trim()
  if (t === '') return null
  let body: unknown
  try {
    body = JSON.parse(t)
  } catch {
    return words(t)
  }
  if (body === null || typeof body !== 'object')
    return typeof body === 'string' ? words(body) : null
  for (const key of ['Message', 'message', 'resMsg']) {
    const m = (body as Record<string, unknown>)[key]
    if (typeof m === 'string' && m.trim() !== '') return short(m.trim())
  }
  return null
}

function short(t: string): string | null {
  return t !== '' && t.length <= MAX_REFUSAL_TEXT && !t.includes('<') ? t : null
}

// A text for the user speaks Chinese; an English line comes from a gateway, not the backend.
function words(t: string): string | null {
  return /[\u4e00-\u9fff]/.test(t) ? short(t.trim()) : null
}
