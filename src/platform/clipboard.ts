import { debugLog } from './log'

/**
 * Copies through a selected, hidden text field: plain-http pages have no Clipboard API.
 * False where the browser refuses that too.
 */
export function copyBySelection(text: string): boolean {
  if (typeof document.execCommand !== 'function') return false
  const field = document.createElement('textarea')
  field.value = text
  field.readOnly = true
  field.setAttribute('aria-hidden', 'true')
  field.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0'
  const focused = document.activeElement
  document.body.append(field)
  field.select()
  try {
    return document.execCommand('copy')
  } catch (e) {
    debugLog('execCommand copy threw', e)
    return false
  } finally {
    field.remove()
    if (focused instanceof HTMLElement) focused.focus({ preventScroll: true })
  }
}

/** The Clipboard API where the page may use it, else the selected field. */
export async function webCopy(text: string): Promise<void> {
  const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
  if (api && typeof api.writeText === 'function') {
    try {
      await api.writeText(text)
      return
    } catch (e) {
      debugLog('clipboard API refused, selecting instead', e)
    }
  }
  if (!copyBySelection(text)) throw new Error('copy refused')
}

let impl: (text: string) => Promise<void> = webCopy

/** Puts text on the clipboard; rejects when the platform refuses. */
export function copyText(text: string): Promise<void> {
  return impl(text)
}

export function setClipboardImpl(fn: (text: string) => Promise<void>): void {
  impl = fn
}
