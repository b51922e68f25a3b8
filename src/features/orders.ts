// Product orders: the placement of the swiped pages and the tab marker.

export interface SwiperPlacement {
  swiperTop: number
  swiperHeight: number
}

/**
 * Places the swiped pages from the tab strip's rectangle (px from the top of the window):
 * top relative to the fixed area, height down to the safe area's bottom.
 */
export function swiperPlacement(
  stripBottom: number,
  device: { safeAreaHeight: number; statusBarHeight: number },
  navBarHeight: number,
): SwiperPlacement {
  return {
    swiperTop: stripBottom - navBarHeight,
    swiperHeight: device.safeAreaHeight - stripBottom + device.statusBarHeight,
  }
}

/** The page a horizontal scroll position shows most of, within the page range. */
export function pageAt(scrollLeft: number, pageWidth: number, pages: number): number {
  if (pageWidth <= 0 || pages <= 0) return 0
  return Math.min(pages - 1, Math.max(0, Math.round(scrollLeft / pageWidth)))
}

/** Marker position in tab widths: the settled tab plus the drag offset as a share of a page. */
export function markerPosition(index: number, dx: number, pageWidth: number, tabs: number): number {
  const shift = pageWidth > 0 ? dx / pageWidth : 0
  return Math.min(tabs - 1, Math.max(0, index + shift))
}
