import { describe, expect, it, vi } from 'vitest'
import {
  androidVersion,
  deepLinkFromUrl,
  nativeMapUrl,
  platformInsets,
  preferencesBackend,
  type PreferencesLike,
} from '@/platform/native'
import { setNativeDevice } from '@/platform/device'
import { useAppStore } from '@/app/store'
import { createPinia, setActivePinia } from 'pinia'
import { configureStorage, storage, SAVE_FAILED } from '@/platform/storage'

function fakePreferences(initial: Record<string, string>, failWrites = false) {
  const data = new Map(Object.entries(initial))
  const prefs: PreferencesLike = {
    keys: async () => ({ keys: [...data.keys()] }),
    get: async ({ key }) => ({ value: data.get(key) ?? null }),
    set: async ({ key, value }) => {
      if (failWrites) throw new Error('disk full')
      data.set(key, value)
    },
    remove: async ({ key }) => void data.delete(key),
  }
  return { prefs, data }
}

describe('Preferences-backed storage', () => {
  it('loads every key before use and reads synchronously from memory', async () => {
    const { prefs } = fakePreferences({ yuyue: '[{"name":"a"}]', accountlogin: 'false' })
    configureStorage({ backend: await preferencesBackend(prefs, () => {}) })
    expect(storage.get('yuyue')).toEqual([{ name: 'a' }])
    expect(storage.get('accountlogin')).toBe(false)
  })

  it('writes through and removes in the background', async () => {
    const { prefs, data } = fakePreferences({})
    configureStorage({ backend: await preferencesBackend(prefs, () => {}) })
    expect(storage.set('cpdata', { id: 12 })).toBe(true)
    expect(storage.get('cpdata')).toEqual({ id: 12 })
    await Promise.resolve()
    expect(data.get('cpdata')).toBe('{"id":12}')
    storage.remove('cpdata')
    await Promise.resolve()
    expect(data.has('cpdata')).toBe(false)
  })

  it('tells the user when a background write fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { prefs } = fakePreferences({}, true)
    const told = vi.fn()
    configureStorage({ backend: await preferencesBackend(prefs, told) })
    storage.set('yuyue', [])
    await new Promise((r) => setTimeout(r, 0))
    expect(told).toHaveBeenCalledWith(SAVE_FAILED)
  })
})

describe('native addresses', () => {
  const loc = {
    latitude: 31.1935,
    longitude: 121.4376884,
    name: 'Zirive 设计中心',
    address: '上海',
  }
  it.each([
    ['android', /^geo:31\.193500,121\.437688\?q=31\.193500,121\.437688\(Zirive%20/],
    ['ios', /^https:\/\/maps\.apple\.com\/\?ll=31\.193500,121\.437688&q=Zirive/],
  ])('%s map address carries the six-decimal location', (platform, pattern) => {
    expect(nativeMapUrl(platform, loc)).toMatch(pattern)
  })

  it.each([
    ['zirive://app/#/discoveryPages/case?index=1', 'discoveryPages/case?index=1'],
    ['https://zirive.example/#/minePages/yy', 'minePages/yy'],
    ['zirive://app/', null],
  ])('app link %s opens %s', (url, link) => {
    expect(deepLinkFromUrl(url)).toBe(link)
  })
})

describe('safe-area insets in the shells', () => {
  const none = { top: 0, right: 0, bottom: 0, left: 0 }
  const reported = { top: 47, right: 0, bottom: 34, left: 0 }
  it.each([
    ['iOS: as the web view reports them', 'ios', reported, 0, undefined, reported],
    ['iOS: zero stays zero', 'ios', none, 0, undefined, none],
    ['Android: reported values win', 'android', reported, 15, 30, reported],
    [
      'Android 15: status bar from the platform, navigation bar stood in',
      'android',
      none,
      15,
      30,
      { ...none, top: 30, bottom: 48 },
    ],
    [
      'Android 16: drawn under the navigation bar too',
      'android',
      none,
      16,
      undefined,
      { ...none, top: 24, bottom: 48 },
    ],
    [
      'Android 14: the navigation bar lies outside the web view',
      'android',
      none,
      14,
      28,
      { ...none, top: 28, bottom: 0 },
    ],
  ] as const)('%s', (_name, platform, css, version, statusBarHeight, expected) => {
    expect(platformInsets(platform, css, { version, statusBarHeight })).toEqual(expected)
  })

  it.each([
    ['Mozilla/5.0 (Linux; Android 15; Pixel 8 Build/AP3A; wv) AppleWebKit/537.36', 15],
    ['Mozilla/5.0 (Linux; Android 9; SM-G960F) AppleWebKit/537.36', 9],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15', 0],
  ])('reads the Android version of %s', (ua, version) => {
    expect(androidVersion(ua)).toBe(version)
  })

  it("hands the shell's insets to the styles and the app store alike", () => {
    setNativeDevice('android', { top: 30, right: 0, bottom: 48, left: 0 })
    const root = document.documentElement.style
    expect(root.getPropertyValue('--safe-top')).toBe('30px')
    expect(root.getPropertyValue('--safe-bottom')).toBe('48px')
    setActivePinia(createPinia())
    expect(useAppStore().safeAreaInsets.bottom).toBe(48)
    expect(useAppStore().statusBarHeight).toBe(30)
  })
})
