// The app's service worker, filled in at build time with the build's files and their version.
// The whole build is fetched once, then every start runs from it: only data goes to the network.
// A new build waits until the next start (a page load with no other window of the app open),
// so a running session never mixes two builds.
const VERSION = '__VERSION__'
const FILES = __FILES__
const CACHE = 'corvane-' + VERSION
const PREFIX = 'corvane-'
const scope = new URL(self.registration.scope)
const PRECACHED = new Set(FILES)
const START = 'index.html'

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CACHE).then((cache) =>
      cache.addAll(
        // Hashed files never change under their name; the others are checked with the server.
        FILES.map(
          (f) =>
            new Request(new URL(f, scope), {
              cache: f.startsWith('assets/') ? 'default' : 'no-cache',
            }),
        ),
      ),
    ),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys.filter((k) => k.startsWith(PREFIX) && k !== CACHE).map((k) => caches.delete(k)),
        ),
      ),
  )
})

self.addEventListener('message', (event) => {
  if (event.data === 'activate') void self.skipWaiting()
})

function pathOf(url) {
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return null
  return decodeURIComponent(url.pathname.slice(scope.pathname.length))
}

async function fromCache(path, request) {
  const hit = await caches.match(new URL(path, scope).href, {
    cacheName: CACHE,
    ignoreSearch: true,
  })
  return hit ?? fetch(request)
}

async function startPage(event) {
  const waiting = self.registration.waiting
  if (waiting) {
    // The window being reloaded is still counted; anything more is a session that keeps its build.
    const open = await self.clients.matchAll({ type: 'window' })
    if (open.length <= 1) {
      waiting.postMessage('activate')
      try {
        return await fetch(event.request)
      } catch {
        /* offline: the build we have */
      }
    }
  }
  return fromCache(START, event.request)
}

self.addEventListener('fetch', (event) => {
  const req = event.request
  if (req.method !== 'GET') return
  const path = pathOf(new URL(req.url))
  if (path === null) return
  if (req.mode === 'navigate' && (path === '' || path === START)) {
    event.respondWith(startPage(event))
    return
  }
  // Data, the sandbox console and anything outside the build go to the network untouched.
  if (PRECACHED.has(path)) event.respondWith(fromCache(path, req))
})
