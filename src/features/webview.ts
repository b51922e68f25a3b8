// Which addresses the web-view page may show. A deep link can carry any `e`, so only the pages
// the app ships and http(s) addresses are let through; `javascript:`, `data:`, `file:`, `blob:`,
// and any other own path (the app itself, through the fallback to `index.html`) are not.
import { settings } from '@/app/settings'
import type { PageUrl } from '@/app/routeTable'

export const WEBVIEW_PATH = '/homePages/webview'

/** The app's own pages the web view frames: its agreements and the official-account article. */
export const SHIPPED_PAGES: readonly string[] = [
  settings.privacyUrl,
  settings.agreementUrl,
  settings.officialAccountUrl,
]

function parse(address: string, base: URL | string): URL | null {
  try {
    return new URL(address, base)
  } catch {
    // Not an address at all.
    return null
  }
}

/** Same scheme and host: `capacitor://localhost` has no web origin, so origins cannot be compared. */
function sameSite(a: URL, b: URL): boolean {
  return a.protocol === b.protocol && a.host === b.host && b.host !== ''
}

/**
 * The address to load, or '' when it may not be shown. `base` is the app's own address
 * (`document.baseURI`). An address on the app's own site is shown only when it is one of the
 * `shipped` pages (any query). The address is returned as given: the frame resolves it against
 * the same base with the same parser, so what was checked is what loads.
 */
export function webviewAddress(
  e: string | undefined,
  base: string = document.baseURI,
  shipped: readonly string[] = SHIPPED_PAGES,
): string {
  if (!e || e.trim() === '') return ''
  const own = parse(base, base)
  const target = own && parse(e, own)
  if (!own || !target) return ''
  if (sameSite(target, own)) {
    const isShipped = shipped.some((page) => {
      const url = parse(page, own)
      return url !== null && sameSite(url, own) && url.pathname === target.pathname
    })
    return isShipped ? e : ''
  }
  // file: is never the app's own; other schemes are not web pages.
  return target.protocol === 'http:' || target.protocol === 'https:' ? e : ''
}

/**
 * An allowed address on another site, as an absolute address: such a page may refuse to be
 * framed, so the page offers to open it in the browser. '' for the app's own pages.
 */
export function externalAddress(e: string | undefined, base: string = document.baseURI): string {
  const allowed = webviewAddress(e, base)
  if (!allowed) return ''
  const own = new URL(base)
  const target = new URL(allowed, own)
  return sameSite(target, own) ? '' : target.href
}

/**
 * The host to name in the bar ("网页由 <host> 提供") for a framed page of another site, so that
 * a stranger's page cannot pass as the app's own; '' for the app's pages and the `trusted` hosts.
 */
export function framedHost(
  e: string | undefined,
  base: string = document.baseURI,
  trusted: readonly string[] = settings.framedHosts,
): string {
  const external = externalAddress(e, base)
  if (!external) return ''
  const url = new URL(external)
  return trusted.includes(url.hostname.toLowerCase()) ? '' : url.host
}

/**
 * The web-view route for an address. Addresses go in as they are; only the characters the page
 * stack would split or decode ("%", "&") are escaped, so every address arrives whole.
 */
export function webviewRoute(address: string): PageUrl {
  return `${WEBVIEW_PATH}?e=${address.replace(/[%&]/g, encodeURIComponent)}`
}
