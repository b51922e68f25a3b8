// The launch manifest, from what the crawl found: for every route (and every other tab) the
// chunks and stylesheets it loads, the picture its first screen waits for, and its static copies
// by exact query, each written to dist/first/.
import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { ENTRY_ROUTE, ROUTES } from '../src/app/routeTable.ts'
import { builtInContent } from '../src/content/builtIn.ts'
import type { ContentListKey } from '../src/content/types.ts'
import { TAB_COUNT } from '../src/features/tabs.ts'
import type { Crawled, Target, Visit } from './crawl.ts'
import { ENTRY_KEY, type LaunchEntry, type LaunchManifest } from './launch.ts'

/** A query for the pages that show little without one (the benchmark opens them so too). */
export const samples: Record<string, string> = JSON.parse(
  readFileSync(new URL('./route-samples.json', import.meta.url), 'utf8'),
)

/** The pages that show one record by its id, and the content list they read it from. */
export const RECORD_PAGES: { route: string; list: ContentListKey }[] = [
  { route: 'commPages/product', list: 'newlist6' },
  { route: 'discoveryPages/case', list: 'newlist7' },
]

/** The queries a page is drawn for beyond the bare address: its sample, every built-in record. */
export function queries(route: string): string[] {
  const lists = builtInContent().lists
  const byId = RECORD_PAGES.filter((p) => p.route === route).flatMap((p) =>
    lists[p.list].map((r) => `id=${r.id}`),
  )
  return [...new Set([...(samples[route] ? [samples[route]] : []), ...byId])]
}

/**
 * Every route bare and with each of its queries, and every tab of the main screen but Home.
 */
export function targets(): Target[] {
  const list: Target[] = []
  for (const { path: route } of ROUTES) {
    if (route === ENTRY_ROUTE) continue
    const ready = `.page-host[data-route="${route}"]`
    list.push({ key: route, hash: `#/${route}`, ready })
    for (const query of queries(route))
      list.push({ key: `${route}?${query}`, hash: `#/${route}?${query}`, ready })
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
function pick(bare: Visit, withSample: Visit | undefined, sample: string | undefined): LaunchEntry {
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

export function buildManifest(
  dir: string,
  list: Target[],
  { home, pages }: Crawled,
): { manifest: LaunchManifest; drawn: string[] } {
  const manifest: LaunchManifest = {
    // Home's own chunks start with the app, right after the entry and the framework.
    [ENTRY_KEY]: { ...pick(home, undefined, undefined), ...(home.img && { img: home.img }) },
  }
  const screens = new Map<string, string>()
  for (const t of list) {
    const { visit, same } = pages.get(t.key) as { visit: Visit; same: boolean }
    // Another tab is drawn by its own chunk after the main screen mounts, so the app's first
    // frame would lack what a static copy showed: tabs open from the splash.
    if (same && visit.shows && !t.key.startsWith(`${ENTRY_KEY}?`))
      screens.set(t.key, screenFile(dir, t.key, visit))
  }
  const at = (key: string) => {
    const file = screens.get(key)
    if (!file) return undefined
    const { reads, img } = (pages.get(key) as { visit: Visit }).visit
    return { file, ...(Object.keys(reads).length && { when: reads }), ...(img && { img }) }
  }
  for (const t of list) {
    const found = (key: string) => pages.get(key)?.visit
    if (t.key.startsWith(`${ENTRY_KEY}?`)) {
      manifest[t.key] = pick(found(t.key) as Visit, undefined, undefined)
      continue
    }
    if (t.key.includes('?')) continue
    const sample = samples[t.key]
    const entry = pick(
      found(t.key) as Visit,
      sample ? found(`${t.key}?${sample}`) : undefined,
      sample,
    )
    const drawn = ['', ...queries(t.key)].flatMap((query) => {
      const screen = at(query ? `${t.key}?${query}` : t.key)
      return screen ? [[query, screen] as const] : []
    })
    if (drawn.length) entry.screens = Object.fromEntries(drawn)
    manifest[t.key] = entry
  }
  return { manifest, drawn: [...screens.keys()] }
}
