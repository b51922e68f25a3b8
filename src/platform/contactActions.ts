// What the contact sheet's rows do. Apart from the sheet's state (./customerService), so that
// none of it is in the start-up script.
import { settings } from '@/app/settings'
import { copyOrShow } from './copyByHand'
import { COLUMN_MAX_WIDTH } from './device'
import { vibrateShort } from './haptics'

export const CONTACT_MESSAGES = {
  wechatCopied: '微信号已复制',
  phoneCopied: '电话已复制',
} as const

/** The `tel:` address of a number as people write it; phones' browsers and the shells dial it. */
export function telHref(phone = settings.contactPhone): string {
  return `tel:${phone.replace(/[^\d+]/g, '')}`
}

/** A desktop (no touch, or a window wider than the app's column) may have nothing that dials. */
export function mayNotDial(
  touchPoints = navigator.maxTouchPoints,
  width = window.innerWidth,
): boolean {
  return touchPoints === 0 || width > COLUMN_MAX_WIDTH
}

export function copyWechatId(id = settings.contactWechat): Promise<unknown> {
  vibrateShort()
  return copyOrShow(id, CONTACT_MESSAGES.wechatCopied)
}

export function copyPhone(phone = settings.contactPhone): Promise<unknown> {
  return copyOrShow(phone, CONTACT_MESSAGES.phoneCopied)
}
