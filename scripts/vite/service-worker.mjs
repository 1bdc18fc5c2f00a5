// The app's service worker, filled in at build time with the build's files and their version.
// The whole build is fetched once; every later start runs from it and only data goes to the
// network. Where the browser can, requests are routed without starting this script at all
// (static routes): the build's files from this version's cache, everything else to the network.
// A new build installs beside the running one and takes over when no window of the app is
// open any more, that is at the next start: a session never mixes two builds.
const VERSION = '__VERSION__'
const FILES = __FILES__
const CACHE = 'corvane-' + VERSION
const PREFIX = 'corvane-'
const scope = new URL(self.registration.scope)
const PRECACHED = new Set(FILES)
const START = 'index.html'

self.addEventListener('install', (event) => {
  if (event.addRoutes) {
    const at = (pathname) => ({
      urlPattern: new URLPattern({ pathname: scope.pathname + pathname }),
    })
    const fromCache = { cacheName: CACHE }
    event.waitUntil(
      event.addRoutes([
        { condition: { ...at(''), requestMode: 'navigate' }, source: fromCache },
        { condition: { ...at(START), requestMode: 'navigate' }, source: fromCache },
        ...['assets/*', 'static/*', 'hybrid/*', 'manifest.webmanifest'].map((p) => ({
          condition: at(p),
          source: fromCache,
        })),
        { condition: at('*'), source: 'network' },
      ]),
    )
  }
  event.waitUntil(
    caches.open(CACHE).then(async (cache) => {
      // Hashed files never change under their name; the others are checked with the server.
      await cache.addAll(
        FILES.map(
          (f) =>
            new Request(new URL(f, scope), {
              cache: f.startsWith('assets/') ? 'default' : 'no-cache',
            }),
        ),
      )
      // A start opens the scope's own address as well as index.html.
      const start = await cache.match(new URL(START, scope))
      if (start) await cache.put(scope.href, start)
    }),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then(async (keys) => {
      const old = keys.filter((k) => k.startsWith(PREFIX) && k !== CACHE)
      await Promise.all(old.map((k) => caches.delete(k)))
      // The very first install runs the build the window already runs: take it over now, so a
      // provider who loses the network in this first session still gets every page.
      if (old.length === 0) await self.clients.claim()
    }),
  )
})

// Browsers without static routes: the same choices, made here.
function pathOf(url) {
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return null
  return decodeURIComponent(url.pathname.slice(scope.pathname.length))
}

self.addEventListener('fetch', (event) => {
  const req = event.request
  if (req.method !== 'GET') return
  let path = pathOf(new URL(req.url))
  if (req.mode === 'navigate' && path === '') path = START
  if (path === null || !PRECACHED.has(path)) return
  event.respondWith(
    caches
      .match(new URL(path, scope).href, { cacheName: CACHE, ignoreSearch: true })
      .then((hit) => hit ?? fetch(req)),
  )
})
