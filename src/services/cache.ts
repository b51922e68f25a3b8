import { debugLog } from '@/platform/log'
import type { Storage } from '@/platform/storage'

/** The storage calls `cache` needs. */
export type CacheStorage = Pick<Storage, 'get' | 'set'>

/**
 * Whether a value counts as given: null, undefined and anything whose text form is empty (the
 * empty text, an empty list) do not; a record always does.
 */
function isGiven(value: unknown): boolean {
  if (value === null || value === undefined) return false
  if (typeof value === 'object' && !Array.isArray(value)) return true
  return String(value) !== ''
}

/**
 * Writes or reads a JSON-text entry. With a value: stores its JSON text under the key and
 * returns the value. Without one: returns the parsed stored text, or null when nothing is
 * stored. A stored text that is not JSON throws the parse error to the caller.
 */
export function cache(storage: CacheStorage, key: string, value: unknown = ''): unknown {
  if (isGiven(value)) {
    const text = JSON.stringify(value)
    if (text === undefined) {
      debugLog('cache: value has no JSON form, not stored', key)
    } else if (!storage.set(key, text)) {
      debugLog('cache: write failed', key)
    }
    return value
  }
  const stored = storage.get(key)
  if (stored === undefined || stored === '') return null
  if (typeof stored !== 'string') {
    // Something other than JSON text under a cache key: treat it as absent.
    debugLog('cache: stored value is not JSON text, treated as absent', key)
    return null
  }
  return JSON.parse(stored) as unknown
}

/**
 * For a text: true when it parses into an object or a list, false otherwise (a parse failure
 * is logged). For anything else: logs and returns undefined.
 */
export function isJSON(value: unknown): boolean | undefined {
  if (typeof value !== 'string') {
    debugLog('It is not a string!')
    return undefined
  }
  try {
    const parsed: unknown = JSON.parse(value)
    return typeof parsed === 'object' && parsed !== null
  } catch (e) {
    debugLog('error：' + value + '!!!' + String(e))
    return false
  }
}
