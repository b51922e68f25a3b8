import type { PageUrl } from '@/app/routeTable'
// Home tab: what it builds from the content store at creation, and the looping carousel's
// position maths (the Cases tab uses the same carousel).
import type { ContentRecord, SiteConfig } from '@/content'

/** One slide of a carousel list `swiperList`. */
export interface HomeSlide {
  id: number
  type: 'image'
  title: string
  name: string
  text: string
  url: string
}

export interface HomeState {
  swiperList: HomeSlide[]
  anlidata: ContentRecord[]
  beian: string
}

export interface HomeDeps {
  appdata: { (key: 'config'): SiteConfig; (key: 'newlist7'): ContentRecord[] }
  /** Turns a list of stored image paths into displayable ones. */
  imgs: (list: string[]) => string[]
  /** Writes the site configuration under `appconfig`. */
  saveConfig: (config: SiteConfig) => unknown
}

/** Slides from the configuration's comma-joined paths, in order; an empty text gives one empty path. */
export function buildHomeSlides(urls: string[]): HomeSlide[] {
  return urls.map((url, id) => ({ id, type: 'image', title: '', name: '', text: '', url }))
}

/** Runs the tab's creation: reads the configuration and the cases, and stores the configuration. */
export function createHomeState(deps: HomeDeps): HomeState {
  const config = deps.appdata('config')
  const beian = config.beian
  const urls = deps.imgs(config.lunboimages.split(','))
  deps.saveConfig(config)
  return { swiperList: buildHomeSlides(urls), anlidata: deps.appdata('newlist7'), beian }
}

/** The three mosaic pictures (left, right top, right bottom); a missing case gives null. */
export function mosaicPictures(cases: readonly ContentRecord[], img: (path: string) => string) {
  return [0, 1, 2].map((i) => {
    const record = cases[i]
    return record ? { src: img(record.images), title: record.title } : null
  })
}

export type InfoTileIcon = 'news' | 'calendar' | 'trophy' | 'pin'

export interface InfoTile {
  title: string
  icon: InfoTileIcon
  color: string
  route: PageUrl
}

export const INFO_TILES: readonly InfoTile[] = [
  { title: '文化交流', icon: 'news', color: '#5177EE', route: '/homePages/culture' },
  { title: '发展历程', icon: 'calendar', color: '#19cf8a', route: '/homePages/history' },
  { title: '关于我们', icon: 'trophy', color: '#F33F5A', route: '/minePages/gywm' },
  { title: '我在这里', icon: 'pin', color: '#FF7043', route: '/homePages/map' },
]

export const ABOUT_ROUTE = '/minePages/gywm' satisfies PageUrl
export const QUICK_LINKS = [
  { title: '品牌介绍', icon: 'plant', route: '/homePages/brand' },
  { title: '合作共赢', icon: 'badge', route: '/homePages/cooperate' },
] as const

/** The estimate, opened by the banner below the quick links. */
export const QUOTE_ROUTE = '/homePages/quote'

/** The Cases tab's index in the main tab screen. */
export const CASES_TAB = 2

// ---------------------------------------------------------------- looping carousel

/** i modulo n, always in 0..n-1 (0 when there are no slides). */
export function wrapIndex(i: number, n: number): number {
  if (n <= 0) return 0
  return ((i % n) + n) % n
}

/**
 * Where slide `i` sits relative to the carousel position `p` (in slides, unbounded), on the
 * shorter way round: in [-n/2, n/2). So the slide that wraps from one end to the other is the
 * one farthest from the centre, off screen when there are four or more.
 */
export function slideOffset(i: number, p: number, n: number): number {
  if (n <= 1) return i - p
  const d = i - p
  return d - n * Math.floor((d + n / 2) / n)
}

export interface SettleInput {
  /** Position when the finger went down. */
  start: number
  /** Position now, after the drag. */
  now: number
  /** Finger speed in slides per millisecond, positive towards higher positions. */
  velocity: number
}

// A flick this fast moves on even when the slide has not been dragged halfway.
const FLICK_SPEED = 0.0012
const FLICK_MIN_DISTANCE = 0.06

/** The whole position a released drag settles on: the nearest one, or the next one for a flick. */
export function settlePosition({ start, now, velocity }: SettleInput): number {
  const moved = now - start
  const nearest = Math.round(now)
  if (Math.abs(velocity) >= FLICK_SPEED && Math.abs(moved) >= FLICK_MIN_DISTANCE) {
    const dir = Math.sign(velocity)
    const base = Math.round(start)
    // A flick goes at least one slide on in its direction, and never back past the nearest.
    const flicked = dir > 0 ? Math.max(nearest, base + 1) : Math.min(nearest, base - 1)
    return dir === Math.sign(moved) ? flicked : nearest
  }
  return nearest
}

/** Ease-out cubic, close to a native carousel's settle. */
export function easeOut(t: number): number {
  const c = Math.min(1, Math.max(0, t))
  return 1 - (1 - c) ** 3
}
