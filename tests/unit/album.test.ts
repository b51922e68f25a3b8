import { describe, expect, it } from 'vitest'
import { albumPool, POOL_SIZE } from '@/content/showcase/album'
import { BATCH_SIZE, createIdSource, drawBatch } from '@/features/album'

/** A random source that replays the given values, then repeats the last. */
function sequence(...values: number[]): () => number {
  let i = 0
  return () => values[Math.min(i++, values.length - 1)] ?? 0
}

describe('album batches', () => {
  it('holds 23 entries that differ in their photos', () => {
    const pool = albumPool()
    expect(pool).toHaveLength(POOL_SIZE)
    expect(new Set(pool.map((e) => e.mainImage)).size).toBe(POOL_SIZE)
  })

  it('draws ten copies, each with its own id, even of the same entry', () => {
    const pool = albumPool()
    const batch = drawBatch(
      pool,
      () => 0.5,
      createIdSource(() => 0.1),
    )
    expect(batch).toHaveLength(BATCH_SIZE)
    expect(new Set(batch.map((item) => item.mainImage)).size).toBe(1)
    expect(new Set(batch.map((item) => item.id)).size).toBe(BATCH_SIZE)
  })

  it.each([
    ['the first entry', 0, 0],
    ['the last entry', 0.999999, POOL_SIZE - 1],
    ['the middle', 0.5, 11],
  ])('maps a draw to %s', (_, draw, index) => {
    const pool = albumPool()
    const [item] = drawBatch(pool, () => draw, createIdSource(), 1)
    expect(item?.mainImage).toBe(pool[index]?.mainImage)
  })

  it('shares no part of a copy with the pool', () => {
    const pool = albumPool()
    const before = structuredClone(pool)
    const batch = drawBatch(pool, sequence(0, 0, 0.3), createIdSource())
    const [a, b] = batch
    expect(a).not.toBe(pool[0])
    expect(a?.tags).not.toBe(pool[0]?.tags)
    expect(a?.viewUser).not.toBe(pool[0]?.viewUser)
    expect(a?.viewUser.latestUserAvatar[0]).not.toBe(pool[0]?.viewUser.latestUserAvatar[0])
    a?.tags.push('changed')
    a!.viewUser.latestUserAvatar[0]!.src = 'changed'
    a!.viewUser.viewUserCount = -1
    expect(b?.viewUser.latestUserAvatar[0]?.src).not.toBe('changed')
    expect(pool).toEqual(before)
  })

  it('keeps ids unique across batches and across id sources', () => {
    const pool = albumPool()
    const one = createIdSource(Math.random)
    const two = createIdSource(Math.random)
    const ids = [
      ...drawBatch(pool, Math.random, one),
      ...drawBatch(pool, Math.random, one),
      ...drawBatch(pool, Math.random, two),
    ].map((item) => item.id)
    expect(new Set(ids).size).toBe(3 * BATCH_SIZE)
  })
})
