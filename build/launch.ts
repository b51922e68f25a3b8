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
  /** The copy's largest paint, where a picture is: preloaded with the copy. */
  img?: string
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
  const img = screen?.img ?? ((fits && entry.img) || null)
  return { deep, js: entry.js, css: entry.css, img, screen }
}

/** The splash's icon, as index.html names it. */
export const SPLASH_ICON = '/icons/icon-192.png'

/**
 * Runs at the end of the page's head, after the entry and the framework that the HTML itself
 * requests (module preloads): marks a deep launch, preloads the page's picture and chunks, puts a
 * linked page's static copy on the screen, and keeps the taps and swipes made on a static copy
 * for the app to replay (src/platform/firstScreen.ts). The app starts as soon as its code has
 * run; the static copy only fills the time until then.
 */
export function applyLaunchPlan(plan: LaunchPlan, doc: Document, app: LaunchApp): void {
  const preload = (href: string, rel: string, as?: string) => {
    const link = doc.createElement('link')
    link.rel = rel
    link.href = href
    if (as) link.setAttribute('as', as)
    // Pictures are fetched as <img> fetches them; chunks and their styles as the app's loader does.
    if (as === 'image') link.setAttribute('fetchpriority', 'high')
    else link.crossOrigin = ''
    doc.head.appendChild(link)
    return link
  }
  // The copy's pictures beyond the first wait for the start-up files (build/snapshot.ts): the
  // code the page needs to answer comes first.
  let codeIn = false
  const showLaterPictures = () => {
    for (const img of doc.querySelectorAll('[data-static] img[data-later-src]')) {
      img.setAttribute('src', img.getAttribute('data-later-src') as string)
      img.removeAttribute('data-later-src')
    }
  }
  // Once the document is parsed; not DOMContentLoaded, which waits for the app's code to run.
  const whenParsed = (then: () => void) => {
    if (doc.readyState !== 'loading') return then()
    const parsed = () => {
      if (doc.readyState === 'loading') return
      doc.removeEventListener('readystatechange', parsed)
      then()
    }
    doc.addEventListener('readystatechange', parsed)
  }
  const win = doc.defaultView as
    (Window & { Capacitor?: { isNativePlatform?(): boolean }; __earlyInput?: unknown[] }) | null
  // A linked page's copy is used unless this device may see another screen.
  const copyFits = (screen: StaticScreen): boolean => {
    const when = screen.when ?? {}
    const keys = Object.keys(when)
    // Native shells keep their values where no script can read them this early.
    if (keys.length && (!win || win.Capacitor?.isNativePlatform?.())) return false
    try {
      return !keys.some((k) => win?.localStorage.getItem(k) !== when[k])
    } catch {
      return false
    }
  }
  // The copy replaces the hidden static Home as soon as it arrives, unless the app has drawn the
  // page first (and so removed that copy). Without it, the splash shows until the app draws.
  const showStaticScreen = (screen: StaticScreen) => {
    const host = () => doc.getElementById('app')
    const withoutCopy = () => {
      if (host()?.querySelector('[data-static]'))
        doc.documentElement.setAttribute('data-launch', 'page')
    }
    fetch(screen.file)
      .then((r) => (r.ok ? r.text() : ''))
      .then((html) =>
        whenParsed(() => {
          const app = host()
          if (!app?.querySelector('[data-static]')) return
          if (html) app.innerHTML = html
          else withoutCopy()
          if (codeIn) showLaterPictures()
        }),
      )
      .catch(() => whenParsed(withoutCopy))
  }
  // What the build drew shows the built-in content: never on a device that holds a newer version
  // from the firm's server (read as src/content/held.ts reads it), nor in a native shell that may
  // hold one where no script can read it this early.
  const builtIn = !app.server || (!win?.Capacitor?.isNativePlatform?.() && heldVersion(win) === 0)
  const copy =
    builtIn && plan.deep && plan.screen && copyFits(plan.screen) ? plan.screen : undefined
  // 'screen': a copy is coming, so neither the static Home nor the splash shows meanwhile.
  if (plan.deep || !builtIn)
    doc.documentElement.setAttribute('data-launch', copy ? 'screen' : 'page')
  if (copy) showStaticScreen(copy)
  // The splash's icon only where the splash is the first screen: elsewhere it would take the
  // network from the page's own files.
  else if (plan.deep || !builtIn) preload(app.splash, 'preload', 'image')
  if (plan.img && builtIn) preload(plan.img, 'preload', 'image')
  for (const js of plan.js) preload(js, 'modulepreload')
  for (const css of plan.css) preload(css, 'preload', 'style')
  // Each start-up file ends with a load or an error; the last one lets the pictures come.
  const code = doc.querySelectorAll('link[rel=modulepreload], link[rel=preload][as=style]')
  let left = code.length
  const allIn = () => {
    codeIn = true
    whenParsed(showLaterPictures)
  }
  const done = () => {
    if (--left === 0) allIn()
  }
  for (const link of code) {
    link.addEventListener('load', done)
    link.addEventListener('error', done)
  }
  if (!left) allIn()
  if (win) win.__earlyInput = recordEarlyInput(doc)
}

