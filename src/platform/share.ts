import { debugLog } from './log'

export interface ShareContent {
  title: string
  text?: string
  url?: string
}

let impl: ((content: ShareContent) => Promise<void>) | null =
  typeof navigator !== 'undefined' && typeof navigator.share === 'function'
    ? (content) => navigator.share(content)
    : null

/** Whether the platform has a share action. */
export function canShare(): boolean {
  return impl !== null
}

/** Opens the platform's share sheet; resolves false where there is none or the user cancels. */
export async function share(content: ShareContent): Promise<boolean> {
  if (!impl) {
    debugLog('no share action on this platform')
    return false
  }
  try {
    await impl(content)
    return true
  } catch (e) {
    debugLog('share cancelled or failed', e)
    return false
  }
}

export function setShareImpl(fn: (content: ShareContent) => Promise<void>): void {
  impl = fn
}
