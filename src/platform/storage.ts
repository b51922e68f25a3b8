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
let now: () => number = Date.now

const changeListeners = new Set<(key: string | null) => void>()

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

/** Chooses the backend (start-up and tests), who tells the user a write failed, and the clock. */
export function configureStorage(options: {
  backend?: StorageBackend
  onWriteFailure?: (message: string) => void
  now?: () => number
}): void {
  if (options.backend) backend = options.backend
  if (options.onWriteFailure) onWriteFailure = options.onWriteFailure
  if (options.now) now = options.now
}

/**
 * Values written by another window of the app (another browser tab of the web build): listeners
 * hear the key (null: everything was cleared).
 */
export function storageChangedElsewhere(key: string | null): void {
  changeListeners.forEach((fn) => fn(key))
}

/** Listens for keys changed by another window; returns the remover. */
export function onChangedElsewhere(fn: (key: string | null) => void): () => void {
  changeListeners.add(fn)
  return () => changeListeners.delete(fn)
}

if (typeof window !== 'undefined') {
  window.addEventListener('storage', (e) => {
    if (e.storageArea === null || e.storageArea === window.localStorage) {
      storageChangedElsewhere(e.key)
    }
  })
}

function readText(key: string): { ok: true; raw: string | null } | { ok: false } {
  try {
    return { ok: true, raw: backend.read(key) }
  } catch (e) {
    errorLog('storage read failed', key, e)
    return { ok: false }
  }
}

function parses(raw: string): boolean {
  try {
    JSON.parse(raw)
    return true
  } catch {
    return false
  }
}

/** A stored value, or undefined when absent or unreadable (logged, never thrown). */
export function get(key: string): unknown {
  const read = readText(key)
  if (!read.ok) return undefined
  const { raw } = read
  if (raw === null) return undefined
  try {
    return JSON.parse(raw) as unknown
  } catch (e) {
    debugLog('stored value does not parse, treated as absent', key, e)
    return undefined
  }
}

/**
 * Kept-aside copies. A stored value that cannot be read is never lost to a write: before a
 * write (or a removal) replaces text that does not parse, or a value its reader calls
 * unreadable (`replacesUnreadable`), that text is copied to `<key>_unreadable`, or, when that
 * key is taken, to `<key>_unreadable_2`, `<key>_unreadable_3`, … so an earlier copy is never
 * overwritten. A copy holds `{ keptAt, text }`: when it was kept (ms since the epoch) and the
 * stored text exactly as it was. When the copy cannot be written, the write does not happen.
 */
export const ASIDE_SUFFIX = '_unreadable'

export function asideKey(key: string, n = 1): string {
  return n <= 1 ? key + ASIDE_SUFFIX : `${key}${ASIDE_SUFFIX}_${n}`
}

export interface KeptAside {
  keptAt: number
  text: string
}

function keepAside(key: string, raw: string): boolean {
  for (let n = 1; ; n++) {
    const slot = asideKey(key, n)
    const taken = readText(slot)
    if (!taken.ok) return false
    if (taken.raw !== null) continue
    const copy: KeptAside = { keptAt: now(), text: raw }
    try {
      backend.write(slot, JSON.stringify(copy))
    } catch (e) {
      errorLog('storage write failed', slot, e)
      return false
    }
    debugLog('unreadable value kept aside', key, slot)
    return true
  }
}

/** Keeps the stored text aside when it must not be lost; false when that failed. */
function guard(key: string, replacesUnreadable: boolean): boolean {
  const read = readText(key)
  if (!read.ok) return false
  const { raw } = read
  if (raw === null || raw === '') return true
  if (!replacesUnreadable && parses(raw)) return true
  return keepAside(key, raw)
}

export interface SetOptions {
  /** The stored value is one its reader cannot read (a wrong shape): keep it aside first. */
  replacesUnreadable?: boolean
}

function writeText(key: string, text: string, options: SetOptions): boolean {
  if (!guard(key, options.replacesUnreadable ?? false)) {
    onWriteFailure(SAVE_FAILED)
    return false
  }
  try {
    backend.write(key, text)
  } catch (e) {
    errorLog('storage write failed', key, e)
    onWriteFailure(SAVE_FAILED)
    return false
  }
  return true
}

/** Stores a value as JSON text. Returns false, and tells the user, when it could not be stored. */
export function set(key: string, value: unknown, options: SetOptions = {}): boolean {
  let raw: string
  try {
    raw = JSON.stringify(value)
  } catch (e) {
    errorLog('value cannot be stored', key, e)
    onWriteFailure(SAVE_FAILED)
    return false
  }
  return writeText(key, raw, options)
}

/** The stored text itself, or null. */
export function readRaw(key: string): string | null {
  const read = readText(key)
  return read.ok ? read.raw : null
}

export function remove(key: string, options: SetOptions = {}): void {
  if (!guard(key, options.replacesUnreadable ?? false)) {
    onWriteFailure(SAVE_FAILED)
    return
  }
  try {
    backend.remove(key)
  } catch (e) {
    errorLog('storage remove failed', key, e)
  }
}

export const storage = { get, set, remove, readRaw }
export type Storage = typeof storage
