// Lists kept under one storage key, read as untrusted input: what cannot be read as a list is
// kept aside under a backup key before anything replaces it, so nothing stored is lost.

/** What a stored list needs from device storage. */
export interface ListStorage {
  get(key: string): unknown
  set(key: string, value: unknown): boolean
  /** Raw stored text, where the backend offers it: lets text that does not parse be kept aside. */
  readRaw?(key: string): string | null
}

export type StoredList =
  | { kind: 'empty' }
  /** The stored entries exactly as they are, so appending leaves them untouched. */
  | { kind: 'list'; entries: unknown[] }
  | { kind: 'unreadable'; value: unknown }

/** Absent or empty (nothing, null, "") is the empty list; anything else that is no list is unreadable. */
export function readListAt(storage: ListStorage, key: string): StoredList {
  const value = storage.get(key)
  if (Array.isArray(value)) return { kind: 'list', entries: value as unknown[] }
  if (value === undefined) {
    // Text that does not parse reads as absent; the raw text, where available, tells them apart.
    const raw = storage.readRaw?.(key) ?? null
    return raw === null || raw === '' ? { kind: 'empty' } : { kind: 'unreadable', value: raw }
  }
  if (value === null || value === '') return { kind: 'empty' }
  return { kind: 'unreadable', value }
}

export interface SetAside {
  /** When it was kept aside, ms since the epoch. */
  keptAt: number
  value: unknown
}

/** Appends a value to the list under the backup key; false when storage refused the write. */
export function keepAside(
  storage: ListStorage,
  backupKey: string,
  value: unknown,
  now: number,
): boolean {
  const previous = storage.get(backupKey)
  const kept: SetAside[] = Array.isArray(previous) ? (previous as SetAside[]) : []
  if (previous !== undefined && !Array.isArray(previous)) kept.push({ keptAt: 0, value: previous })
  kept.push({ keptAt: now, value })
  return storage.set(backupKey, kept)
}

/**
 * Before a key is written over: a stored value that `readable` refuses (or text that does not
 * parse) is kept aside under the backup key. False when that was needed and failed.
 */
export function keepUnreadableAside(
  storage: ListStorage,
  key: string,
  backupKey: string,
  readable: (value: unknown) => boolean,
  now: number,
): boolean {
  const value = storage.get(key)
  if (value === undefined) {
    const raw = storage.readRaw?.(key) ?? null
    return raw === null || raw === '' || keepAside(storage, backupKey, raw, now)
  }
  return readable(value) || keepAside(storage, backupKey, value, now)
}
