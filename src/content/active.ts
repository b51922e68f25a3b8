// Which content document the pages read: the last one from the firm's server that passed the
// device's check (stored under `content_v1`), or none, and then the content built in. A newer one
// that arrives while a page is read waits for the next page opened; a previewed draft wins over
// both and is never stored.
import { settings } from '@/app/settings'
import { KEYS } from '@/app/storageKeys'
import { debugLog } from '@/platform/log'
import { storage } from '@/platform/storage'
import type { ContentDocument, FirmSettings } from './types'

let held: ContentDocument | null = null
let waiting: ContentDocument | null = null
let previewed: ContentDocument | null = null
let preparing: Promise<void> | undefined

const apiBase = settings.apiBase.replace(/\/+$/, '')

/** Pictures the firm uploaded, as the rich text names them, from the firm's server. */
function withMedia(doc: ContentDocument): ContentDocument {
  if (!apiBase) return doc
  for (const list of Object.values(doc.lists)) {
    for (const record of list) {
      record.content = record.content.replace(/(\ssrc=["']?)\/media\//g, `$1${apiBase}/media/`)
    }
  }
  return doc
}

/**
 * Reads the stored document before the first page does. Its check is loaded only when there is
 * one, so a device without content from the server starts with none of it. A document that
 * fails the check is kept aside, and the content built in is shown. Never rejects.
 */
export function prepareContent(): Promise<void> {
  preparing ??= (async () => {
    const value = storage.get(KEYS.content)
    if (value === undefined) return
    const { checkContent } = await import('./check')
    const checked = checkContent(value)
    if (checked.ok) {
      held ??= withMedia(checked.doc)
      return
    }
    debugLog('stored content kept aside', checked.fault)
    storage.remove(KEYS.content, { replacesUnreadable: true })
  })().catch((e: unknown) => debugLog('stored content not read', e))
  return preparing
}

/** The document pages read now; null: the content built in. */
export function shownContent(): ContentDocument | null {
  return previewed ?? held
}

/** The firm's settings of the document shown; null: the build's own. */
export function shownSettings(): FirmSettings | null {
  return shownContent()?.settings ?? null
}

/** A checked, stored document: the pages opened from now on read it. */
export function offerContent(doc: ContentDocument): void {
  waiting = withMedia(doc)
}

/** A page is being opened: a document that arrived meanwhile is the one it reads. */
export function turnPage(): void {
  if (!waiting) return
  held = waiting
  waiting = null
}

/** Shows a draft at once, instead of any stored document, until the app is reloaded. */
export function previewContent(doc: ContentDocument): void {
  previewed = withMedia(doc)
}

/** The contact telephone as the document shown gives it. */
export const contactPhone = (): string => shownSettings()?.contactPhone ?? settings.contactPhone

/** The WeChat id as the document shown gives it. */
export const contactWechat = (): string => shownSettings()?.contactWechat ?? settings.contactWechat
