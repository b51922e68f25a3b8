import { debugLog } from './log'

let impl: (url: string) => void = (url) => {
  if (!window.open(url, '_blank', 'noopener')) debugLog('browser window was not opened')
}

/** Opens an address in the system browser (native: the in-app browser sheet). */
export function openExternal(url: string): void {
  try {
    impl(url)
  } catch (e) {
    debugLog('opening the browser failed', e)
  }
}

export function setBrowserImpl(fn: (url: string) => void): void {
  impl = fn
}
