import type { PluginListenerHandle } from '@capacitor/core'

/**
 * A plugin listener as the ports want it: an unsubscribe function, usable at once, while
 * the plugin hands its handle over later. Unsubscribing before the handle arrives removes
 * the listener as soon as it does.
 */
export function listen(handle: Promise<PluginListenerHandle>): () => void {
  let removed = false
  let known: PluginListenerHandle | null = null
  handle.then(
    (h) => {
      known = h
      if (removed) void h.remove()
    },
    () => undefined,
  )
  return () => {
    if (removed) return
    removed = true
    if (known) void known.remove()
  }
}

/** The message of a rejected plugin call, as the plugins word it. */
export function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message
  if (typeof err === 'object' && err !== null && 'message' in err) return String(err.message)
  return String(err)
}

/** Where a phone service has no plugin in this build. */
export const NOT_AVAILABLE = '当前设备不支持'

/** The outcome of a service that this phone or build does not offer. */
export const UNAVAILABLE = { ok: false, reason: 'failed', detail: NOT_AVAILABLE } as const

// The plugins word a cancel in English ("User cancelled"); Apple's sign-in only gives the
// system's text of its error 1001, in the phone's language.
const CANCELLED = /cancel|AuthorizationError\D*1001\b/i

/** A rejected sign-in or payment as the ports report it: the user's cancel, or a failure. */
export function failureOf(err: unknown): {
  ok: false
  reason: 'cancelled' | 'failed'
  detail: string
} {
  const detail = messageOf(err)
  return { ok: false, reason: CANCELLED.test(detail) ? 'cancelled' : 'failed', detail }
}
