// Keeps the held content in step with the firm's server: once after the first screen, and each
// time the app comes back to the foreground or back online.
import { settings } from '@/app/settings'
import { debugLog } from '@/platform/log'
import { storage } from '@/platform/storage'
import { offerContent } from './active'
import { heldContentVersion } from './held'
import { prefetchPictures, syncContent } from './remote'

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
        prefetch: (urls) => void prefetchPictures(urls),
      })
      debugLog('content sync', result)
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
