// What the contact sheet's rows do. Apart from the sheet's state (./customerService), so that
// none of it is in the start-up script.
import { settings } from '@/app/settings'
import { copyText } from './clipboard'
import { getSystemInfo } from './device'
import { vibrateShort } from './haptics'
import { debugLog } from './log'
import { toast } from './ui'

export const CONTACT_MESSAGES = {
  wechatCopied: '微信号已复制',
  copyFailed: '复制失败',
  phone: (phone: string) => `客服电话：${phone}`,
} as const

/** Phones dial the number; a browser may have no telephone, so it is shown instead. */
export function callFirm(phone = settings.contactPhone): void {
  if (getSystemInfo().platform === 'web') {
    toast(CONTACT_MESSAGES.phone(phone))
    return
  }
  // The shells hand `tel:` addresses to the system dialler.
  window.location.href = `tel:${phone.replace(/[^\d+]/g, '')}`
}

export function copyWechatId(id = settings.contactWechat): Promise<void> {
  vibrateShort()
  return copyText(id).then(
    () => toast(CONTACT_MESSAGES.wechatCopied),
    (e: unknown) => {
      debugLog('copy refused', e)
      toast(CONTACT_MESSAGES.copyFailed)
    },
  )
}
