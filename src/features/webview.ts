// Which addresses the web-view page may show. A deep link can carry any `e`, so only the app's
// own pages and http(s) addresses are let through; `javascript:`, `data:`, `file:`, `blob:` … not.

export const WEBVIEW_PATH = '/homePages/webview'

/**
 * The address to load, or '' when it may not be shown. `base` is the app's own address
 * (`document.baseURI`). The address is returned as given: the frame resolves it against the same
 * base with the same parser, so what was checked is what loads.
 */
export function webviewAddress(e: string | undefined, base: string = document.baseURI): string {
  if (!e || e.trim() === '') return ''
  let target: URL
  let own: URL
  try {
    own = new URL(base)
    target = new URL(e, own)
  } catch {
    // Not an address at all: nothing to show.
    return ''
  }
  if (target.protocol === 'http:' || target.protocol === 'https:') return e
  // The app's own pages on a shell scheme (capacitor://localhost); file: is never its own.
  const ownScheme =
    own.protocol !== 'file:' && own.protocol !== 'http:' && own.protocol !== 'https:'
  if (ownScheme && target.protocol === own.protocol && target.host === own.host && own.host !== '')
    return e
  return ''
}

/**
 * An allowed address on another site, as an absolute address: such a page may refuse to be
 * framed, so the page offers to open it in the browser. '' for the app's own pages.
 */
export function externalAddress(e: string | undefined, base: string = document.baseURI): string {
  const allowed = webviewAddress(e, base)
  if (!allowed) return ''
  const target = new URL(allowed, base)
  return target.origin === new URL(base).origin ? '' : target.href
}

/**
 * The web-view route for an address. Addresses go in as they are; only the characters the page
 * stack would split or decode ("%", "&") are escaped, so every address arrives whole.
 */
export function webviewRoute(address: string): string {
  return `${WEBVIEW_PATH}?e=${address.replace(/[%&]/g, encodeURIComponent)}`
}
