import { debugLog } from './log'

let impl: () => void = () => {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
    navigator.vibrate(15)
  else debugLog('vibration not available')
}

/** A short vibration (tab switches, copying). */
export function vibrateShort(): void {
  impl()
}

export function setHapticsImpl(fn: () => void): void {
  impl = fn
}
