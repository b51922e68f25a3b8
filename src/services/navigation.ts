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

/** After the delay, one step back. */
export function back(stack: PageStack, delay = 0): void {
  setTimeout(() => void stack.navigateBack(), delay)
}
