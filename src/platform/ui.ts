import { debugLog, errorLog } from './log'

type Feedback = typeof import('./feedback')
let feedback: Promise<Feedback> | null = null
function load(): Promise<Feedback> {
  feedback ??= import('./feedback')
  return feedback
}

function withFeedback(fn: (f: Feedback) => void): void {
  load().then(fn, (e: unknown) => errorLog('feedback could not load', e))
}

/** Loads the toast and dialog code ahead of need (once the first screen is idle). */
export function prefetchFeedback(): void {
  void load().catch((e: unknown) => debugLog('feedback prefetch failed', e))
}

/** Where a notice shows: mid-screen by default; a form whose button sits there asks for another place. */
export type ToastPlace = 'top' | 'middle' | 'bottom'

/** A text notice without icon, for the default duration. */
export function toast(text: string, place: ToastPlace = 'middle'): void {
  withFeedback((f) => f.showToast({ message: text, wordBreak: 'break-word', position: place }))
}

/** A notice with the error icon. */
export function errorToast(text: string, duration = 2000): void {
  withFeedback((f) => f.showToast({ message: text, icon: 'fail', duration }))
}

/** A loading notice that stays until the returned function is called. */
export function loading(text = '加载中...'): () => void {
  let closed = false
  withFeedback((f) => {
    if (!closed) f.showLoadingToast({ message: text, forbidClick: true, duration: 0 })
  })
  return () => {
    closed = true
    withFeedback((f) => f.closeToast())
  }
}

/** The confirmation dialog: titled "温馨提示", buttons "取消" and "确认"; resolves true on confirm. */
export async function confirm(message: string): Promise<boolean> {
  const f = await load()
  try {
    await f.showConfirmDialog({
      title: '温馨提示',
      message,
      cancelButtonText: '取消',
      confirmButtonText: '确认',
    })
    return true
  } catch (reason) {
    debugLog('dialog dismissed', reason)
    return false
  }
}
