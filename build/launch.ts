// What a launch opens with, decided from the address's hash before the first paint. The function
// is written into index.html as source text (see firstScreen.ts), so it uses nothing from outside
// its own body.

/** Files and picture a page opens with, found at build time. */
export interface LaunchEntry {
  /** Script chunks beyond the ones index.html loads itself. */
  js: string[]
  /** Stylesheets of those chunks. */
  css: string[]
  /** The picture the page's first screen is waiting for. */
  img?: string
  /** Set when that picture depends on the query: the only query it belongs to. */
  imgQuery?: string
  /** The page's first screen as static markup, by the exact query it was drawn for ('' for none). */
  screens?: Record<string, StaticScreen>
}

/** A page's first screen, drawn at build time from a fresh device. */
export interface StaticScreen {
  /** The markup file, its stylesheet inline. */
  file: string
  /**
   * Device-storage keys the page read before its first screen was drawn, with the text it found
   * (null: none). Any other text may draw another screen, so the copy is used only on a match.
   */
  when?: Record<string, string | null>
  /** The picture that is the screen's largest paint, where a picture is. */
  largest?: string
}

/** By route path; a tab of the main screen other than Home is `pages/index?index=N`. */
export type LaunchManifest = Record<string, LaunchEntry>

export interface LaunchPlan {
  /** Another page than Home opens first: the static Home stays hidden. */
  deep: boolean
  /** Files to preload; the picture goes first with high priority. */
  js: string[]
  css: string[]
  img: string | null
  /** The linked page's static first screen, if the build drew one for this very address. */
  screen: StaticScreen | null
}

export const ENTRY_KEY = 'pages/index'