/** What the launch script knows of the build. */
export interface LaunchApp {
  /** The splash's icon. */
  splash: string
  /** Whether the build talks to the firm's server, whose content may be newer than the build's. */
  server: boolean
}

/**
 * The version of the content document the device holds, 0 for none (the built-in content), as
 * src/content/held.ts reads it. The document is long; its version, written first, is read without
 * parsing the whole.
 */
export function heldVersion(win: Window | null): number {
  let text: string | null = null
  try {
    text = win?.localStorage.getItem('content_v1') ?? null
  } catch {
    return 0
  }
  if (!text) return 0
  let version: unknown
  const lead = /^\{"version":(\d+)[,}]/.exec(text)
  if (lead) version = Number(lead[1])
  else
    try {
      const doc: unknown = JSON.parse(text)
      version = typeof doc === 'object' && doc ? (doc as { version?: unknown }).version : 0
    } catch {
      return 0
    }
  return Number.isSafeInteger(version) && (version as number) > 0 ? (version as number) : 0
}

/** A tap or a sideways swipe on a static copy, for the app to replay once it has taken over. */
export interface EarlyInput {
  kind: 'tap' | 'swipe'
  /** Element indices from the copy's root (the app's own root in the copy) to the target. */
  path: number[]
  /** The target's tag, to check the path against. */
  tag: string
  /** Where the finger was: a tap's one point, a swipe's start, moves and end. */
  points: { x: number; y: number }[]
}

/**
 * Keeps every tap and sideways swipe made on a static copy (`[data-static]`) until the app takes
 * over. Clicks on the copy do nothing by themselves; up and down, the copy scrolls as the page
 * does. The touch listener also gives the copy's controls their pressed state (`:active`) at once.
 */
export function recordEarlyInput(doc: Document): EarlyInput[] {
  const kept: EarlyInput[] = []
  // Vant's touch helper decides a swipe's direction after 10 px; a shorter move is a tap.
  const SWIPE_PX = 10
  const copyRoot = (t: EventTarget | null) =>
    t instanceof Element ? t.closest('[data-static]') : null
  const pathOf = (el: Element, root: Element) => {
    const path: number[] = []
    for (let at: Element = el; at !== root && at.parentElement; at = at.parentElement)
      path.unshift(Array.prototype.indexOf.call(at.parentElement.children, at))
    return path
  }
  let touch: { target: Element; root: Element; points: { x: number; y: number }[] } | null = null
  const point = (e: TouchEvent) => {
    const t = e.changedTouches[0]
    return t ? { x: t.clientX, y: t.clientY } : null
  }
  const on = (type: string, fn: (e: Event) => void, passive = true) =>
    doc.addEventListener(type, fn, { capture: true, passive })
  on('touchstart', (e) => {
    const root = copyRoot(e.target)
    const p = point(e as TouchEvent)
    touch =
      root && p && (e as TouchEvent).touches.length === 1
        ? { target: e.target as Element, root, points: [p] }
        : null
  })
  on('touchmove', (e) => {
    const p = point(e as TouchEvent)
    if (touch && p) touch.points.push(p)
  })
  on('touchend', (e) => {
    const p = point(e as TouchEvent)
    const t = touch
    touch = null
    if (!t || !p) return
    t.points.push(p)
    const start = t.points[0] as { x: number; y: number }
    const dx = p.x - start.x
    const dy = p.y - start.y
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) <= Math.abs(dy)) return
    kept.push({
      kind: 'swipe',
      path: pathOf(t.target, t.root),
      tag: t.target.tagName,
      points: t.points,
    })
  })
  on(
    'click',
    (e) => {
      const root = copyRoot(e.target)
      if (!root) return
      e.preventDefault()
      e.stopPropagation()
      const target = e.target as Element
      const { clientX: x, clientY: y } = e as MouseEvent
      kept.push({
        kind: 'tap',
        path: pathOf(target, root),
        tag: target.tagName,
        points: [{ x, y }],
      })
    },
    false,
  )
  return kept
}

// Safe inside <script>: no "</script" can end it early.
const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')

/** The inline script for index.html. */
export function launchScript(manifest: LaunchManifest, { server }: { server: boolean }): string {
  const app: LaunchApp = { splash: SPLASH_ICON, server }
  return (
    `(function(){var launchPlan=${String(launchPlan)};var recordEarlyInput=${String(recordEarlyInput)};` +
    `var heldVersion=${String(heldVersion)};var applyLaunchPlan=${String(applyLaunchPlan)};` +
    `applyLaunchPlan(launchPlan(location.hash,${json(manifest)}),document,${json(app)})})()`
  )
}
