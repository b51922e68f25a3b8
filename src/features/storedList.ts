// Lists kept under one storage key, read as untrusted input. What cannot be read as a list is
// kept aside by the storage layer before anything replaces it (`replacesUnreadable`), so
// nothing stored is lost.

/** What a stored list needs from device storage. */
export interface ListStorage {
  get(key: string): unknown
  /** With `replacesUnreadable`, the stored value is kept aside before it is replaced. */
  set(key: string, value: unknown, options?: { replacesUnreadable?: boolean }): boolean
}

export type StoredList =
  | { kind: 'empty' }
  /** The stored entries exactly as they are, so appending leaves them untouched. */
  | { kind: 'list'; entries: unknown[] }
  | { kind: 'unreadable'; value: unknown }

/**
 * Absent or empty (nothing, null, "") is the empty list; anything else that is no list is
 * unreadable. Text that does not parse reads as absent: storage keeps it aside by itself.
 */
export function readListAt(storage: ListStorage, key: string): StoredList {
  const value = storage.get(key)
  if (Array.isArray(value)) return { kind: 'list', entries: value as unknown[] }
  if (value === undefined || value === null || value === '') return { kind: 'empty' }
  return { kind: 'unreadable', value }
}

/** Writes a list over what `readListAt` found there, keeping an unreadable value aside first. */
export function writeListAt(
  storage: ListStorage,
  key: string,
  stored: StoredList,
  list: unknown[],
): boolean {
  return storage.set(key, list, { replacesUnreadable: stored.kind === 'unreadable' })
}
