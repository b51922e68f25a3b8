// Build step that puts the first screen into index.html. After the bundle is written it serves
// the build, opens it in the system Chromium and
//   - takes Home's rendered markup, which index.html then carries as a static first screen the
//     app replaces when it mounts (same components, same styles: nothing moves);
//   - opens every route of the route table and every other tab, and notes the chunks and the
//     picture each one waits for, so the launch script can preload them for a deep link.
import { createHash } from 'node:crypto'
import { createReadStream, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import type { BrowserContext } from 'playwright-core'
import type { Plugin, ResolvedConfig } from 'vite'
import { ROUTES, ENTRY_ROUTE } from '../src/app/routeTable.ts'
import { TAB_COUNT } from '../src/features/tabs.ts'
import { findChromium } from './chromium.ts'
import { ENTRY_KEY, launchScript, type LaunchEntry, type LaunchManifest } from './launch.ts'

/** Where the launch script goes in index.html. */
/** A query for the pages that show little without one (the benchmark opens them so too). */
const samples: Record<string, string> = JSON.parse(
  readFileSync(new URL('./route-samples.json', import.meta.url), 'utf8'),
)

const SCRIPT_MARK = '<!-- launch script -->'
const APP_MARK = '<div id="app"></div>'

/** Content types of the files a build holds (the benchmark's server uses them too). */
const TYPES: Record<string, string> = JSON.parse(
  readFileSync(new URL('./content-types.json', import.meta.url), 'utf8'),
)

function serve(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost')
    const file = path.join(
      dir,
      url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname),
    )
    if (!file.startsWith(dir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(res)
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

interface Target {
  key: string
  hash: string
  /** Ready once this selector is on the page. */
  ready: string
}

function targets(): Target[] {
  const list: Target[] = []
  for (const { path: route } of ROUTES) {
    if (route === ENTRY_ROUTE) continue
    const ready = `.page-host[data-route="${route}"]`
    list.push({ key: route, hash: `#/${route}`, ready })
    const sample = samples[route]
    if (sample) list.push({ key: `${route}?${sample}`, hash: `#/${route}?${sample}`, ready })
  }
  for (let tab = 1; tab < TAB_COUNT; tab++) {
    list.push({
      key: `${ENTRY_KEY}?index=${tab}`,
      hash: `#/${ENTRY_KEY}?index=${tab}`,
      ready: `.tab-scroll.is-current[data-tab="${tab}"]`,
    })
  }
  return list
}

interface Found {
  files: string[]
  img: string | null
}

declare global {
  interface Window {
    __lcp?: string
    __fullScreen?: (el: Element | null) => boolean
  }
}

/** The picture the browser reported as the screen's largest paint, if it was one. */
function largestPicture(): string | null {
  const lcp = window.__lcp
  return lcp && !lcp.startsWith('data:') ? new URL(lcp).pathname : null
}

/**
 * The picture a screen waits for: its largest paint if that is a picture, else its largest picture;
 * never one behind the whole screen.
 */
function firstPicture(largest: string | null): string | null {
  if (largest) return largest
  const top = document.querySelectorAll('.page-host:not(.is-covered)')
  const scope = top[top.length - 1] ?? document
  let best: { area: number; src: string } | null = null
  for (const img of scope.querySelectorAll('img')) {
    const r = img.getBoundingClientRect()
    const w = Math.max(0, Math.min(r.right, innerWidth) - Math.max(r.left, 0))
    const h = Math.max(0, Math.min(r.bottom, innerHeight) - Math.max(r.top, 0))
    if (window.__fullScreen?.(img)) continue
    if (w * h > 4000 && img.currentSrc && (!best || w * h > best.area))
      best = { area: w * h, src: new URL(img.currentSrc).pathname }
  }
  return best?.src ?? null
}

/**
 * A screen as drawn, made static: inert until the app takes over. Home's copy sits in index.html
 * under every deep link, hidden there, so its pictures load only when shown (`lazy`); a linked
 * page's copy is put in only to be shown.
 */
function staticMarkup({
  first,
  lazy,
  hold,
}: {
  first: string | null
  lazy: boolean
  hold: boolean
}): {
  markup: string
  trimmed: string
} {
  const live = document.getElementById('app')?.firstElementChild
  const root = live?.cloneNode(true)
  if (!live || !(root instanceof HTMLElement)) throw new Error('first screen: #app is empty')
  const pairs = (selector: string) => {
    const copies = root.querySelectorAll<HTMLElement>(selector)
    return [...live.querySelectorAll<HTMLElement>(selector)].map((el, i) => ({
      el,
      copy: copies[i] as HTMLElement,
    }))
  }
  // The copy stands still at its animations' first frame: what shows is asked of that frame.
  for (const animation of document.getAnimations()) {
    if (!(animation instanceof CSSAnimation)) continue
    animation.pause()
    animation.currentTime = 0
  }
  // The tallest phone's first screen ends at 2.4 times the width; the page is laid out in widths,
  // so what lies below that line does so on every phone alike.
  const screenEnd = 2.4 * innerWidth
  // What lies wholly below the tallest phone's first screen is left out of a linked page's copy:
  // nobody sees it before the app takes over, and it would only lengthen the copy's first layout.
  // Only boxes in the flow go, outermost first, so nothing above them moves.
  const belowScreen: Element[] = []
  if (!lazy) {
    const copies = root.querySelectorAll('*')
    const gone = new Set<Element>()
    live.querySelectorAll('*').forEach((el, i) => {
      if (el.parentElement && gone.has(el.parentElement)) {
        gone.add(el)
        return
      }
      const { position } = getComputedStyle(el)
      if (position === 'fixed' || position === 'absolute') return
      if (el.getBoundingClientRect().top < screenEnd) return
      gone.add(el)
      belowScreen.push(copies[i] as Element)
    })
  }
  // Whether an element may show on the first screen: not beside it (as a slide after the first
  // is), not below it, neither hidden nor fully transparent.
  const visible = (el: Element) => {
    const r = el.getBoundingClientRect()
    if (r.width > 0 && (r.right <= 0 || r.left >= innerWidth)) return false
    // Clipped away by a box that hides its overflow (a slide's card, its enlarged backdrop).
    const c = clippedBox(el, r)
    if (r.width > 0 && (c.right <= Math.max(c.left, 0) || c.left >= innerWidth)) return false
    if (r.top >= screenEnd) return false
    for (let at: Element | null = el; at; at = at.parentElement) {
      const style = getComputedStyle(at)
      if (style.opacity === '0' || style.visibility === 'hidden') return false
    }
    return !covered(el, r)
  }
  const clippedBox = (el: Element, r: DOMRect) => {
    let { left, right } = r
    for (let at = el.parentElement; at; at = at.parentElement) {
      if (getComputedStyle(at).overflowX === 'visible') continue
      const box = at.getBoundingClientRect()
      left = Math.max(left, box.left)
      right = Math.min(right, box.right)
    }
    return { left, right }
  }
  // A picture under another of the same box among its siblings (layers of a slideshow).
  const box = (r: DOMRect) => [r.x, r.y, r.width, r.height].map(Math.round).join()
  const z = (el: Element) => Number.parseInt(getComputedStyle(el).zIndex, 10) || 0
  const covered = (el: Element, r: DOMRect) =>
    [...(el.parentElement?.children ?? [])].some(
      (other) =>
        other !== el &&
        other instanceof HTMLImageElement &&
        box(other.getBoundingClientRect()) === box(r) &&
        getComputedStyle(other).opacity === '1' &&
        (z(other) > z(el) ||
          (z(other) === z(el) && Boolean(el.compareDocumentPosition(other) & 4))),
    )
  // A swipe at its first slide, whose slides fill it, is sized in pixels of this phone: the copy
  // sizes it from its box instead, so that it fits any phone.
  for (const { el, copy } of pairs('.van-swipe__track')) {
    const vertical = el.classList.contains('van-swipe__track--vertical')
    const box = el.parentElement?.getBoundingClientRect()
    const items = [...el.children] as HTMLElement[]
    const dim = vertical ? 'height' : 'width'
    const fills = items.every(
      (item) => Math.abs(item.getBoundingClientRect()[dim] - (box?.[dim] ?? -9)) < 0.5,
    )
    // Nothing moves in a copy; the track's transition only tells how the swipe last moved.
    copy.style.transitionDuration = '0ms'
    if (!fills || !/^translate[XY]\(0px\)$/.test(el.style.transform)) continue
    copy.style[dim] = vertical ? '100%' : ''
    for (const item of copy.children) (item as HTMLElement).style[dim] = '100%'
  }
  // How large a picture would paint: its box, no more than its own pixels. Not cut at the
  // screen's edge, so that every phone size holds back the same pictures.
  const paintSize = new Map<Element, number>()
  for (const { el, copy } of pairs('img')) {
    const { width, height } = el.getBoundingClientRect()
    const img = el as HTMLImageElement
    paintSize.set(copy, Math.min(width * height, img.naturalWidth * img.naturalHeight))
  }
  // A linked page's copy fetches only the pictures that may show: the others (slides beside or
  // behind the first) would hold back the ones that do.
  if (!lazy) {
    for (const { el, copy } of pairs('img')) {
      if (visible(el) || !copy.hasAttribute('src')) continue
      copy.setAttribute('data-src', copy.getAttribute('src') as string)
      copy.removeAttribute('src')
    }
  }
  // Canvases over the page are drawn by script: an empty one shows nothing.
  for (const { el, copy } of pairs('canvas'))
    if (/^(fixed|absolute)$/.test(getComputedStyle(el).position)) copy.remove()
  // What the page draws from chance or the clock at run time has no static copy, nor has an
  // embedded page, which would load twice.
  for (const el of root.querySelectorAll('[data-live]')) el.replaceChildren()
  for (const el of root.querySelectorAll('iframe')) el.remove()
  root.setAttribute('data-static', '')
  root.setAttribute('inert', '')
  // The first picture is preloaded by the launch script; the others give way to it. Where it is
  // the screen's largest paint, the clearly smaller ones are fetched only once that paint is
  // reported (`data-after`); one about as large may be what the browser reports instead.
  const images = [...root.querySelectorAll('img')]
  const firstSize = Math.max(
    0,
    ...images
      .filter((img) => img.getAttribute('src') === first)
      .map((img) => paintSize.get(img) ?? 0),
  )
  for (const img of images) {
    if (lazy) img.setAttribute('loading', 'lazy')
    const src = img.getAttribute('src')
    if (src === first) continue
    img.setAttribute('fetchpriority', 'low')
    if (!hold || !src || src.startsWith('data:')) continue
    if ((paintSize.get(img) ?? 0) >= 0.9 * firstSize) continue
    img.setAttribute('data-after', src)
    img.removeAttribute('src')
  }
  // Queries for the page on top look for the app's own copy.
  for (const el of root.querySelectorAll('[data-route]')) el.removeAttribute('data-route')
  // Insets measured here are the headless browser's zeros; the phone's own come from CSS.
  for (const el of root.querySelectorAll<HTMLElement>('[style]')) {
    if (el.style.paddingTop === '0px') el.style.paddingTop = 'var(--safe-top)'
    if (el.style.paddingBottom === '0px') el.style.paddingBottom = 'var(--safe-bottom)'
  }
  const html = () => root.outerHTML.replace(/<!--[\s\S]*?-->/g, '')
  const markup = html()
  for (const el of belowScreen) el.remove()
  return { markup, trimmed: belowScreen.length ? html() : markup }
}

/**
 * The ways each page is opened. A page's first screen is static only if it is the same in all:
 * the phone the build draws for, another day with other random draws, and another phone's size
 * (the benchmark's). Pages laid out by script, or drawn from the clock or chance, are drawn by
 * the app alone.
 */
const VARIANTS = [
  { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, seed: 1 },
  {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    seed: 2,
    time: '2031-07-15T05:37:00Z',
  },
  { viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, seed: 1 },
]

interface Visit extends Found {
  markup: string
  /** The markup without what lies below the first screen. */
  trimmed: string
  /** Storage keys read before any write, with the text found. */
  reads: Record<string, string | null>
  shows: boolean
  /** The rules of the page's own stylesheets that its first screen uses. */
  css: string
  /** The picture the browser reported as the largest paint, if it was one. */
  largest: string | null
  /** Whether the copy's other pictures wait for that paint. */
  hold: boolean
}

declare global {
  interface Window {
    __reads?: Record<string, string | null>
  }
}

async function crawl(
  dir: string,
  html: string,
): Promise<{ markup: string; manifest: LaunchManifest }> {
  const { chromium } = await import('playwright-core')
  const own = new Set([...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1]))
  const server = await serve(dir)
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  })
  try {
    // The launch splash's icon is nobody's first picture.
    const splashIcon = /<div id="splash"[^>]*>\s*<img src="([^"]+)"/.exec(html)?.[1] ?? ''
    const contexts = await Promise.all(
      VARIANTS.map(async ({ seed, time, ...device }) => {
        const context = await browser.newContext({
          ...device,
          isMobile: true,
          hasTouch: true,
          locale: 'zh-CN',
          serviceWorkers: 'block',
        })
        if (time) await context.clock.setFixedTime(time)
        await context.addInitScript(pageProbe, { splash: splashIcon, seed })
        return context
      }),
    )
    const visit = async (
      variant: number,
      target: { hash: string; ready: string },
      // Another variant draws the page as the first did: same picture, same holding back.
      first?: { img: string | null; hold: boolean },
    ): Promise<Visit> => {
      const page = await (contexts[variant] as BrowserContext).newPage()
      const files: string[] = []
      page.on('request', (req) => {
        const { pathname } = new URL(req.url())
        if (/^\/assets\/.+\.(js|css)$/.test(pathname) && !own.has(pathname)) files.push(pathname)
      })
      try {
        await page.goto(`${base}/${target.hash}`)
        await page.locator(target.ready).first().waitFor({ state: 'attached', timeout: 15_000 })
        await page.waitForLoadState('networkidle')
        await page.waitForTimeout(200)
        const largest = await page.evaluate(largestPicture)
        const img = first ? first.img : await page.evaluate(firstPicture, largest)
        const hold = first ? first.hold : Boolean(target.hash && largest && img === largest)
        const { markup, trimmed } = await page.evaluate(staticMarkup, {
          first: img,
          lazy: !target.hash,
          hold,
        })
        const reads = await page.evaluate(() => window.__reads ?? {})
        // A page with no text or picture of its own (an embedded page, an empty one) shows
        // the splash until the app draws it: a copy would leave no largest paint at all.
        const shows = await page.evaluate(() => {
          const top = document.querySelector('#app > * > .page-host:last-child')
          return Boolean(top?.querySelector('img') || top?.textContent?.trim())
        })
        const css = target.hash ? await page.evaluate(usedCss, files) : ''
        return {
          files: [...new Set(files)],
          img,
          hold,
          markup,
          trimmed,
          reads,
          shows,
          css,
          largest,
        }
      } finally {
        await page.close()
      }
    }
    const home = await visit(0, { hash: '', ready: '.tab-scroll.is-current[data-tab="0"]' })
    const manifest: LaunchManifest = {
      // Home's own chunks start with the app, beside the entry rather than after it.
      [ENTRY_KEY]: { ...pick(home, undefined, undefined), ...(home.img && { img: home.img }) },
    }
    const found = new Map<string, Visit>()
    const screens = new Map<string, string>()
    const list = targets()
    // A few at a time: each waits mostly for its network to go quiet.
    for (let i = 0; i < list.length; i += 4) {
      const batch = list.slice(i, i + 4)
      const results = await Promise.all(
        batch.map(async (t) => {
          const main = await visit(0, t)
          const others = await Promise.all(VARIANTS.slice(1).map((_, v) => visit(v + 1, t, main)))
          // The copy without what lies below the first screen where every variant agrees on it
          // (a box near that line can fall either side on another phone), else the whole page.
          if (others.every((o) => o.trimmed === main.trimmed)) main.markup = main.trimmed
          else if (!others.every((o) => o.markup === main.markup)) return { main, same: false }
          return { main, same: true }
        }),
      )
      batch.forEach((t, j) => {
        const { main, same } = results[j] as { main: Visit; same: boolean }
        found.set(t.key, main)
        // Another tab is drawn by its own chunk after the main screen mounts, so the app's first
        // frame would lack what a static copy showed: tabs open from the splash.
        if (same && main.shows && !t.key.startsWith(`${ENTRY_KEY}?`))
          screens.set(t.key, screenFile(dir, t.key, main))
      })
    }
    for (const t of list) {
      const at = (key: string) => {
        const file = screens.get(key)
        if (!file) return undefined
        const { reads, largest } = found.get(key) as Visit
        return {
          file,
          ...(Object.keys(reads).length && { when: reads }),
          ...(largest && { largest }),
        }
      }
      if (t.key.startsWith(`${ENTRY_KEY}?`)) {
        manifest[t.key] = pick(found.get(t.key) as Visit, undefined, undefined)
        continue
      }
      if (t.key.includes('?')) continue
      const sample = samples[t.key]
      const entry = pick(
        found.get(t.key) as Visit,
        sample && found.get(`${t.key}?${sample}`),
        sample,
      )
      const bare = at(t.key)
      const withSample = sample ? at(`${t.key}?${sample}`) : undefined
      if (bare || withSample)
        entry.screens = {
          ...(bare && { '': bare }),
          ...(withSample && { [sample as string]: withSample }),
        }
      manifest[t.key] = entry
    }
    const drawn = [...screens.keys()]
    console.log(
      `first screen: static copies of ${drawn.length} of ${list.length} screens; drawn by the app alone: ${list
        .filter((t) => !screens.has(t.key))
        .map((t) => t.key)
        .join(', ')}`,
    )
    return { markup: home.markup, manifest }
  } finally {
    await browser.close()
    server.close()
  }
}

