import { debugLog } from './log'

let impl: () => void = () => {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') {
    debugLog('vibration not available')
    return
  }
  // Before the first tap (a page opened on a tab) the browser refuses and logs an error.
  if (navigator.userActivation?.hasBeenActive === false) return
  navigator.vibrate(15)
}

/** A short vibration (tab switches, copying). */
export function vibrateShort(): void {
  impl()
}

export function setHapticsImpl(fn: () => void): void {
  impl = fn
}
