import { describe, expect, it } from 'vitest'
import {
  certificates,
  directory,
  memberRights,
  miniProgramTarget,
  searchResults,
} from '@/content/showcase/pages'

const { friend, support, uiList } = directory()
const tiles = [
  ...friend.map((t) => ['群友项目', t.title, t] as const),
  ...support.map((t) => ['友情链接', t.title, t] as const),
  ...uiList.map((t) => ['UI组件', t.title, t] as const),
]

describe('link directory tiles', () => {
  it.each(tiles)('%s "%s" opens its own mini-program at the start page', (_, __, tile) => {
    expect(miniProgramTarget(tile)).toEqual({ appId: tile.appid, path: '', envVersion: 'release' })
    expect(tile.appid).not.toBe('')
  })

  it('gives no two tiles the same app id', () => {
    const ids = tiles.map(([, , t]) => t.appid)
    expect(new Set(ids).size).toBe(ids.length)
  })
})

describe('sample content', () => {
  // Pages keep these lists as state; an edit on one opening must not show on the next.
  it.each([
    ['search results', () => searchResults()],
    ['rights rows', () => memberRights()],
    ['certificates', () => certificates()],
    ['directory tiles', () => directory().friend],
  ] as const)('hands out fresh %s on every call', (_, make) => {
    const first = make()
    const again = make()
    expect(again).toEqual(first)
    expect(again).not.toBe(first)
    expect(again[0]).not.toBe(first[0])
  })
})
