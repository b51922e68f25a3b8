import { debugLog } from './log'

export interface ShareContent {
  title: string
  text?: string
  url?: string
}

/** How a share sheet ended: `unavailable` where the platform has none. */
export type SheetOutcome = 'shared' | 'cancelled' | 'unavailable' | 'failed'

let impl: ((content: ShareContent) => Promise<void>) | null =
  typeof navigator !== 'undefined' && typeof navigator.share === 'function'
    ? (content) => navigator.share(content)
    : null

/** Whether the platform has a share action. */
export function canShare(): boolean {
  return impl !== null
}

// Web Share rejects with AbortError when the user closes the sheet; Capacitor's Share with
// "Share canceled".
function isCancel(e: unknown): boolean {
  if (e instanceof DOMException || e instanceof Error)
    return e.name === 'AbortError' || /cancel/i.test(e.message)
  return false
}

/** Opens the platform's share sheet and says how it ended. */
export async function shareSheet(content: ShareContent): Promise<SheetOutcome> {
  if (!impl) {
    debugLog('no share action on this platform')
    return 'unavailable'
  }
  try {
    await impl(content)
    return 'shared'
  } catch (e) {
    debugLog('share sheet did not share', e)
    return isCancel(e) ? 'cancelled' : 'failed'
  }
}

/** Opens the platform's share sheet; resolves false where there is none or the user cancels. */
export async function share(content: ShareContent): Promise<boolean> {
  return (await shareSheet(content)) === 'shared'
}

export function setShareImpl(fn: ((content: ShareContent) => Promise<void>) | null): void {
  impl = fn
}
