// The product page's bottom bar: out of view while the user scrolls down, back on any scroll up.

export interface BottomBarState {
  /** Downward shift in px: 0 = in view, the bar's height = out of view. */
  translateY: number
  /** Scroll offset seen at the previous scroll event. */
  prevScrollTop: number
}

export const initialBottomBar = (): BottomBarState => ({ translateY: 0, prevScrollTop: 0 })

/**
 * The state after a scroll event at `scrollTop`. Moving down hides the bar only once the page has
 * scrolled further than the bar is tall; an unchanged offset counts as moving down. An unmeasured
 * bar (height 0) is "hidden" by 0 px, so it never leaves the screen.
 */
export function nextBottomBar(
  state: BottomBarState,
  scrollTop: number,
  barHeight: number,
): BottomBarState {
  let translateY = state.translateY
  if (state.prevScrollTop > scrollTop) translateY = 0
  else if (scrollTop > barHeight) translateY = barHeight
  return { translateY, prevScrollTop: scrollTop }
}
