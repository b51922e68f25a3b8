// Build step that puts the first screen into index.html. After the bundle is written it serves
// the build, opens it in the system Chromium and
//   - takes Home's rendered markup, which index.html then carries as a static first screen the
//     app replaces when it mounts (same components, same styles: nothing moves);
//   - opens every route of the route table and every other tab, and notes the chunks and the
//     picture each one waits for, so the launch script can preload them for a deep link.
import { createReadStream, readFileSync, statSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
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
  }
}

/** The picture a screen waits for: its largest paint if that is a picture, else its largest picture. */
function firstPicture(): string | null {
  const lcp = window.__lcp
  if (lcp && !lcp.startsWith('data:')) return new URL(lcp).pathname
  const top = document.querySelectorAll('.page-host:not(.is-covered)')
  const scope = top[top.length - 1] ?? document
  let best: { area: number; src: string } | null = null
  for (const img of scope.querySelectorAll('img')) {
    const r = img.getBoundingClientRect()
    const w = Math.max(0, Math.min(r.right, innerWidth) - Math.max(r.left, 0))
    const h = Math.max(0, Math.min(r.bottom, innerHeight) - Math.max(r.top, 0))
    if (w * h > 4000 && img.currentSrc && (!best || w * h > best.area))
      best = { area: w * h, src: new URL(img.currentSrc).pathname }
  }
  return best?.src ?? null
}

/** Home as drawn, made static: inert until the app takes over, pictures fetched only when shown. */
function staticMarkup(first: string | null): string {
  const root = document.getElementById('app')?.firstElementChild?.cloneNode(true)
  if (!(root instanceof HTMLElement)) throw new Error('first screen: #app is empty')
  root.setAttribute('data-static', '')
  root.setAttribute('inert', '')
  // A deep link hides this copy; lazy pictures in a hidden copy are never fetched, and the launch
  // script preloads Home's first picture when Home is what opens. The others give way to it.
  for (const img of root.querySelectorAll('img')) {
    img.setAttribute('loading', 'lazy')
    if (img.getAttribute('src') !== first) img.setAttribute('fetchpriority', 'low')
  }
  // Queries for the page on top look for the app's own copy.
  for (const el of root.querySelectorAll('[data-route]')) el.removeAttribute('data-route')
  // Insets measured here are the headless browser's zeros; the phone's own come from CSS.
  for (const el of root.querySelectorAll<HTMLElement>('[style]')) {
    if (el.style.paddingTop === '0px') el.style.paddingTop = 'var(--safe-top)'
    if (el.style.paddingBottom === '0px') el.style.paddingBottom = 'var(--safe-bottom)'
  }
  return root.outerHTML.replace(/<!--[\s\S]*?-->/g, '')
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
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      serviceWorkers: 'block',
    })
    // The launch splash's icon is nobody's first picture.
    const splashIcon = /<div id="splash"[^>]*>\s*<img src="([^"]+)"/.exec(html)?.[1] ?? ''
    await context.addInitScript(
      ({ splash }) => {
        // Idle-time work (prefetching other tabs, the service worker) is not part of a first screen.
        window.requestIdleCallback = () => 0
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as (PerformanceEntry & { url: string })[]) {
            if (!splash || new URL(e.url || '/', location.href).pathname !== splash)
              window.__lcp = e.url
          }
        }).observe({ type: 'largest-contentful-paint', buffered: true })
      },
      { splash: splashIcon },
    )
    const visit = async (hash: string, ready: string): Promise<Found & { markup?: string }> => {
      const page = await context.newPage()
      const files: string[] = []
      page.on('request', (req) => {
        const { pathname } = new URL(req.url())
        if (/^\/assets\/.+\.(js|css)$/.test(pathname) && !own.has(pathname)) files.push(pathname)
      })
      try {
        await page.goto(`${base}/${hash}`)
        await page.locator(ready).first().waitFor({ state: 'attached', timeout: 15_000 })
        await page.waitForLoadState('networkidle')
        await page.waitForTimeout(200)
        const img = await page.evaluate(firstPicture)
        const markup = hash ? undefined : await page.evaluate(staticMarkup, img)
        return { files: [...new Set(files)], img, markup }
      } finally {
        await page.close()
      }
    }
    const home = await visit('', '.tab-scroll.is-current[data-tab="0"]')
    const manifest: LaunchManifest = {
      [ENTRY_KEY]: { js: [], css: [], ...(home.img && { img: home.img }) },
    }
    const found = new Map<string, Found>()
    const list = targets()
    // A few at a time: each waits mostly for its network to go quiet.
    for (let i = 0; i < list.length; i += 6) {
      const batch = list.slice(i, i + 6)
      const results = await Promise.all(batch.map((t) => visit(t.hash, t.ready)))
      batch.forEach((t, j) => found.set(t.key, results[j] as Found))
    }
    for (const t of list) {
      if (t.key.startsWith(`${ENTRY_KEY}?`)) {
        const tab = found.get(t.key) as Found
        manifest[t.key] = pick(tab, undefined, undefined)
        continue
      }
      if (t.key.includes('?')) continue
      const sample = samples[t.key]
      manifest[t.key] = pick(
        found.get(t.key) as Found,
        sample && found.get(`${t.key}?${sample}`),
        sample,
      )
    }
    return { markup: home.markup ?? '', manifest }
  } finally {
    await browser.close()
    server.close()
  }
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
        const script = launchScript(manifest, { entry, deps })
        writeFileSync(
          file,
          html
            .replace(entryTag, '')
            .replace(depTag, '')
            .replace(SCRIPT_MARK, `<script>${script}</script>`)
            .replace(APP_MARK, `<div id="app" data-first-screen>${markup}</div>`),
        )
      },
    },
  }
}
