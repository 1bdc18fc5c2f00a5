/**
 * Installs the app's service worker beside index.html. It caches the whole build, so later
 * starts (offline ones too) load nothing but data; a new build takes over at the next start.
 */
export function registerServiceWorker(base: string): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  // Inside the native shell the build is on the phone already.
  const native = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  if (native?.isNativePlatform?.()) return
  navigator.serviceWorker.register(base + 'sw.js', { scope: base }).catch((err: unknown) => {
    console.warn('[corvane] service worker not installed', err)
  })
}
