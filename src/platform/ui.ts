import { showToast, showLoadingToast, showConfirmDialog, closeToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { debugLog } from './log'

/** A text notice without icon, for the default duration. */
export function toast(text: string): void {
  showToast({ message: text, wordBreak: 'break-word' })
}

/** A notice with the error icon. */
export function errorToast(text: string, duration = 2000): void {
  showToast({ message: text, icon: 'fail', duration })
}

/** A loading notice that stays until the returned function is called. */
export function loading(text = '加载中...'): () => void {
  showLoadingToast({ message: text, forbidClick: true, duration: 0 })
  return () => closeToast()
}

/** The confirmation dialog: titled "温馨提示", buttons "取消" and "确认"; resolves true on confirm. */
export async function confirm(message: string): Promise<boolean> {
  try {
    await showConfirmDialog({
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
