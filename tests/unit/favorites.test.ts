import { beforeEach, describe, expect, it } from 'vitest'
import { KEYS } from '@/app/storageKeys'
import type { ContentRecord } from '@/content'
import {
  favoriteCards,
  newestFirst,
  readFavorites,
  readLiveFavorites,
  removeFavorites,
  restoreFavorites,
  toggleFavorite,
  type Favorite,
} from '@/features/favorites'
import { asideKey, configureStorage, memoryBackend, storage } from '@/platform/storage'

let backend: ReturnType<typeof memoryBackend>
/** Backend text exactly as stored, so a test can hold text that does not parse. */
function useBackend(raw: Record<string, string> = {}): void {
  backend = memoryBackend(raw)
  configureStorage({ backend, onWriteFailure: () => {} })
}
const stored = (key: string): unknown => JSON.parse(backend.data.get(key) ?? 'null')
const clock = (...times: number[]) => {
  let i = 0
  return () => times[Math.min(i++, times.length - 1)]!
}

beforeEach(() => useBackend())

describe('toggling', () => {
  it('keeps, then lets go, writing `[{kind, id, at}]`', () => {
    const first = toggleFavorite(storage, 'case', 9, () => 1000)
    expect(first).toMatchObject({ ok: true, kept: true })
    expect(stored(KEYS.favorites)).toEqual([{ kind: 'case', id: 9, at: 1000 }])

    const second = toggleFavorite(storage, 'case', 9, () => 2000)
    expect(second).toMatchObject({ ok: true, kept: false })
    expect(stored(KEYS.favorites)).toEqual([])
  })

  it('a product and a case with the same id are two different items', () => {
    toggleFavorite(storage, 'product', 12, () => 1)
    toggleFavorite(storage, 'case', 12, () => 2)
    expect(readFavorites(storage).map((f) => f.kind)).toEqual(['product', 'case'])
  })

  it('a refused write reports failure and leaves the stored list as it was', () => {
    toggleFavorite(storage, 'product', 12, () => 1)
    backend.write = () => {
      throw new DOMException('full', 'QuotaExceededError')
    }
    expect(toggleFavorite(storage, 'product', 13, () => 2)).toEqual({ ok: false })
    expect(readFavorites(storage)).toEqual([{ kind: 'product', id: 12, at: 1 }])
  })
})

describe('order', () => {
  it('lists one kind newest first; equal times put the later-kept first', () => {
    const list: Favorite[] = [
      { kind: 'product', id: 1, at: 10 },
      { kind: 'case', id: 2, at: 50 },
      { kind: 'product', id: 3, at: 30 },
      { kind: 'product', id: 4, at: 10 },
    ]
    expect(newestFirst(list, 'product').map((f) => f.id)).toEqual([3, 4, 1])
    expect(newestFirst(list, 'case').map((f) => f.id)).toEqual([2])
  })

  it('a kept-again item moves to the top', () => {
    const now = clock(1, 2, 3, 4)
    toggleFavorite(storage, 'product', 12, now)
    toggleFavorite(storage, 'product', 13, now)
    toggleFavorite(storage, 'product', 12, now)
    toggleFavorite(storage, 'product', 12, now)
    expect(newestFirst(readFavorites(storage), 'product').map((f) => f.id)).toEqual([12, 13])
  })
})

describe('what is stored is untrusted', () => {
  it.each([
    ['text that does not parse', '[{"kind":"case"'],
    ['a value that is no list', '{"kind":"case","id":9}'],
  ])('%s is kept aside before the first change, never overwritten', (_name, raw) => {
    useBackend({ [KEYS.favorites]: raw, [asideKey(KEYS.favorites)]: '{"keptAt":1,"text":"old"}' })
    configureStorage({ now: () => 5 })
    expect(readFavorites(storage)).toEqual([])
    expect(toggleFavorite(storage, 'product', 12, () => 5)).toMatchObject({ ok: true })
    expect(stored(asideKey(KEYS.favorites))).toEqual({ keptAt: 1, text: 'old' })
    expect(stored(asideKey(KEYS.favorites, 2))).toEqual({ keptAt: 5, text: raw })
    expect(stored(KEYS.favorites)).toEqual([{ kind: 'product', id: 12, at: 5 }])
  })

  it('nothing is written over it when keeping it aside fails', () => {
    useBackend({ [KEYS.favorites]: 'oops' })
    const write = backend.write
    backend.write = (key, text) => {
      if (key === asideKey(KEYS.favorites)) throw new DOMException('full', 'QuotaExceededError')
      write(key, text)
    }
    expect(toggleFavorite(storage, 'case', 8, () => 7)).toEqual({ ok: false })
    expect(backend.data.get(KEYS.favorites)).toBe('oops')
  })

  it('drops entries of the wrong shape and repeats, keeping the rest', () => {
    useBackend({
      [KEYS.favorites]: JSON.stringify([
        { kind: 'product', id: 12, at: 3 },
        { kind: 'article', id: 1, at: 1 },
        { kind: 'case', id: '9', at: 1 },
        null,
        { kind: 'case', id: 9 },
        { kind: 'product', id: 12, at: 8 },
      ]),
    })
    expect(readFavorites(storage)).toEqual([
      { kind: 'product', id: 12, at: 3 },
      { kind: 'case', id: 9, at: 0 },
    ])
  })
})