/** Runs before the app in every page the build opens. */
function pageProbe({ splash, seed }: { splash: string; seed: number }): void {
  // Idle-time work (prefetching other tabs, the service worker) is not part of a first screen.
  window.requestIdleCallback = () => 0
  // A picture behind the whole screen is not what the browser reports as the largest paint of
  // a static copy; fetched first, it would only hold the real one back.
  const fullScreen = (el: Element | null) => {
    const r = el?.getBoundingClientRect()
    return Boolean(r && r.width * r.height >= 0.9 * innerWidth * innerHeight)
  }
  window.__fullScreen = fullScreen
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & {
      url: string
      element: Element | null
    })[]) {
      if (fullScreen(e.element)) continue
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

/**
 * The rules of the given stylesheets that match something on the page as drawn (a rule is kept
 * whole if any of its selectors, read without pseudo-classes, matches), with the fonts and
 * keyframes those rules name. The app loads the whole sheets itself; the static copy only needs
 * to look the same.
 */
function usedCss(files: string[]): string {
  const wanted = new Set(files.filter((f) => f.endsWith('.css')))
  const matches = (selector: string) => {
    const bare = selector.replace(/::?[a-z-]+(\([^()]*\))?/gi, '').trim()
    try {
      return !bare || Boolean(document.querySelector(bare))
    } catch {
      return true
    }
  }
  const fonts: CSSFontFaceRule[] = []
  const frames: CSSKeyframesRule[] = []
  const keep = (rule: CSSRule): string => {
    if (rule instanceof CSSStyleRule)
      return rule.selectorText.split(',').some(matches) ? rule.cssText : ''
    if (rule instanceof CSSMediaRule || rule instanceof CSSSupportsRule) {
      const inner = [...rule.cssRules].map(keep).join('')
      const at = rule instanceof CSSMediaRule ? '@media' : '@supports'
      return inner && `${at} ${rule.conditionText}{${inner}}`
    }
    if (rule instanceof CSSFontFaceRule) fonts.push(rule)
    else if (rule instanceof CSSKeyframesRule) frames.push(rule)
    else return rule.cssText
    return ''
  }
  const sheets = [...document.styleSheets].filter(
    (sheet) => sheet.href && wanted.has(new URL(sheet.href).pathname),
  )
  const kept = sheets.flatMap((sheet) => [...sheet.cssRules].map(keep)).join('')
  const named = (name: string) => kept.includes(name.replace(/^["']|["']$/g, ''))
  return (
    fonts
      .filter((f) => named(f.style.getPropertyValue('font-family')))
      .map((f) => f.cssText)
      .join('') +
    frames
      .filter((k) => named(k.name))
      .map((k) => k.cssText)
      .join('') +
    kept
  )
}

/** Writes a screen's markup with its stylesheets inline; returns its address. */
function screenFile(dir: string, key: string, visit: Visit): string {
  const text = (visit.css && `<style>${visit.css}</style>`) + visit.markup
  const hash = createHash('sha256').update(text).digest('hex').slice(0, 8)
  const name = `first/${key.replace(/[^A-Za-z0-9]+/g, '-')}-${hash}.html`
  mkdirSync(path.join(dir, 'first'), { recursive: true })
  writeFileSync(path.join(dir, name), text)
  return `/${name}`
}

/** A page's entry; where the sample query shows another picture, the picture belongs to that query. */
function pick(
  bare: Found,
  withSample: Found | undefined | '',
  sample: string | undefined,
): LaunchEntry {
  const entry: LaunchEntry = {
    js: bare.files.filter((f) => f.endsWith('.js')),
    css: bare.files.filter((f) => f.endsWith('.css')),
  }
  if (!withSample || withSample.img === bare.img) {
    if (bare.img) entry.img = bare.img
  } else if (withSample.img) {
    entry.img = withSample.img
    entry.imgQuery = sample
  }
  return entry
}

export function firstScreen(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'first-screen',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    // Before the service worker's precache list is made, so that it lists the final index.html.
    closeBundle: {
      order: 'pre',
      sequential: true,
      async handler() {
        const dir = path.resolve(config.root, config.build.outDir)
        const file = path.join(dir, 'index.html')
        const html = readFileSync(file, 'utf8')
        if (!html.includes(SCRIPT_MARK) || !html.includes(APP_MARK))
          throw new Error('first screen: index.html lacks its launch-script or #app mark')
        const { markup, manifest } = await crawl(dir, html)
        // The launch script fetches and runs the entry and its imports when their time comes.
        const entryTag =
          /<script type="module" crossorigin src="(\/assets\/[^"]+\.js)"><\/script>\s*/
        const depTag = /<link rel="modulepreload" crossorigin href="(\/assets\/[^"]+\.js)">\s*/g
        const entry = entryTag.exec(html)?.[1]
        if (!entry) throw new Error('first screen: no entry script in index.html')
        const deps = [...html.matchAll(depTag)].map((m) => m[1] as string)
        // The splash's icon is fetched only where the splash is the first screen (build/launch.ts):
        // elsewhere it would take a connection from the first picture.
        const splashTag = /(<div id="splash"[^>]*>\s*<img )src="([^"]+)"/
        const splash = splashTag.exec(html)?.[2]
        if (!splash) throw new Error('first screen: no splash icon in index.html')
        const script = launchScript(manifest, { entry, deps, splash })
        writeFileSync(
          file,
          html
            .replace(entryTag, '')
            .replace(depTag, '')
            .replace(splashTag, '$1data-src="$2"')
            .replace(SCRIPT_MARK, `<script>${script}</script>`)
            .replace(APP_MARK, `<div id="app" data-first-screen>${markup}</div>`),
        )
      },
    },
  }
}
