// Runs before the app in every page the build opens (serialised into the page: it uses nothing
// from outside its own body).

declare global {
  interface Window {
    /** The address of the picture last reported as the largest paint ('' for a text). */
    __lcp?: string
    /** Storage keys read before any write, with the text found. */
    __reads?: Record<string, string | null>
  }
}

export function pageProbe({ splash, seed }: { splash: string; seed: number }): void {
  // Idle-time work (prefetching other tabs, the service worker) is not part of a first screen.
  window.requestIdleCallback = () => 0
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { url: string })[]) {
      if (!splash || new URL(e.url || '/', location.href).pathname !== splash) window.__lcp = e.url
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  // Chance, repeatable per variant (mulberry32).
  let state = seed
  Math.random = () => {
    state = (state + 0x6d2b79f5) | 0
    let t = Math.imul(state ^ (state >>> 15), 1 | state)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  // What the page read from the device before writing it: the screen holds only where it matches.
  const reads: Record<string, string | null> = {}
  const written = new Set<string>()
  const proto = Storage.prototype
  const { getItem, setItem, removeItem } = proto
  proto.getItem = function (this: Storage, key: string) {
    const text = getItem.call(this, key)
    if (this === window.localStorage && !written.has(key) && !(key in reads)) reads[key] = text
    return text
  }
  proto.setItem = function (this: Storage, key: string, value: string) {
    if (this === window.localStorage) written.add(key)
    setItem.call(this, key, value)
  }
  proto.removeItem = function (this: Storage, key: string) {
    if (this === window.localStorage) written.add(key)
    removeItem.call(this, key)
  }
  window.__reads = reads
}

/** The picture the browser reported as the screen's largest paint, if it was one. */
export function largestPicture(): string | null {
  const lcp = window.__lcp
  return lcp && !lcp.startsWith('data:') ? new URL(lcp).pathname : null
}

/**
 * Resolves once the page has settled as a visitor would see it: its fonts and pictures in, and
 * two frames drawn with them (the largest paint of those frames reported).
 */
export async function settled(): Promise<void> {
  await document.fonts.ready
  // Those on the screen: one below it may wait for a scroll (`loading="lazy"`) forever.
  const onScreen = [...document.images].filter((img) => {
    const r = img.getBoundingClientRect()
    return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
  })
  await Promise.all(
    onScreen.map((img) => (img.complete ? undefined : img.decode().catch(() => undefined))),
  )
  for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve))
}