describe('removing and the cards', () => {
  const record = (id: number, title: string, price = '0.00') =>
    ({ id, title, images: `/p/${id}.jpg`, price }) as ContentRecord
  const content = {
    products: [record(12, 'A', '1299.00'), record(13, 'B', '1599.00')],
    cases: [record(8, '会客厅'), record(9, '卧室')],
  }
  const img = (p: string) => `/static${p}`

  it('removes the given items only', () => {
    const now = clock(1, 2, 3, 4)
    toggleFavorite(storage, 'product', 12, now)
    toggleFavorite(storage, 'case', 9, now)
    toggleFavorite(storage, 'product', 13, now)
    const result = removeFavorites(storage, [{ kind: 'product', id: 12 }])
    expect(result.ok && result.list.map((f) => `${f.kind}${f.id}`)).toEqual(['case9', 'product13'])
  })

  it('products and cases open by id; gone content is left out', () => {
    const list: Favorite[] = [
      { kind: 'product', id: 13, at: 1 },
      { kind: 'product', id: 99, at: 2 },
      { kind: 'case', id: 9, at: 3 },
    ]
    expect(favoriteCards(list, 'product', content, img)).toEqual([
      {
        kind: 'product',
        id: 13,
        title: 'B',
        image: '/static/p/13.jpg',
        price: '1599.00',
        route: '/commPages/product?id=13',
      },
    ])
    expect(favoriteCards(list, 'case', content, img)).toMatchObject([
      { id: 9, title: '卧室', price: '', route: '/discoveryPages/case?id=9' },
    ])
  })

  it('undoing a removal puts the items back in their place, without doubling one kept again', () => {
    const now = clock(1, 2, 3, 4)
    toggleFavorite(storage, 'product', 12, now)
    toggleFavorite(storage, 'product', 13, now)
    const before = readFavorites(storage)
    removeFavorites(storage, [{ kind: 'product', id: 12 }])
    toggleFavorite(storage, 'case', 9, now)
    toggleFavorite(storage, 'product', 12, now)
    const result = restoreFavorites(storage, [before[0]!, before[1]!])
    expect(result.ok && result.list).toEqual([
      { kind: 'product', id: 13, at: 2 },
      { kind: 'case', id: 9, at: 3 },
      { kind: 'product', id: 12, at: 4 },
    ])
    removeFavorites(storage, [{ kind: 'product', id: 12 }])
    restoreFavorites(storage, [before[0]!])
    expect(newestFirst(readFavorites(storage), 'product').map((f) => f.id)).toEqual([13, 12])
  })

  describe('reading the live list', () => {
    it('drops kept items whose content is gone, and the stored value stays a readable list', () => {
      useBackend({
        [KEYS.favorites]: JSON.stringify([
          { kind: 'product', id: 12, at: 1 },
          { kind: 'product', id: 99, at: 2 },
          { kind: 'case', id: 3, at: 3 },
          { kind: 'case', id: 9, at: 4 },
        ]),
      })
      const live = [
        { kind: 'product', id: 12, at: 1 },
        { kind: 'case', id: 9, at: 4 },
      ]
      expect(readLiveFavorites(storage, content)).toEqual(live)
      expect(stored(KEYS.favorites)).toEqual(live)
      expect(readFavorites(storage)).toEqual(live)
    })

    it('writes nothing when all are live, and keeps a kind whose content is not loaded', () => {
      const raw = JSON.stringify([
        { kind: 'product', id: 12, at: 1 },
        { kind: 'case', id: 77, at: 2 },
      ])
      useBackend({ [KEYS.favorites]: raw })
      let writes = 0
      const write = backend.write.bind(backend)
      backend.write = (k, v) => {
        writes++
        write(k, v)
      }
      expect(readLiveFavorites(storage, { ...content, cases: [] })).toHaveLength(2)
      expect(writes).toBe(0)
      expect(backend.data.get(KEYS.favorites)).toBe(raw)
    })

    it('leaves an unreadable stored value as it is', () => {
      useBackend({ [KEYS.favorites]: '[{"kind":"product",' })
      expect(readLiveFavorites(storage, content)).toEqual([])
      expect(backend.data.get(KEYS.favorites)).toBe('[{"kind":"product",')
    })
  })
})