export function launchPlan(hash: string, manifest: LaunchManifest): LaunchPlan {
  const has = (key: string) => Object.prototype.hasOwnProperty.call(manifest, key)
  const link = hash.replace(/^#\/?/, '')
  const q = link.indexOf('?')
  const route = (q < 0 ? link : link.slice(0, q)).replace(/^\/+/, '')
  const query = q < 0 ? '' : link.slice(q + 1)
  let key = 'pages/index' // ENTRY_KEY: this body is copied into the page, names outside it are not
  let deep = false
  if (route && route !== key) {
    // An unknown route opens the main tab screen alone.
    if (has(route)) {
      key = route
      deep = true
    }
  } else {
    // The tab is read as the main screen reads it: absent or blank is Home, anything else a number.
    let raw: string | undefined
    for (const pair of query.split('&')) {
      const eq = pair.indexOf('=')
      if ((eq < 0 ? pair : pair.slice(0, eq)) !== 'index') continue
      raw = eq < 0 ? '' : pair.slice(eq + 1)
      try {
        raw = decodeURIComponent(raw)
      } catch {
        // a malformed escape is kept as written, as the app keeps it
      }
    }
    const tab = raw === undefined || raw.trim() === '' ? 0 : Number(raw)
    if (tab !== 0) {
      key = `pages/index?index=${tab}`
      deep = true
    }
  }
  const entry = has(key) ? manifest[key] : undefined
  if (!entry) return { deep, js: [], css: [], img: null, screen: null }
  const fits = entry.imgQuery === undefined || entry.imgQuery === query
  const screens = entry.screens
  // A tab's copy would be drawn for its own query; a page's is for the one in its address.
  const screenKey = key === route ? query : ''
  const screen =
    deep && screens && Object.prototype.hasOwnProperty.call(screens, screenKey)
      ? (screens[screenKey] as StaticScreen)
      : null
  return { deep, js: entry.js, css: entry.css, img: (fits && entry.img) || null, screen }
}

/** How long a first screen may hold the app back while its pictures arrive. */
export const START_CAP_MS = 1000

/** The app's entry chunk and the chunks it imports. */
export interface AppFiles {
  entry: string
  deps: string[]
  /** The splash's icon, which index.html names by `data-src` only. */
  splash?: string
}

/**
 * Runs in the page's head: marks a deep launch, starts its preloads and starts the app. A static
 * first screen (Home's, in the HTML, or a linked page's, fetched here) is put on the glass first:
 * the app is fetched and started once that screen's first picture is painted (at most
 * START_CAP_MS later), so that neither the app's bytes nor its evaluation hold it back; the
 * takeover then draws the same screen. A linked page without a copy shows the splash first in
 * the same way.
 */
export function applyLaunchPlan(plan: LaunchPlan, doc: Document, app: AppFiles): void {
  const preload = (href: string, rel: string, as?: string) => {
    const link = doc.createElement('link')
    link.rel = rel
    link.href = href
    if (as) link.setAttribute('as', as)
    // Pictures are fetched as <img> fetches them; chunks and their styles as the app's loader does.
    if (as === 'image') link.setAttribute('fetchpriority', 'high')
    else link.crossOrigin = ''
    doc.head.appendChild(link)
  }
  // The splash's icon: fetched at once where the splash is the first screen, else once the first
  // screen is drawn (should the splash be seen later).
  const splashIcon = () => {
    const img = doc.querySelector<HTMLImageElement>('#splash img')
    const src = img?.getAttribute('data-src')
    if (!img) return []
    if (src) img.src = src
    img.removeAttribute('data-src')
    return [img]
  }
  let started = false
  const start = () => {
    if (started) return
    started = true
    whenParsed(splashIcon)
    for (const js of plan.js) preload(js, 'modulepreload')
    for (const css of plan.css) preload(css, 'preload', 'style')
    for (const dep of app.deps) preload(dep, 'modulepreload')
    import(/* @vite-ignore */ app.entry).catch((e: unknown) => console.error('start-up failed', e))
  }
  const picture = plan.img && new URL(plan.img, doc.baseURI).href
  type Painted = PerformanceEntry & { url?: string; element?: Element | null; size?: number }
  const reportsPaint =
    typeof PerformanceObserver !== 'undefined' &&
    Boolean(PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint'))
  // The app starts once these pictures are decoded and the browser has reported the largest paint
  // that `painted` accepts: fetched before that report, its files would count as part of the
  // first paint. Where no paint is reported, two frames put the pictures on the glass. Pictures
  // held back until then (`data-after`) are fetched next, and drawn before the app starts.
  const startOnceDrawn = (
    imgs: HTMLImageElement[],
    painted?: (e: Painted) => boolean,
    later: HTMLImageElement[] = [],
  ) => {
    const ready = (img: HTMLImageElement) =>
      img.decode
        ? img.decode().catch(() => undefined)
        : new Promise((settle) => {
            if (img.complete) return settle(undefined)
            img.addEventListener('load', settle)
            img.addEventListener('error', settle)
          })
    const onGlass = () =>
      new Promise<void>((done) => {
        if (painted && reportsPaint) {
          const seen = new PerformanceObserver((list) => {
            if (!(list.getEntries() as Painted[]).some(painted)) return
            seen.disconnect()
            done()
          })
          seen.observe({ type: 'largest-contentful-paint', buffered: true })
        } else requestAnimationFrame(() => requestAnimationFrame(() => done()))
      })
    const release = () => {
      for (const img of later) {
        img.src = img.getAttribute('data-after') as string
        img.removeAttribute('data-after')
      }
      return Promise.all(later.filter(onScreen).map(ready))
    }
    void Promise.all(imgs.map(ready)).then(onGlass).then(release).then(start)
  }
  const staticPictures = (scope: ParentNode) => [
    ...scope.querySelectorAll<HTMLImageElement>('[data-static] img'),
  ]
  const onScreen = (el: Element) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.bottom > 0 && r.top < doc.documentElement.clientHeight
  }
  const whenParsed = (then: () => void) => {
    if (doc.readyState !== 'loading') then()
    else doc.addEventListener('DOMContentLoaded', then)
  }
  // A linked page's copy is used unless this device may see another screen.
  const copyFits = (screen: StaticScreen): boolean => {
    const when = screen.when ?? {}
    const keys = Object.keys(when)
    const win = doc.defaultView as
      (Window & { Capacitor?: { isNativePlatform?(): boolean } }) | null
    // Native shells keep their values where no script can read them this early.
    if (keys.length && (!win || win.Capacitor?.isNativePlatform?.())) return false
    try {
      return !keys.some((k) => win?.localStorage.getItem(k) !== when[k])
    } catch {
      return false
    }
  }
  // The copy replaces the hidden static Home as soon as it arrives, unless the app has drawn the
  // page first (and so removed that copy).
  const showStaticScreen = (screen: StaticScreen) => {
    const put = (html: string) => {
      const host = doc.getElementById('app')
      if (!html || !host?.querySelector('[data-static]')) return start()
      host.innerHTML = html
      doc.documentElement.setAttribute('data-launch', 'screen')
      // Measured in the frame that lays the copy out anyway, not in the task that parsed it.
      requestAnimationFrame(() => {
        const later = [...host.querySelectorAll<HTMLImageElement>('[data-static] img[data-after]')]
        const imgs = staticPictures(host).filter((img) => !later.includes(img) && onScreen(img))
        const largest = screen.largest && new URL(screen.largest, doc.baseURI).href
        // The size the browser gives a picture's paint: its area on the screen, but no more than
        // its own pixels; none for a picture behind the whole screen, which it never reports.
        // Read once the pictures are decoded, when the first report comes.
        const paintSize = (img: HTMLImageElement) => {
          const r = img.getBoundingClientRect()
          const { clientWidth: vw, clientHeight: vh } = doc.documentElement
          if (r.width * r.height >= 0.9 * vw * vh) return 0
          const w = Math.min(r.right, vw) - Math.max(r.left, 0)
          const h = Math.min(r.bottom, vh) - Math.max(r.top, 0)
          return Math.min(Math.max(0, w) * Math.max(0, h), img.naturalWidth * img.naturalHeight)
        }
        let bound: number | undefined
        // The copy's own largest paint: the picture the build saw as such, or a paint at least as
        // large as any of its pictures would be (another phone's size may make a picture larger
        // than the text the build saw, or the reverse). A little slack for rounding.
        startOnceDrawn(
          imgs,
          (e) => {
            if (!e.element || !host.contains(e.element)) return false
            if (largest && e.url === largest) return true
            bound ??= Math.max(0, ...imgs.map(paintSize))
            return (e.size ?? 0) >= 0.8 * bound
          },
          later,
        )
      })
    }
    fetch(screen.file)
      .then((r) => (r.ok ? r.text() : ''))
      .then((html) => whenParsed(() => put(html)))
      // Without its copy the app draws the page as soon as it can.
      .catch(start)
  }
  if (plan.deep) doc.documentElement.setAttribute('data-launch', 'page')
  const copy = plan.deep && plan.screen && copyFits(plan.screen) ? plan.screen : undefined
  // A linked page without a copy shows the splash first, its icon fetched first of all; the app
  // is fetched once it is drawn.
  const splashFirst = plan.deep && !copy
  if (splashFirst && app.splash) preload(app.splash, 'preload', 'image')
  if (plan.img) preload(plan.img, 'preload', 'image')
  if (copy) showStaticScreen(copy)
  if (splashFirst) whenParsed(() => startOnceDrawn(splashIcon()))
  const waits = plan.deep || Boolean(picture)
  if (!waits) {
    start()
    return
  }
  setTimeout(start, START_CAP_MS)
  if (plan.deep) return
  // Home: its picture's largest paint.
  whenParsed(() =>
    startOnceDrawn(
      staticPictures(doc).filter((el) => el.src === picture),
      (e) => e.url === picture,
    ),
  )
}

// Safe inside <script>: no "</script" can end it early.
const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')

/** The inline script for index.html. */
export function launchScript(manifest: LaunchManifest, app: AppFiles): string {
  return (
    `(function(){var START_CAP_MS=${START_CAP_MS};var launchPlan=${String(launchPlan)};` +
    `var applyLaunchPlan=${String(applyLaunchPlan)};` +
    `applyLaunchPlan(launchPlan(location.hash,${json(manifest)}),document,${json(app)})})()`
  )
}
