import type { PageUrl } from '@/app/routeTable'
import { debugLog } from '@/platform/log'
import { navigateBack, navigateTo } from '@/platform/navigator'

/** The page-stack calls the delayed navigations need. */
export interface PageStack {
  navigateTo(url: PageUrl): Promise<void>
  navigateBack(): unknown
}

export const platformPageStack: PageStack = { navigateTo, navigateBack }

export const WEBVIEW_ROUTE = '/homePages/webview?e=' satisfies PageUrl

/** After the delay, pushes the route; a refused push is logged and nothing is shown. */
export function href(stack: PageStack, url: PageUrl, delay = 0): void {
  setTimeout(() => {
    stack.navigateTo(url).catch((e: unknown) => debugLog('href: not opened', url, e))
  }, delay)
}

/**
 * A switch to a platform tab page. The app's tabs live inside the main tab screen and the route
 * table declares no platform tab pages, so the switch always fails, silently.
 */
export function href1(url: string, delay = 0): void {
  setTimeout(() => debugLog('href1: no platform tab page for', url), delay)
}

/** Opens the web-view page on the address, as given (not encoded). */
export function href2(stack: PageStack, address: string): void {
  href(stack, `${WEBVIEW_ROUTE}${address}`)
}

/** After the delay, one step back. */
export function back(stack: PageStack, delay = 0): void {
  setTimeout(() => void stack.navigateBack(), delay)
}
