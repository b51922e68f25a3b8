// Native adapters, chosen at start-up inside the Android and iOS shells.
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Clipboard } from '@capacitor/clipboard'
import { Haptics, ImpactStyle } from '@capacitor/haptics'
import { Preferences } from '@capacitor/preferences'
import { Share } from '@capacitor/share'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { Capacitor } from '@capacitor/core'
import { setBrowserImpl } from './browser'
import { setClipboardImpl } from './clipboard'
import { setNativeDevice, type Insets } from './device'
import { setHapticsImpl } from './haptics'
import { debugLog, errorLog } from './log'
import { mapUrl, setMapImpl, type MapLocation } from './map'
import { handleSystemBack, openAddress } from './navigator'
import { setShareImpl } from './share'
import { setSplashImpl } from './splash'
import { configureStorage, SAVE_FAILED, type StorageBackend } from './storage'

export interface PreferencesLike {
  keys(): Promise<{ keys: string[] }>
  get(options: { key: string }): Promise<{ value: string | null }>
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
}

/**
 * A synchronous backend over Preferences: every key is loaded into memory before mount,
 * reads come from memory and writes go through in the background (the OS may clear a
 * WebView's localStorage, so it is not used on phones).
 */
export async function preferencesBackend(
  prefs: PreferencesLike,
  onLateFailure: (message: string) => void,
): Promise<StorageBackend> {
  const memory = new Map<string, string>()
  const { keys } = await prefs.keys()
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await prefs.get({ key })
      if (value !== null) memory.set(key, value)
    }),
  )
  const fail = (key: string) => (e: unknown) => {
    errorLog('preferences write failed', key, e)
    onLateFailure(SAVE_FAILED)
  }
  return {
    read: (key) => memory.get(key) ?? null,
    write(key, text) {
      memory.set(key, text)
      prefs.set({ key, value: text }).catch(fail(key))
    },
    remove(key) {
      memory.delete(key)
      prefs.remove({ key }).catch(fail(key))
    },
  }
}

/** The address a native map application opens for a location. */
export function nativeMapUrl(platform: string, loc: MapLocation): string {
  const lat = loc.latitude.toFixed(6)
  const lng = loc.longitude.toFixed(6)
  if (platform === 'android')
    return `geo:${lat},${lng}?q=${lat},${lng}(${encodeURIComponent(loc.name)})`
  if (platform === 'ios')
    return `https://maps.apple.com/?ll=${lat},${lng}&q=${encodeURIComponent(loc.name)}&address=${encodeURIComponent(loc.address)}`
  return mapUrl(loc)
}

/** Turns an app URL (custom scheme or universal link) into a page address. */
export function deepLinkFromUrl(url: string): string | null {
  const hash = url.indexOf('#/')
  if (hash >= 0) return url.slice(hash + 2) || null
  return null
}

function readCssInsets(): Insets {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) 0 env(safe-area-inset-bottom)'
  document.body.appendChild(probe)
  const s = getComputedStyle(probe)
  const insets = {
    top: parseFloat(s.paddingTop) || 0,
    right: 0,
    bottom: parseFloat(s.paddingBottom) || 0,
    left: 0,
  }
  probe.remove()
  return insets
}

/** Status-bar height an Android web view is assumed to lie under when none is known. */
const ANDROID_STATUS_BAR = 24
/** Height of Android's three-button navigation bar, the taller of its two navigation modes. */
const ANDROID_NAVIGATION_BAR = 48
/** From this version on, an app that targets it is drawn edge to edge, under the navigation bar. */
const ANDROID_EDGE_TO_EDGE = 15

/** The Android version named by a user-agent text, or 0. */
export function androidVersion(userAgent: string): number {
  const m = /Android (\d+)/.exec(userAgent)
  return m ? Number(m[1]) : 0
}

/**
 * The insets pages pad by. What the web view reports wins; Android web views may report 0, and
 * then the platform's status-bar height and, where the app is drawn under the navigation bar,
 * that bar's height stand in.
 */
export function platformInsets(
  platform: 'android' | 'ios',
  css: Insets,
  android: { version: number; statusBarHeight?: number },
): Insets {
  if (platform !== 'android') return css
  return {
    ...css,
    top: css.top || android.statusBarHeight || ANDROID_STATUS_BAR,
    bottom: css.bottom || (android.version >= ANDROID_EDGE_TO_EDGE ? ANDROID_NAVIGATION_BAR : 0),
  }
}

/** Installs the native adapters; resolves once storage is in memory (before mount). */
export async function installNativeAdapters(toast: (text: string) => void): Promise<void> {
  const platform = Capacitor.getPlatform() as 'android' | 'ios'

  configureStorage({ backend: await preferencesBackend(Preferences, toast), onWriteFailure: toast })
  setHapticsImpl(
    () =>
      void Haptics.impact({ style: ImpactStyle.Light }).catch((e: unknown) =>
        debugLog('haptics', e),
      ),
  )
  setClipboardImpl((text) => Clipboard.write({ string: text }))
  setShareImpl(async (content) => {
    await Share.share({ title: content.title, text: content.text, url: content.url })
  })
  setMapImpl((loc) => {
    const url = nativeMapUrl(platform, loc)
    if (platform === 'android') window.location.href = url
    else void Browser.open({ url })
  })
  setBrowserImpl((url) => void Browser.open({ url }))
  // The shell's own splash covers the page's until the first screen is drawn: remove both.
  setSplashImpl(() => {
    document.getElementById('splash')?.remove()
    void SplashScreen.hide({ fadeOutDuration: 150 })
  })

  // Pages draw beneath the status bar; Android web views may report the insets as 0.
  await StatusBar.setOverlaysWebView({ overlay: true }).catch((e: unknown) =>
    debugLog('status bar', e),
  )
  await StatusBar.setStyle({ style: Style.Light }).catch((e: unknown) => debugLog('status bar', e))
  const statusBar = await StatusBar.getInfo().catch((e: unknown) => debugLog('status bar', e))
  setNativeDevice(
    platform,
    platformInsets(platform, readCssInsets(), {
      version: androidVersion(navigator.userAgent),
      statusBarHeight: statusBar?.height,
    }),
  )

  void App.addListener('backButton', () => {
    if (handleSystemBack() === 'exit') void App.exitApp()
  })
  void App.addListener('appUrlOpen', ({ url }) => {
    const link = deepLinkFromUrl(url)
    if (link) void openAddress(link).catch((e: unknown) => debugLog('app link not opened', e))
  })
}
