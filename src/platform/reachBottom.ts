// When a scroll area reports its lower end: once per gesture that moves towards the end there.
// A scroll down into the last `distance` px from further up counts, however it got there (one
// jump of the End key, a dragged scrollbar or an assistive tool included), and so does an
// upward drag (or a wheel turn) while the area is at its end, also when its content is too
// short to scroll at all. Nothing else does: opening a page or appending content reports
// nothing. After a report the gesture is spent until it is over (finger lifted and the area
// still for `settleMs`) or the area is scrolled back up out of its end, so one flick whose
// momentum carries on while new content is placed still reports once.

/** What the detector reads of a scroll area. */
export interface ScrollMetrics {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

export interface ReachBottomOptions {
  /** How near its end the area counts as at its end, px (default 50). */
  distance?: number
  /** How long the area must be still after the finger lifts for a gesture to be over, ms (default 250). */
  settleMs?: number
  /** How far a finger must move up to count as a pull, px (default 24). */
  pull?: number
}

export interface ReachBottom {
  scroll(area: ScrollMetrics): void
  touchStart(y: number): void
  touchMove(area: ScrollMetrics, y: number): void
  touchEnd(): void
  wheel(area: ScrollMetrics, deltaY: number): void
  dispose(): void
}

export function createReachBottom(
  onReach: () => void,
  { distance = 50, settleMs = 250, pull = 24 }: ReachBottomOptions = {},
): ReachBottom {
  let spent = false
  let touching = false
  let startY = 0
  // Every area opens at its top.
  let lastTop = 0
  /** The area has been seen away from its end since the last report: scrolling down may report. */
  let away = true
  let settle: ReturnType<typeof setTimeout> | undefined

  const atEnd = (a: ScrollMetrics) => a.scrollHeight - a.scrollTop - a.clientHeight <= distance

  function report(): void {
    if (spent) return
    spent = true
    away = false
    onReach()
  }

  function settleLater(): void {
    clearTimeout(settle)
    settle = setTimeout(() => {
      if (!touching) spent = false
    }, settleMs)
  }

  return {
    scroll(area) {
      const down = area.scrollTop > lastTop
      const up = area.scrollTop < lastTop
      // Where the last scroll left the area, measured against the end as it is now: content
      // placed since then moved the end away from it with no scroll event to say so.
      const cameFromAway = atEnd(area) && !atEnd({ ...area, scrollTop: lastTop })
      lastTop = area.scrollTop
      if (!touching) settleLater()
      if (!atEnd(area)) {
        away = true
        // Back up out of the end: a new approach. (Content placed below moves the end away
        // without any scrolling up, so a running flick stays spent.)
        if (up) spent = false
      } else if (down && (away || cameFromAway)) report()
    },
    touchStart(y) {
      // A new gesture, even one that stops a running flick.
      clearTimeout(settle)
      touching = true
      spent = false
      startY = y
    },
    touchMove(area, y) {
      if (touching && startY - y >= pull && atEnd(area)) report()
    },
    touchEnd() {
      touching = false
      settleLater()
    },
    wheel(area, deltaY) {
      settleLater()
      if (deltaY > 0 && atEnd(area)) report()
    },
    dispose() {
      clearTimeout(settle)
    },
  }
}

/** The detector's inputs as DOM listeners of the scroll area (bind them passive). */
export interface ReachBottomListeners {
  scroll(e: Event): void
  touchstart(e: TouchEvent): void
  touchmove(e: TouchEvent): void
  touchend(): void
  wheel(e: WheelEvent): void
  dispose(): void
}

export function reachBottomListeners(detector: ReachBottom): ReachBottomListeners {
  const area = (e: Event) => e.currentTarget as HTMLElement
  return {
    scroll: (e) => detector.scroll(area(e)),
    touchstart: (e) => detector.touchStart(e.touches[0]?.clientY ?? 0),
    touchmove: (e) => detector.touchMove(area(e), e.touches[0]?.clientY ?? 0),
    touchend: () => detector.touchEnd(),
    wheel: (e) => detector.wheel(area(e), e.deltaY),
    dispose: () => detector.dispose(),
  }
}
