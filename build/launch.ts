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
  if (!entry) return { deep, js: [], css: [], img: null }
  const fits = entry.imgQuery === undefined || entry.imgQuery === query
  return { deep, js: entry.js, css: entry.css, img: (fits && entry.img) || null }
}

/** How long Home's first screen may hold the app back while its first picture arrives. */
export const START_CAP_MS = 1000

/** The app's entry chunk and the chunks it imports. */
export interface AppFiles {
  entry: string
  deps: string[]
}

/**
 * Runs in the page's head: marks a deep launch, starts its preloads and starts the app. A deep
 * link's page is drawn by the app, which starts at once. Home is already in the HTML: the app is
 * fetched and started once Home's first picture is on the glass (at most START_CAP_MS later), so
 * that neither its bytes nor its evaluation hold back the first screen; the takeover then draws
 * the same screen.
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
  let started = false
  const start = () => {
    if (started) return
    started = true
    for (const dep of app.deps) preload(dep, 'modulepreload')
    import(/* @vite-ignore */ app.entry).catch((e: unknown) => console.error('start-up failed', e))
  }
  if (plan.deep) doc.documentElement.setAttribute('data-launch', 'page')
  if (plan.img) preload(plan.img, 'preload', 'image')
  for (const js of plan.js) preload(js, 'modulepreload')
  for (const css of plan.css) preload(css, 'preload', 'style')
  if (plan.deep || !plan.img) {
    start()
    return
  }
  const picture = new URL(plan.img, doc.baseURI).href
  setTimeout(start, START_CAP_MS)
  // The browser reports the largest paint once it is on the glass; where it reports none, the
  // picture's load and two frames stand in for it.
  if (PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if ((e as PerformanceEntry & { url?: string }).url === picture) start()
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    return
  }
  doc.addEventListener('DOMContentLoaded', () => {
    const img = [...doc.querySelectorAll<HTMLImageElement>('[data-static] img')].find(
      (el) => el.src === picture,
    )
    if (!img) return start()
    const painted = () => requestAnimationFrame(() => requestAnimationFrame(start))
    if (img.complete) painted()
    else {
      img.addEventListener('load', painted)
      img.addEventListener('error', start)
    }
  })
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
