// The shared services object, installed on every page and component as `com`.
import { globalData as appGlobalData, type GlobalData } from '@/app/globalData'
import type { PageUrl } from '@/app/routeTable'
import { settings } from '@/app/settings'
import { getSystemInfo } from '@/platform/device'
import { storage as platformStorage } from '@/platform/storage'
import { errorToast, toast, type ToastPlace } from '@/platform/ui'
import { createRemote, NETWORK_TIMEOUT_MS } from '@/services/remote'
import { cache, isJSON, type CacheStorage } from './cache'
import {
  gettoDay,
  getCode,
  getSerchDay as serchDay,
  padding,
  type Clock,
  type RandomSource,
} from './format'
import { img, imgarrs, imgs, imgs1 } from './images'
import { getSwiperHeight, type MeasuredComponent, type WindowMetrics } from './layout'
import { getArrIndex, getArrkey } from './lists'
import { back, href, platformPageStack, type PageStack } from './navigation'

/** What `com` works on; tests replace any of it. */
export interface ComDeps {
  now: Clock
  random: RandomSource
  storage: CacheStorage
  globalData: GlobalData
  pageStack: PageStack
  systemInfo: () => WindowMetrics
  fetch: typeof fetch
  serverUrl: string
  socketUrl: string
  timeoutMs: number
}

function defaultDeps(): ComDeps {
  return {
    now: () => new Date(),
    random: Math.random,
    storage: platformStorage,
    globalData: appGlobalData,
    pageStack: platformPageStack,
    systemInfo: getSystemInfo,
    // Looked up per call, so the environment's fetch is the one in use.
    fetch: (input, init) => globalThis.fetch(input, init),
    serverUrl: settings.serverUrl,
    socketUrl: settings.socketUrl,
    timeoutMs: NETWORK_TIMEOUT_MS,
  }
}

export function createCom(overrides: Partial<ComDeps> = {}) {
  const deps: ComDeps = { ...defaultDeps(), ...overrides }

  function message(text: string, place?: ToastPlace): void {
    if (place) toast(text, place)
    else toast(text)
  }

  function goBack(delay = 0): void {
    back(deps.pageStack, delay)
  }

  function getSerchDayOf(type?: string, pair?: false): string
  function getSerchDayOf(type: string | undefined, pair: true): string[]
  function getSerchDayOf(type = 'day', pair = false): string | string[] {
    return serchDay(type, pair, deps.now)
  }

  // Nothing in the app calls the server's members yet; they stay part of what `com` offers.
  const remote = createRemote({
    baseUrl: deps.serverUrl,
    socketUrl: deps.socketUrl,
    storage: deps.storage,
    globalData: deps.globalData,
    fetch: deps.fetch,
    pageStack: deps.pageStack,
    message,
    errorToast,
    back: goBack,
    timeoutMs: deps.timeoutMs,
  })

  return {
    message,
    img,
    imgs,
    imgarrs,
    imgs1,
    href: (url: PageUrl, delay = 0): void => href(deps.pageStack, url, delay),
    back: goBack,
    padding,
    gettoDay: (): string => gettoDay(deps.now),
    getCode: (prefix = ''): string => getCode(prefix, deps.now, deps.random),
    getSerchDay: getSerchDayOf,
    getArrIndex,
    getArrkey,
    getSwiperHeight: (callback: (style: string) => void, component?: MeasuredComponent): void =>
      getSwiperHeight(deps.systemInfo(), callback, component),
    isJSON,
    cache: (key: string, value: unknown = ''): unknown => cache(deps.storage, key, value),
    ...remote,
  }
}

export type Com = ReturnType<typeof createCom>

export const com: Com = createCom()
