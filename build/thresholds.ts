// The few numbers the first-screen build step still decides by, each with its reason.

/** Pages the crawl opens at once: each waits mostly for its network to go quiet. */
export const CRAWL_BATCH = 4

/** How long a page may take to draw itself in the crawl before the build gives up on it. */
export const PAGE_READY_TIMEOUT_MS = 15_000

/**
 * Below this difference (px) a slide's size and its swipe's are the same box: layout rounds
 * fractional widths, so equal boxes can differ by less than half a pixel.
 */
export const SAME_BOX_PX = 0.5

/**
 * The ways each page is opened. A page's first screen is static only if it is the same in all:
 * the phone the build draws for, another day with other random draws, and another phone's size
 * (the benchmark's). Pages laid out by script, or drawn from the clock or chance, are drawn by
 * the app alone.
 */
export const VARIANTS = [
  { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, seed: 1 },
  {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    seed: 2,
    time: '2031-07-15T05:37:00Z',
  },
  { viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, seed: 1 },
]
