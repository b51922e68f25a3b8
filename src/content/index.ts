import { config, lists } from './records'
import type { ContentListKey, ContentRecord, SiteConfig } from './types'

export type { ContentKey, ContentListKey, ContentRecord, SiteConfig } from './types'
export { CONTENT_LIST_KEYS } from './types'
export { formatUtc8 } from './time'

// The records are plain JSON values (texts, numbers, null), so a JSON round trip is a full copy.
function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

function isListKey(key: string): key is ContentListKey {
  return Object.prototype.hasOwnProperty.call(lists, key)
}

/**
 * The value stored under `key`: the site configuration or a content list, as a fresh copy
 * that the caller owns. Any other key gives `undefined`.
 */
export function appdata(key: 'config'): SiteConfig
export function appdata(key: ContentListKey): ContentRecord[]
export function appdata(key: string): SiteConfig | ContentRecord[] | undefined
export function appdata(key: string): SiteConfig | ContentRecord[] | undefined {
  if (key === 'config') return copy(config)
  if (isListKey(key)) return copy(lists[key])
  return undefined
}

/** The content store, installed on every page as `da`. */
export const da = { appdata }

export type ContentStore = typeof da
