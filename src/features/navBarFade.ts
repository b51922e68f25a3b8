// The navigation bar fade of the showcase pages: a transparent bar that turns white as the
// page's panel scrolls up under it, and switches to dark controls once the panel passes it.
import { nextTick, onScopeDispose, reactive } from 'vue'
import type { PageContext, Rect } from '@/platform/page'

export interface BarStyle {
  color: string
  opacity: number
  display: string
}

export interface FadeState {
  /** The bar's top edge, known once the first measurement has succeeded. */
  navBarRectInfo: { top?: number }
  /** Distance from the bar's top edge to the panel's top edge at the first measurement. */
  navBarChangebaseLineHeight: number
  /** Back control. */
  navBarStyle: BarStyle
  /** Title. */
  navBarStyle2: BarStyle
  navBarBackgroundColor: string
}

export const WHITE = 'rgba(255, 255, 255, 1)'
export const INVISIBLE = 'rgba(255, 255, 255, 0)'
export const SOLID_BACKGROUND = 'rgba(255, 255, 255, 1)'

export function initialFade(): FadeState {
  return {
    navBarRectInfo: {},
    navBarChangebaseLineHeight: 0,
    navBarStyle: { color: '#FFFFFF', opacity: 1, display: 'flex' },
    navBarStyle2: { color: INVISIBLE, opacity: 1, display: 'flex' },
    navBarBackgroundColor: 'rgba(255, 255, 255, 0)',
  }
}

/**
 * The baseline from the first measurement, or null while either rectangle is missing (the
 * caller tries again).
 */
export function measureBaseline(
  bar: Pick<Rect, 'top'> | null | undefined,
  panel: Pick<Rect, 'top'> | null | undefined,
): { top: number; baseline: number } | null {
  if (typeof bar?.top !== 'number' || typeof panel?.top !== 'number') return null
  return { top: bar.top, baseline: panel.top - bar.top }
}

/**
 * R: 1 at rest, 0 when the panel's top reaches the bar's top, negative above it. Null when no
 * step applies: no panel top (0 counts as none), or no usable baseline yet.
 */
export function fadeRatio(
  panelTop: number,
  barTop: number | undefined,
  baseline: number,
): number | null {
  if (!panelTop || barTop === undefined || !baseline) return null
  return (panelTop - barTop) / baseline
}

/** Applies one step for the ratio R to the state, in place. */
export function applyFade(state: FadeState, r: number): void {
  if (r < 0) {
    state.navBarStyle.color = `rgba(0, 0, 0, ${state.navBarStyle.opacity})`
    state.navBarStyle2.color = `rgba(0, 0, 0, ${state.navBarStyle2.opacity})`
    state.navBarBackgroundColor = SOLID_BACKGROUND
  } else {
    state.navBarStyle.color = WHITE
    state.navBarStyle2.color = INVISIBLE
    // Pulled below its rest position (R > 1) the bar stays transparent rather than "negative".
    state.navBarBackgroundColor = `rgba(255, 255, 255, ${Math.max(0, 1 - r)})`
  }
}

export interface NavBarFadeOptions {
  page: Pick<PageContext, 'selectRect' | 'onReady' | 'onPageScroll'>
  /** Selector of the bar (default '#navbar'). */
  bar?: string
  /** Selector of the panel that scrolls up under the bar (default '#page_tips'). */
  panel?: string
  /** Delay before measuring again while an element is missing (default 10 ms). */
  retryMs?: number
}

/**
 * The fade wired to a page: first measurement on ready (retried until both elements are laid
 * out), one step per scroll event. Returns the reactive state and both operations.
 */
export function useNavBarFade(options: NavBarFadeOptions) {
  const { page, bar = '#navbar', panel = '#page_tips', retryMs = 10 } = options
  const state = reactive(initialFade())
  let retry: ReturnType<typeof setTimeout> | undefined
  let disposed = false

  async function initNavBarRectInfo(): Promise<void> {
    const barRect = await page.selectRect(bar)
    const panelRect = await page.selectRect(panel)
    if (disposed) return
    const measured = measureBaseline(barRect, panelRect)
    if (!measured) {
      retry = setTimeout(() => void initNavBarRectInfo(), retryMs)
      return
    }
    state.navBarRectInfo = { top: measured.top }
    state.navBarChangebaseLineHeight = measured.baseline
  }

  async function updateNavBarRectInfo(): Promise<void> {
    const rect = await page.selectRect(panel)
    const r = fadeRatio(rect?.top ?? 0, state.navBarRectInfo.top, state.navBarChangebaseLineHeight)
    if (r !== null) applyFade(state, r)
  }

  page.onReady(() => void nextTick(() => void initNavBarRectInfo()))
  page.onPageScroll(() => void updateNavBarRectInfo())
  // A retry must not outlive its page: the elements it waits for are gone.
  onScopeDispose(() => {
    disposed = true
    clearTimeout(retry)
  })

  return { state, initNavBarRectInfo, updateNavBarRectInfo }
}
