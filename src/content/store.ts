import type { ContentListKey, ContentRecord, SiteConfig } from './types'

// The records are plain JSON values (texts, numbers, null), so a JSON round trip is a full copy.
function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

/**
 * `appdata` over these records: the value stored under `key`, the site configuration or a
 * content list, as a fresh copy that the caller owns. Any other key gives `undefined`.
 */
export function contentStore<L extends ContentListKey>(
  config: SiteConfig,
  lists: Record<L, ContentRecord[]>,
) {
  const isListKey = (key: string): key is L => Object.prototype.hasOwnProperty.call(lists, key)

  function appdata(key: 'config'): SiteConfig
  function appdata(key: L): ContentRecord[]
  function appdata(key: string): SiteConfig | ContentRecord[] | undefined
  function appdata(key: string): SiteConfig | ContentRecord[] | undefined {
    if (key === 'config') return copy(config)
    if (isListKey(key)) return copy(lists[key])
    return undefined
  }

  return { appdata }
}
