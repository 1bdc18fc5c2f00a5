/** Runs `fn` when the phone is idle, or after `timeout` ms at the latest. */
export function whenIdle(fn: () => void, timeout: number): void {
  if ('requestIdleCallback' in window) requestIdleCallback(fn, { timeout })
  else setTimeout(fn, Math.min(timeout, 200))
}
