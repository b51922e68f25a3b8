// The version of the content the device holds, cheaply: no check of the document, for a decision
// taken before the first screen (whether a copy drawn at build time is still the one to show).
import { KEYS } from '@/app/storageKeys'
import { storage } from '@/platform/storage'

/** The stored document's version; 0 when none is held and the content built in is shown. */
export function heldContentVersion(): number {
  const stored = storage.get(KEYS.content)
  const version =
    typeof stored === 'object' && stored !== null ? (stored as { version?: unknown }).version : 0
  return Number.isSafeInteger(version) && (version as number) > 0 ? (version as number) : 0
}
