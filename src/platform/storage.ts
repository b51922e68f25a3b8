import { debugLog, errorLog } from './log'

/** Where values are kept. The web keeps JSON text in localStorage; native shells use Preferences. */
export interface StorageBackend {
  /** Raw JSON text under a key, or null. */
  read(key: string): string | null
  /** Writes raw JSON text; throws when the write cannot happen (quota). */
  write(key: string, text: string): void
  remove(key: string): void
}

export const webBackend: StorageBackend = {
  read: (key) => window.localStorage.getItem(key),
  write: (key, text) => window.localStorage.setItem(key, text),
  remove: (key) => window.localStorage.removeItem(key),
}

export const SAVE_FAILED = '保存失败，请稍后重试'

let backend: StorageBackend = typeof window === 'undefined' ? memoryBackend() : webBackend
let onWriteFailure: (message: string) => void = () => {}

// Parsed values memoised by their raw text, so reads stay cheap without trusting a stale copy.
const parsed = new Map<string, { raw: string; value: unknown }>()

export function memoryBackend(initial: Record<string, string> = {}): StorageBackend & {
  data: Map<string, string>
} {
  const data = new Map(Object.entries(initial))
  return {
    data,
    read: (key) => data.get(key) ?? null,
    write: (key, text) => void data.set(key, text),
    remove: (key) => void data.delete(key),
  }
}

/** Chooses the backend (start-up and tests) and who tells the user a write failed. */
export function configureStorage(options: {
  backend?: StorageBackend
  onWriteFailure?: (message: string) => void
}): void {
  if (options.backend) backend = options.backend
  if (options.onWriteFailure) onWriteFailure = options.onWriteFailure
  parsed.clear()
}

/** A stored value, or undefined when absent or unreadable (logged, never thrown). */
export function get(key: string): unknown {
  let raw: string | null
  try {
    raw = backend.read(key)
  } catch (e) {
    errorLog('storage read failed', key, e)
    return undefined
  }
  if (raw === null) {
    parsed.delete(key)
    return undefined
  }
  const hit = parsed.get(key)
  if (hit && hit.raw === raw) return structuredClone(hit.value)
  try {
    const value: unknown = JSON.parse(raw)
    parsed.set(key, { raw, value })
    return structuredClone(value)
  } catch (e) {
    debugLog('stored value does not parse, treated as absent', key, e)
    return undefined
  }
}

/** Stores a value as JSON text. Returns false, and tells the user, when it could not be stored. */
export function set(key: string, value: unknown): boolean {
  let raw: string
  try {
    raw = JSON.stringify(value)
  } catch (e) {
    errorLog('value cannot be stored', key, e)
    onWriteFailure(SAVE_FAILED)
    return false
  }
  try {
    backend.write(key, raw)
  } catch (e) {
    errorLog('storage write failed', key, e)
    onWriteFailure(SAVE_FAILED)
    return false
  }
  parsed.delete(key)
  return true
}

/** The stored text itself, or null: for keeping an unreadable value aside before replacing it. */
export function readRaw(key: string): string | null {
  try {
    return backend.read(key)
  } catch (e) {
    errorLog('storage read failed', key, e)
    return null
  }
}

/** Stores text as it is (no JSON encoding). Returns false, and tells the user, on failure. */
export function writeRaw(key: string, text: string): boolean {
  try {
    backend.write(key, text)
  } catch (e) {
    errorLog('storage write failed', key, e)
    onWriteFailure(SAVE_FAILED)
    return false
  }
  parsed.delete(key)
  return true
}

export function remove(key: string): void {
  try {
    backend.remove(key)
  } catch (e) {
    errorLog('storage remove failed', key, e)
  }
  parsed.delete(key)
}

export const storage = { get, set, remove, readRaw, writeRaw }
export type Storage = typeof storage
