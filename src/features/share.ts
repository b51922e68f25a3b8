// Sharing a page by its link: the address anyone's browser opens, and the fallback chain from the
// platform's share sheet to the clipboard.
import { settings } from '@/app/settings'
import { copyText } from '@/platform/clipboard'
import { showForCopy } from '@/platform/copyByHand'
import { debugLog } from '@/platform/log'
import { shareSheet, type SheetOutcome, type ShareContent } from '@/platform/share'
import { toast } from '@/platform/ui'

/**
 * The public address of a page: the web app's address (the setting, else the page's own origin),
 * then the deep link `#/<route>?<query>`. A link shared from the phone apps opens in a browser.
 */
export function pageLink(route: string, publicUrl: string, origin: string): string {
  const base = (publicUrl || origin).replace(/#.*$/, '').replace(/\/+$/, '')
  return `${base}/#/${route.replace(/^\/+/, '')}`
}

/**
 * With the firm's server, a product's or a case's link goes through its share page
 * (`<server>/s/product/14`), whose meta tags give a chat's preview that record's title and
 * picture before it sends the browser on to the app; null for other pages, or with no server.
 */
export function shareLink(route: string, apiBase: string): string | null {
  const m = /^\/?(commPages\/product|discoveryPages\/case)\?id=(\d+)$/.exec(route)
  if (!apiBase || !m) return null
  const kind = m[1] === 'commPages/product' ? 'product' : 'case'
  return `${apiBase.replace(/\/+$/, '')}/s/${kind}/${m[2]}`
}

export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed'

export interface ShareDeps {
  sheet: (content: ShareContent) => Promise<SheetOutcome>
  copy: (text: string) => Promise<void>
}

/**
 * The share sheet where there is one; where there is none, or it fails, the link is copied
 * instead. A sheet the user closes copies nothing: they chose not to share.
 */
export async function shareOrCopy(
  content: ShareContent & { url: string },
  deps: ShareDeps,
): Promise<ShareOutcome> {
  const outcome = await deps.sheet(content)
  if (outcome === 'shared' || outcome === 'cancelled') return outcome
  try {
    await deps.copy(content.url)
    return 'copied'
  } catch (e) {
    debugLog('share fallback: copy refused', e)
    return 'failed'
  }
}

export const SHARE_MESSAGES = {
  copied: '链接已复制',
  /** Title over the link when it could be neither shared nor copied. */
  byHand: '请长按复制链接',
} as const

/**
 * Shares one of the app's pages by its public link, telling the user when the link was copied,
 * and showing it for copying by hand when it could not be.
 */
export async function sharePage(
  title: string,
  route: string,
  deps: ShareDeps & { show: (text: string, title: string) => Promise<void> } = {
    sheet: shareSheet,
    copy: copyText,
    show: showForCopy,
  },
): Promise<ShareOutcome> {
  const url =
    shareLink(route, settings.apiBase) ??
    pageLink(route, settings.publicUrl, globalThis.location?.origin ?? '')
  const outcome = await shareOrCopy({ title, text: title, url }, deps)
  if (outcome === 'copied') toast(SHARE_MESSAGES.copied)
  else if (outcome === 'failed')
    deps.show(url, SHARE_MESSAGES.byHand).catch((e: unknown) => debugLog('link not shown', e))
  return outcome
}
