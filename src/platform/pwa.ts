import { registerSW } from 'virtual:pwa-register'
import { confirm } from './ui'
import { debugLog } from './log'

/** Registers the offline service worker and offers a reload when a new version is ready. */
export function startOfflineSupport(): void {
  const update = registerSW({
    async onNeedRefresh() {
      if (await confirm('发现新版本，是否立即更新？')) void update(true)
    },
    onOfflineReady() {
      debugLog('offline ready')
    },
    onRegisterError(error: unknown) {
      debugLog('service worker not registered', error)
    },
  })
}
