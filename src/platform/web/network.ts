// The browser's own view of the network (also what a phone's web view reports): false
// only when there is certainly no network at all.

export function isOnline(): boolean {
  // Runtimes without the flag (a server-side test) count as online.
  const nav = globalThis.navigator as Partial<Navigator> | undefined
  return nav?.onLine !== false
}

/** Calls fn with true or false each time the network comes or goes; returns the unsubscribe. */
export function onNetworkChange(fn: (online: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => undefined
  const up = () => {
    fn(true)
  }
  const down = () => {
    fn(false)
  }
  window.addEventListener('online', up)
  window.addEventListener('offline', down)
  return () => {
    window.removeEventListener('online', up)
    window.removeEventListener('offline', down)
  }
}
