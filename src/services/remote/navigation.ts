import { debugLog } from '@/platform/log'
import { href, WEBVIEW_ROUTE, type PageStack } from '../navigation'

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
