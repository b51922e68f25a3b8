import { pushBackHandler } from './backHandlers'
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

/**
 * The confirmation dialog: titled "温馨提示", buttons "取消" and "确认"; resolves true on confirm.
 * The back action answers it "取消".
 */
export async function confirm(message: string): Promise<boolean> {
  const f = await load()
  let dismiss: (() => void) | null = null
  const dismissed = new Promise<false>((resolve) => {
    dismiss = () => {
      f.closeDialog()
      resolve(false)
    }
  })
  const remove = pushBackHandler(() => dismiss?.())
  const answered = f
    .showConfirmDialog({
      title: '温馨提示',
      message,
      cancelButtonText: '取消',
      confirmButtonText: '确认',
      // The back action comes through the layer registry, not the kit's own popstate listener.
      closeOnPopstate: false,
    })
    .then(
      () => true,
      (reason: unknown) => {
        debugLog('dialog dismissed', reason)
        return false
      },
    )
  try {
    return await Promise.race([answered, dismissed])
  } finally {
    remove()
  }
}
