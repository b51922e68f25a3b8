// Content from the firm's server, offline first: asks for a version newer than the one held, and
// keeps one that passes the device's check for the pages opened next. Loaded after the first
// screen; nothing here ever holds a page up.
import { KEYS } from '@/app/storageKeys'
import { asideKey, type KeptAside, type Storage } from '@/platform/storage'
import { checkContent } from './check'
import type { ContentDocument } from './types'

export interface SyncDeps {
  fetch: (url: string, init: RequestInit) => Promise<Response>
  /** The firm's server, without a trailing "/". */
  apiBase: string
  storage: Pick<Storage, 'get' | 'set' | 'readRaw'>
  /** The version held (0: none, the content built in). */
  heldVersion: () => number
  /** A new document, checked and stored. */
  accept: (doc: ContentDocument) => void
  /** Addresses of the document's uploaded pictures, to have them ready offline. */
  prefetch: (urls: string[]) => void
  now?: () => number
}

export type SyncResult =
  /** A new version is stored and offered. */
  | 'updated'
  /** The server has nothing newer. */
  | 'unchanged'
  /** No answer at all: the device is offline or the server unreachable. */
  | 'offline'
  /** The server answered with an error. */
  | 'failed'
  /** The answer failed the device's check: kept aside, the version held stays. */
  | 'rejected'

/** Rejected answers larger than this are not kept aside: they would crowd the device's storage. */
const ASIDE_LIMIT = 2_000_000

// As storage keeps an unreadable value: under the first free `content_v1_unreadable…` key, once.
function keepAside(deps: SyncDeps, text: string): void {
  if (text.length > ASIDE_LIMIT) return
  for (let n = 1; ; n++) {
    const key = asideKey(KEYS.content, n)
    const raw = deps.storage.readRaw(key)
    if (raw === null) {
      const copy: KeptAside = { keptAt: (deps.now ?? Date.now)(), text }
      deps.storage.set(key, copy)
      return
    }
    if ((deps.storage.get(key) as Partial<KeptAside> | undefined)?.text === text) return
  }
}

const MEDIA = /^\/media\//

/** Every uploaded picture the document names, as addresses on the firm's server, each once. */
export function mediaUrls(doc: ContentDocument, apiBase: string): string[] {
  const paths = new Set<string>()
  const add = (path: string) => {
    if (MEDIA.test(path)) paths.add(path)
  }
  const { config } = doc
  for (const p of [config.logimage, config.lognimage, config.regimage]) add(p)
  config.lunboimages.split(',').forEach(add)
  for (const list of Object.values(doc.lists)) {
    for (const record of list) {
      add(record.images)
      add(record.logoimage)
      for (const m of record.content.matchAll(/\ssrc=["']?(\/media\/[^"'\s>]+)/g)) add(m[1] ?? '')
    }
  }
  return [...paths].map((p) => apiBase + p)
}

/** Asks the firm's server for its content once; never throws. */
export async function syncContent(deps: SyncDeps): Promise<SyncResult> {
  const held = deps.heldVersion()
  let res: Response
  let text: string
  try {
    res = await deps.fetch(`${deps.apiBase}/api/content`, {
      headers: held > 0 ? { 'If-None-Match': `"v${held}"` } : {},
      cache: 'no-store',
      credentials: 'omit',
    })
    if (res.status === 304) return 'unchanged'
    if (!res.ok) return 'failed'
    text = await res.text()
  } catch {
    return 'offline'
  }
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    keepAside(deps, text)
    return 'rejected'
  }
  const checked = checkContent(value)
  if (!checked.ok) {
    keepAside(deps, text)
    return 'rejected'
  }
  const { doc } = checked
  if (doc.version === held) return 'unchanged'
  // Unstored (storage full), it is still shown until the app is closed. The version is written
  // first, so a launch reads it without parsing the whole.
  const { version, config, lists, settings } = doc
  deps.storage.set(KEYS.content, { version, config, lists, settings })
  deps.prefetch(mediaUrls(doc, deps.apiBase))
  deps.accept(doc)
  return 'updated'
}

/** Fetches the pictures a few at a time; the service worker keeps what it sees. */
export function prefetchPictures(urls: string[], fetcher: typeof fetch = fetch): Promise<void> {
  const queue = [...urls]
  const worker = async (): Promise<void> => {
    for (let url = queue.shift(); url; url = queue.shift()) {
      await fetcher(url, { mode: 'no-cors', credentials: 'omit' }).catch(() => undefined)
    }
  }
  return Promise.all([worker(), worker(), worker()]).then(() => undefined)
}
