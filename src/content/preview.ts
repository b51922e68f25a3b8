// A draft shown by the firm's console, which frames the app beside its editor: applied at once to
// the page in view, never stored. Only inside a frame, only from the firm's server's origin.
import { settings } from '@/app/settings'
import { debugLog } from '@/platform/log'
import { redrawPages } from '@/platform/navigator'
import { previewContent } from './active'
import { checkContent } from './check'

export const PREVIEW_MESSAGE = 'zirive-content-preview'

/** The origin a preview may come from: that of the firm's server, or none. */
export function previewOrigin(apiBase: string): string | null {
  try {
    return apiBase ? new URL(apiBase).origin : null
  } catch {
    return null
  }
}

/** Whether a posted message is a preview to apply, and its draft once checked. */
export function readPreview(
  event: { origin: string; data: unknown },
  allowed: string | null,
): ReturnType<typeof checkContent> | null {
  if (!allowed || event.origin !== allowed) return null
  const data = event.data as { type?: unknown; content?: unknown } | null
  if (typeof data !== 'object' || data === null || data.type !== PREVIEW_MESSAGE) return null
  return checkContent(data.content, 'draft')
}

export function listenForPreview(): void {
  const allowed = previewOrigin(settings.apiBase)
  if (!allowed || window.parent === window) return
  window.addEventListener('message', (event: MessageEvent<unknown>) => {
    if (event.source !== window.parent) return
    const checked = readPreview(event, allowed)
    if (!checked) return
    if (!checked.ok) {
      debugLog('preview refused', checked.fault)
      return
    }
    previewContent(checked.doc)
    void redrawPages()
  })
  // Tells the console the app listens, so a draft posted before it did can be sent again.
  window.parent.postMessage({ type: `${PREVIEW_MESSAGE}-ready` }, allowed)
}
