// The photo album: every load draws a batch of copies from the fixed pool.
import type { AlbumEntry } from '@/content/showcase/album'

/** A copy placed in the waterfall; `id` tells copies of the same entry apart. */
export interface AlbumItem extends AlbumEntry {
  id: string
}

export const BATCH_SIZE = 10

/**
 * Unique identifier texts for this run: a per-source prefix from the random source and a
 * counter, so two sources (or two page openings) never hand out the same text.
 */
export function createIdSource(random: () => number = Math.random): () => string {
  const prefix = Math.floor(random() * 0x100000000)
    .toString(36)
    .padStart(7, '0')
  let counter = 0
  return () => `${prefix}-${(counter++).toString(36)}`
}

function deepCopy(entry: AlbumEntry): AlbumEntry {
  return {
    ...entry,
    tags: [...entry.tags],
    viewUser: {
      latestUserAvatar: entry.viewUser.latestUserAvatar.map((a) => ({ ...a })),
      viewUserCount: entry.viewUser.viewUserCount,
    },
  }
}

/**
 * One batch: `size` independent uniform draws from the pool, each a deep copy with a fresh id.
 * The same entry may come up twice; its copies are still two items.
 */
export function drawBatch(
  pool: readonly AlbumEntry[],
  random: () => number,
  nextId: () => string,
  size = BATCH_SIZE,
): AlbumItem[] {
  if (pool.length === 0) return []
  const batch: AlbumItem[] = []
  for (let n = 0; n < size; n++) {
    const k = Math.min(pool.length - 1, Math.floor(random() * pool.length))
    const entry = pool[k]
    if (entry) batch.push({ ...deepCopy(entry), id: nextId() })
  }
  return batch
}
