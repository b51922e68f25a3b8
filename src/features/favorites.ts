// Favourites: products and cases the visitor keeps, stored on the device under `favorites` as
// `[{ kind, id, at }]` (content id, ms since the epoch), with no login needed.
import type { PageUrl } from '@/app/routeTable'
import { KEYS } from '@/app/storageKeys'
import type { ContentRecord } from '@/content'
import { caseRouteById } from './cases'
import { productRoute } from './products'
import { readListAt, writeListAt, type ListStorage } from './storedList'

export type FavoriteKind = 'product' | 'case'

export interface Favorite {
  kind: FavoriteKind
  /** Content id of the product or case. */
  id: number
  /** When it was kept, ms since the epoch. */
  at: number
}

function toFavorite(entry: unknown): Favorite | null {
  if (typeof entry !== 'object' || entry === null) return null
  const r = entry as Record<string, unknown>
  if (r.kind !== 'product' && r.kind !== 'case') return null
  if (typeof r.id !== 'number' || !Number.isInteger(r.id)) return null
  const at = typeof r.at === 'number' && Number.isFinite(r.at) ? r.at : 0
  return { kind: r.kind, id: r.id, at }
}

/** The kept entries as stored (unreadable entries left out, each product or case once). */
export function readFavorites(storage: ListStorage): Favorite[] {
  const stored = readListAt(storage, KEYS.favorites)
  if (stored.kind !== 'list') return []
  const seen = new Set<string>()
  const out: Favorite[] = []
  for (const entry of stored.entries) {
    const f = toFavorite(entry)
    if (!f || seen.has(`${f.kind}:${f.id}`)) continue
    seen.add(`${f.kind}:${f.id}`)
    out.push(f)
  }
  return out
}

export function isFavorite(list: readonly Favorite[], kind: FavoriteKind, id: number): boolean {
  return list.some((f) => f.kind === kind && f.id === id)
}

/** One kind, newest first; equal times keep the stored order's last first. */
export function newestFirst(list: readonly Favorite[], kind: FavoriteKind): Favorite[] {
  return list
    .map((f, i) => ({ f, i }))
    .filter(({ f }) => f.kind === kind)
    .sort((a, b) => b.f.at - a.f.at || b.i - a.i)
    .map(({ f }) => f)
}

export type ChangeResult = { ok: true; list: Favorite[] } | { ok: false }

/** Writes the new list; an unreadable stored value is kept aside first, never overwritten. */
function write(storage: ListStorage, list: Favorite[]): ChangeResult {
  const stored = readListAt(storage, KEYS.favorites)
  return writeListAt(storage, KEYS.favorites, stored, list) ? { ok: true, list } : { ok: false }
}

/** Keeps the item, or lets it go when it is kept already. `kept` tells which happened. */
export function toggleFavorite(
  storage: ListStorage,
  kind: FavoriteKind,
  id: number,
  now: () => number = Date.now,
): (ChangeResult & { ok: true; kept: boolean }) | { ok: false } {
  const list = readFavorites(storage)
  const kept = !isFavorite(list, kind, id)
  const t = now()
  const next = kept
    ? [...list, { kind, id, at: t }]
    : list.filter((f) => !(f.kind === kind && f.id === id))
  const result = write(storage, next)
  return result.ok ? { ...result, kept } : result
}

/** Lets go of the given items. */
export function removeFavorites(
  storage: ListStorage,
  items: readonly Pick<Favorite, 'kind' | 'id'>[],
): ChangeResult {
  const gone = new Set(items.map((f) => `${f.kind}:${f.id}`))
  const next = readFavorites(storage).filter((f) => !gone.has(`${f.kind}:${f.id}`))
  return write(storage, next)
}

/**
 * Puts back entries just let go (the undo of a removal), each with its own time, so it returns to
 * its place in the list. An entry kept again meanwhile stays as it is.
 */
export function restoreFavorites(storage: ListStorage, items: readonly Favorite[]): ChangeResult {
  const list = readFavorites(storage)
  const back = items.filter((f) => !isFavorite(list, f.kind, f.id))
  return write(storage, [...list, ...back])
}

/** Content the favourites point at: products and cases, by content id. */
export interface FavoriteContent {
  products: readonly ContentRecord[]
  cases: readonly ContentRecord[]
}

/**
 * The kept entries whose product or case still exists; the others are written away (the value
 * stays a plain list of entries). A kind whose content list is empty (not loaded) keeps all its
 * entries, and an unreadable stored value is not touched.
 */
export function readLiveFavorites(storage: ListStorage, content: FavoriteContent): Favorite[] {
  const list = readFavorites(storage)
  const live = list.filter((f) => {
    const records = f.kind === 'product' ? content.products : content.cases
    return records.length === 0 || records.some((r) => r.id === f.id)
  })
  if (live.length === list.length) return list
  // Could not write: show the live ones anyway; the next read tries again.
  write(storage, live)
  return live
}

export const FAVORITE_MESSAGES = { kept: '已收藏', released: '已取消收藏' } as const

/** A kept item with what its card shows and where it leads; null when the content has no such id. */
export interface FavoriteCard {
  kind: FavoriteKind
  id: number
  title: string
  image: string
  /** Price text for products, empty for cases. */
  price: string
  route: PageUrl
}

/** The cards of one kind, newest first; items whose content is gone are left out. */
export function favoriteCards(
  list: readonly Favorite[],
  kind: FavoriteKind,
  content: FavoriteContent,
  img: (path: string) => string,
): FavoriteCard[] {
  const cards: FavoriteCard[] = []
  for (const f of newestFirst(list, kind)) {
    const records = kind === 'product' ? content.products : content.cases
    const record = records.find((r) => r.id === f.id)
    if (!record) continue
    cards.push({
      kind,
      id: f.id,
      title: record.title,
      image: img(record.images),
      price: kind === 'product' ? record.price : '',
      route: kind === 'product' ? productRoute(f.id) : caseRouteById(f.id),
    })
  }
  return cards
}
