import type { ContentListKey, ContentRecord, SiteConfig } from './types'

// The records are plain JSON values (texts, numbers, null), so a JSON round trip is a full copy.
function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

interface Source<L extends ContentListKey> {
  config: SiteConfig
  lists: Record<L, ContentRecord[]>
}

/**
 * `appdata` over these records: the value stored under `key`, the site configuration or a
 * content list, as a fresh copy that the caller owns. Any other key gives `undefined`. When
 * `shown` gives a document, its records answer instead of the built-in ones, for the same keys.
 */
export function contentStore<L extends ContentListKey>(
  builtIn: Source<L>,
  shown: () => Source<ContentListKey> | null = () => null,
) {
  const isListKey = (key: string): key is L =>
    Object.prototype.hasOwnProperty.call(builtIn.lists, key)

  function appdata(key: 'config'): SiteConfig
  function appdata(key: L): ContentRecord[]
  function appdata(key: string): SiteConfig | ContentRecord[] | undefined
  function appdata(key: string): SiteConfig | ContentRecord[] | undefined {
    const { config, lists } = shown() ?? builtIn
    if (key === 'config') return copy(config)
    if (isListKey(key)) return copy(lists[key])
    return undefined
  }

  return { appdata }
}
