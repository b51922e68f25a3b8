// Keeps the held content in step with the firm's server: once after the first screen, and each
// time the app comes back to the foreground or back online.
import { settings } from '@/app/settings'
import { debugLog } from '@/platform/log'
import { storage } from '@/platform/storage'
import { KEYS } from '@/app/storageKeys'
import { offerContent } from './active'
import { checkContent } from './check'
import { heldContentVersion } from './held'
import { mediaUrls, prefetchPictures, syncContent } from './remote'
import type { ContentDocument } from './types'

const MEDIA_CACHE = 'content-media'

/**
 * Fetches the pictures the service worker does not keep yet. A version that arrived before the
 * worker controlled the page is fetched again once it does, so it is whole offline.
 */
async function warmPictures(urls: string[]): Promise<void> {
  if (typeof caches === 'undefined' || !navigator.serviceWorker?.controller) {
    // No worker (the native shells): the browser's own cache keeps what it is given.
    return prefetchPictures(urls)
  }
  const cache = await caches.open(MEDIA_CACHE)
  const missing: string[] = []
  for (const url of urls) if (!(await cache.match(url))) missing.push(url)
  return prefetchPictures(missing)
}

function storedDocument(): ContentDocument | null {
  const checked = checkContent(storage.get(KEYS.content))
  return checked.ok ? checked.doc : null
}

export function startContentSync(): void {
  const apiBase = settings.apiBase.replace(/\/+$/, '')
  if (!apiBase) return
  let accepted = 0
  let running = false
  const run = async (): Promise<void> => {
    if (running) return
    running = true
    try {
      const result = await syncContent({
        fetch: (url, init) => fetch(url, init),
        apiBase,
        storage,
        heldVersion: () => accepted || heldContentVersion(),
        accept: (doc) => {
          accepted = doc.version
          offerContent(doc)
        },
        prefetch: (urls) => void warmPictures(urls).catch(() => undefined),
      })
      debugLog('content sync', result)
      const held = result === 'unchanged' && navigator.serviceWorker?.controller && storedDocument()
      if (held) await warmPictures(mediaUrls(held, apiBase)).catch(() => undefined)
    } finally {
      running = false
    }
  }
  void run()
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void run()
  })
  window.addEventListener('online', () => void run())
}
