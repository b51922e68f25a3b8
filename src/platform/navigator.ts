import { markRaw, nextTick, shallowReactive, type Component } from 'vue'
import { ROUTES, type PageUrl } from '@/app/routeTable'
import { closeTopLayer } from './backHandlers'
import { debugLog } from './log'
import { parseUrl, type Query } from './query'

export interface PageEntry {
  /** Unique per opening: covered pages with the same route stay distinct. */
  key: number
  route: string
  query: Query
  /** The address as pushed, without a leading "/". */
  url: string
  component: Component
  /** Pop without the slide (the swipe-back gesture already moved it). */
  instant: boolean
}

export interface NavigatorConfig {
  entry: string
  /** Resolves a registered route to its page component; undefined for unknown routes. */
  resolve: (route: string) => (() => Promise<Component>) | undefined
  /** Keep the address bar in step with the stack (web build). */
  history?: boolean
}

const stack = shallowReactive<PageEntry[]>([])
let config: NavigatorConfig | null = null
let nextKey = 1
let pendingPops = 0

export function pageStack(): readonly PageEntry[] {
  return stack
}

export function topPage(): PageEntry | undefined {
  return stack[stack.length - 1]
}

function requireConfig(): NavigatorConfig {
  if (!config) throw new Error('navigator used before start')
  return config
}

function hashOf(url: string): string {
  return '#/' + url
}

async function makeEntry(url: string): Promise<PageEntry> {
  const { route, query } = parseUrl(url)
  const load = route ? requireConfig().resolve(route) : undefined
  if (!load) throw new Error(`route not registered: "${route}"`)
  const component = markRaw(await load())
  return { key: nextKey++, route, query, url: url.replace(/^\/+/, ''), component, instant: false }
}

/**
 * Opens the stack with the entry page, and, for a deep link `#/<route>?<query>`,
 * pushes that route on top of it.
 */
export async function startNavigator(cfg: NavigatorConfig, initialHash = ''): Promise<void> {
  config = cfg
  stack.splice(0)
  const link = initialHash.replace(/^#\/?/, '')
  const linked = link ? parseUrl(link) : null
  const entryUrl = linked && linked.route === cfg.entry ? link : cfg.entry
  stack.push(await makeEntry(entryUrl))
  if (cfg.history) {
    history.replaceState({ depth: 0 }, '', hashOf(entryUrl))
    window.addEventListener('popstate', onPopState)
  }
  if (linked && linked.route !== cfg.entry) {
    await openAddress(link).catch((e: unknown) => debugLog('deep link not opened', e))
  }
}

/** Pushes a route; rejects (and logs) for an empty or unregistered route, leaving the stack as it is. */
export function navigateTo(url: PageUrl): Promise<void> {
  return openAddress(url)
}

/** Pushes an address that comes from outside the code (a deep link, an app link, a typed address). */
export async function openAddress(url: string): Promise<void> {
  let entry: PageEntry
  try {
    entry = await makeEntry(url)
  } catch (e) {
    debugLog('navigateTo refused', url, e)
    throw e
  }
  stack.push(entry)
  if (requireConfig().history) history.pushState({ depth: stack.length - 1 }, '', hashOf(entry.url))
}

function pop(instant: boolean): void {
  const entry = stack[stack.length - 1]
  if (!entry || stack.length <= 1) return
  entry.instant = instant
  stack.pop()
}

/**
 * One step back. With nothing under the top page it does nothing, so the entry page is never
 * popped and the web app never steps out of its own history. Returns whether a page was left.
 */
export function navigateBack(options: { instant?: boolean } = {}): boolean {
  if (stack.length <= 1) {
    debugLog('navigateBack: nothing to go back to')
    return false
  }
  pop(options.instant ?? false)
  if (config?.history) {
    pendingPops++
    history.back()
  }
  return true
}

/**
 * Back to the entry page (the main tab screen, as it was left), however deep the stack is: the
 * top page slides away, the ones under it go with it. Returns whether a page was left.
 */
export function navigateBackToEntry(): boolean {
  const steps = stack.length - 1
  if (steps < 1) return false
  for (const entry of stack.slice(1, -1)) entry.instant = true
  stack.splice(1, steps - 1)
  pop(false)
  if (config?.history) {
    // One traversal of several entries fires a single popstate.
    pendingPops++
    history.go(-steps)
  }
  return true
}

/**
 * The system back action: closes the top layer if one is open, else one step back, else 'exit'
 * on the entry page.
 */
export function handleSystemBack(): 'closed' | 'back' | 'exit' {
  if (closeTopLayer()) return 'closed'
  return navigateBack() ? 'back' : 'exit'
}

function onPopState(event: PopStateEvent): void {
  if (pendingPops > 0) {
    pendingPops--
    return
  }
  const state = event.state as { depth?: unknown } | null
  const depth = typeof state?.depth === 'number' ? state.depth : null
  if (depth === null) {
    openTypedAddress(location.hash.replace(/^#\/?/, ''))
    return
  }
  if (depth < stack.length - 1 && closeTopLayer()) {
    // Browser back with a layer open closes the layer: put back the entry the browser left.
    const top = topPage()
    if (top) history.pushState({ depth: stack.length - 1 }, '', hashOf(top.url))
    return
  }
  while (stack.length - 1 > depth) pop(false)
  if (depth > stack.length - 1) {
    // Browser forward: reopen the page the address names.
    const link = location.hash.replace(/^#\/?/, '')
    void makeEntry(link)
      .then((entry) => void stack.push(entry))
      .catch((e: unknown) => debugLog('forward not reopened', e))
  }
}

/**
 * An address typed by hand: the browser has already made a history entry for it, so that entry
 * becomes the page it names, on top of what is open (one back press is then one step back). An
 * address the app does not open steps back off its entry.
 */
function openTypedAddress(link: string): void {
  const depth = stack.length
  history.replaceState({ depth }, '', location.hash)
  const refuse = (e: unknown) => {
    debugLog('address not opened', link, e)
    if ((history.state as { depth?: unknown } | null)?.depth !== depth) return
    pendingPops++
    history.back()
  }
  makeEntry(link).then((entry) => {
    // Left again (back pressed) while the page was loading: open nothing.
    if ((history.state as { depth?: unknown } | null)?.depth === depth) stack.push(entry)
  }, refuse)
}

/** Draws every open page again from the start, in place, with no slide: what they show changed. */
export async function redrawPages(): Promise<void> {
  const swap = (change: (entry: PageEntry) => Partial<PageEntry>) => {
    for (let i = 0; i < stack.length; i++) {
      const entry = stack[i]
      if (entry) stack[i] = { ...entry, ...change(entry) }
    }
  }
  // The same pages told to move without sliding, then fresh ones in their places.
  swap(() => ({ instant: true }))
  await nextTick()
  swap(() => ({ key: nextKey++ }))
}

const ROUTE_TITLES: ReadonlyMap<string, string> = new Map(ROUTES.map((r) => [r.path, r.title]))

/** The browser tab's title for a route: its page title, else (untitled routes) the firm's name. */
export function documentTitle(route: string, firmName: string): string {
  return ROUTE_TITLES.get(route) || firmName
}

/** Test support: forget everything. */
export function resetNavigator(): void {
  if (config?.history) window.removeEventListener('popstate', onPopState)
  stack.splice(0)
  config = null
  pendingPops = 0
}
