import { debugLog } from '@/platform/log'
import { NAV_BAR_HEIGHT, type SystemInfo } from '@/platform/device'

export type WindowMetrics = Pick<SystemInfo, 'windowHeight' | 'statusBarHeight'>

/** Anything with a root element: a component instance (`$el`) or an element. */
export type MeasuredComponent = { $el?: unknown } | Element

const NAV_BAR_SELECTOR = '.van-nav-bar, .nav-bar, #navbar'

function rootOf(component: MeasuredComponent): Element | null {
  if (typeof Element !== 'undefined' && component instanceof Element) return component
  const el = (component as { $el?: unknown }).$el
  if (typeof Element !== 'undefined' && el instanceof Element) return el
  // A component with several root nodes exposes a placeholder node: search its parent.
  if (typeof Node !== 'undefined' && el instanceof Node) return el.parentElement
  return null
}

/** The component's navigation bar height in px, or null when it has none. */
export function navBarHeight(component: MeasuredComponent): number | null {
  const root = rootOf(component)
  if (!root) return null
  const bar = root.matches(NAV_BAR_SELECTOR) ? root : root.querySelector(NAV_BAR_SELECTOR)
  return bar ? bar.getBoundingClientRect().height : null
}

/** The height left below the navigation bar, as the style text "height:<n>px". */
export function swiperHeightText(info: WindowMetrics, barHeight: number): string {
  return 'height:' + (info.windowHeight - (info.statusBarHeight + barHeight)) + 'px'
}

export function getSwiperHeight(
  info: WindowMetrics,
  callback: (style: string) => void,
  component?: MeasuredComponent,
): void {
  let bar = NAV_BAR_HEIGHT
  if (component) {
    const measured = navBarHeight(component)
    if (measured === null) debugLog('getSwiperHeight: no navigation bar found, using', bar)
    else bar = measured
  }
  callback(swiperHeightText(info, bar))
}
