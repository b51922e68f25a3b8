/// <reference lib="webworker" />
// Service worker of the installable web build: everything the app ships is precached,
// so it starts and works offline after one visit.
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst, NetworkOnly } from 'workbox-strategies'
import { RangeRequestsPlugin } from 'workbox-range-requests'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { cacheNames } from 'workbox-core'

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>
}

// Answers of the firm's server (bookings, statuses) are never cached, whatever its origin:
// registered first, so no later route can match them.
registerRoute(({ url }) => url.pathname.startsWith('/api/'), new NetworkOnly())
registerRoute(({ url }) => url.pathname.startsWith('/api/'), new NetworkOnly(), 'POST')

// Pictures the firm uploaded, from its server: named by their content, so a copy never goes
// stale. Kept as the app asks for them (the app fetches a new version's pictures ahead).
const apiOrigin = new URL(import.meta.env.VITE_API_BASE || '/', self.location.href).origin
registerRoute(
  ({ url }) => url.origin === apiOrigin && url.pathname.startsWith('/media/'),
  new CacheFirst({
    cacheName: 'content-media',
    plugins: [new CacheableResponsePlugin({ statuses: [0, 200] })],
  }),
)

// Clips are precached too; iOS asks for them in byte ranges, which the precache route cannot answer.
registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname.endsWith('.mp4'),
  new CacheFirst({
    cacheName: cacheNames.precache,
    plugins: [new RangeRequestsPlugin()],
    matchOptions: { ignoreSearch: true },
  }),
)

// Agreement pages are opened with a "?" of their own: match them without it.
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/.*/] })
cleanupOutdatedCaches()

registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/static\//, /^\/images\//, /^\/api\//, /^\/admin\//],
  }),
)

self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting()
})
