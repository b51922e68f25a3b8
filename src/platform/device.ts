/** The app renders in a phone-width column; wider windows centre it. */
export const COLUMN_MAX_WIDTH = 480
/** Height of a navigation bar below the status bar. */
export const NAV_BAR_HEIGHT = 44

export interface Insets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface SystemInfo {
  platform: 'web' | 'android' | 'ios'
  /** Device pixels per CSS pixel, for crisp canvas drawing. */
  pixelRatio: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeAreaInsets: Insets
  /** The safe area's rectangle in window coordinates. */
  safeArea: {
    top: number
    bottom: number
    left: number
    right: number
    width: number
    height: number
  }
}

let platform: SystemInfo['platform'] = 'web'
/** Insets reported by a native shell; on the web they are read from env(safe-area-inset-*). */
let nativeInsets: Insets | null = null

export function setNativeDevice(name: 'android' | 'ios', insets: Insets): void {
  platform = name
  nativeInsets = insets
  // Styles pad by these variables; on the web they stay env(safe-area-inset-*).
  const root = document.documentElement.style
  root.setProperty('--safe-top', `${insets.top}px`)
  root.setProperty('--safe-bottom', `${insets.bottom}px`)
}

function cssInsets(): Insets {
  if (typeof document === 'undefined' || !document.body)
    return { top: 0, right: 0, bottom: 0, left: 0 }
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const s = getComputedStyle(probe)
  const insets = {
    top: parseFloat(s.paddingTop) || 0,
    right: parseFloat(s.paddingRight) || 0,
    bottom: parseFloat(s.paddingBottom) || 0,
    left: parseFloat(s.paddingLeft) || 0,
  }
  probe.remove()
  return insets
}

export function getSystemInfo(): SystemInfo {
  const windowWidth = Math.min(window.innerWidth, COLUMN_MAX_WIDTH)
  const windowHeight = window.innerHeight
  const insets = nativeInsets ?? cssInsets()
  return {
    platform,
    pixelRatio: window.devicePixelRatio || 1,
    windowWidth,
    windowHeight,
    statusBarHeight: insets.top,
    safeAreaInsets: insets,
    safeArea: {
      top: insets.top,
      bottom: windowHeight - insets.bottom,
      left: insets.left,
      right: windowWidth - insets.right,
      width: windowWidth - insets.left - insets.right,
      height: windowHeight - insets.top - insets.bottom,
    },
  }
}

/** Converts design rpx (750 = column width) to px, for lengths computed in script. */
export function rpx(value: number, windowWidth = getSystemInfo().windowWidth): number {
  return (value * windowWidth) / 750
}
