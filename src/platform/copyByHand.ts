// Where nothing can be copied for the user, the text is shown so they can select it themselves.
import { nextTick } from 'vue'
import { pushBackHandler } from './backHandlers'
import { copyText } from './clipboard'
import { debugLog, errorLog } from './log'
import { toast } from './ui'

export const COPY_BY_HAND_TITLE = '请长按复制'

/** Shows the text in a dialog (selectable, "知道了" closes it; so does the back action). */
export async function showForCopy(text: string, title = COPY_BY_HAND_TITLE): Promise<void> {
  const f = await import('./feedback')
  let dismiss = () => {}
  const dismissed = new Promise<void>((resolve) => {
    dismiss = () => {
      f.closeDialog()
      resolve()
    }
  })
  const remove = pushBackHandler(() => dismiss())
  try {
    const answered = f.showConfirmDialog({
      title,
      message: text,
      className: 'copy-by-hand',
      showCancelButton: false,
      confirmButtonText: '知道了',
      closeOnPopstate: false,
    })
    // The kit's dialog carries no name of its own.
    void nextTick(() => document.querySelector('.copy-by-hand')?.setAttribute('aria-label', title))
    await Promise.race([
      answered.catch((e: unknown) => debugLog('copy dialog closed', e)),
      dismissed,
    ])
  } finally {
    remove()
  }
}

/** Copies and says so; where the platform refuses, shows the text instead. Never silent. */
export async function copyOrShow(text: string, copiedMessage: string): Promise<'copied' | 'shown'> {
  try {
    await copyText(text)
    toast(copiedMessage)
    return 'copied'
  } catch (e) {
    debugLog('copy refused', e)
    showForCopy(text).catch((err: unknown) => errorLog('copy dialog could not open', err))
    return 'shown'
  }
}
