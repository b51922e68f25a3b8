import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ContentRecord } from '@/content'
import { buildCard, productById, productIdOfCard, productRoute } from '@/features/products'
import { pageLink, shareLink, sharePage, shareOrCopy } from '@/features/share'
import { setShareImpl, shareSheet, type SheetOutcome } from '@/platform/share'

describe('pageLink', () => {
  it.each([
    [
      'the page origin when no address is set',
      '',
      'http://127.0.0.1:4700',
      'commPages/product?id=12',
      'http://127.0.0.1:4700/#/commPages/product?id=12',
    ],
    [
      'the public address over the origin',
      'https://app.zirive.cn',
      'https://localhost',
      '/discoveryPages/case?index=2',
      'https://app.zirive.cn/#/discoveryPages/case?index=2',
    ],
    [
      'an address under a folder, trailing slash dropped',
      'https://zirive.cn/app/',
      'capacitor://localhost',
      'homePages/quote',
      'https://zirive.cn/app/#/homePages/quote',
    ],
    [
      'an address that carries a hash of its own',
      'https://zirive.cn/#/pages/index',
      '',
      'homePages/quote',
      'https://zirive.cn/#/homePages/quote',
    ],
  ])('%s', (_name, publicUrl, origin, route, expected) => {
    expect(pageLink(route, publicUrl, origin)).toBe(expected)
  })
})

describe('shareLink', () => {
  it.each([
    [
      'a product',
      'https://api.zirive.cn',
      '/commPages/product?id=14',
      'https://api.zirive.cn/s/product/14',
    ],
    [
      'a case by id, server address with a slash',
      'https://api.zirive.cn/',
      'discoveryPages/case?id=8',
      'https://api.zirive.cn/s/case/8',
    ],
    [
      'a case by its place in the list',
      'https://api.zirive.cn',
      '/discoveryPages/case?index=2',
      null,
    ],
    ['another page', 'https://api.zirive.cn', '/homePages/quote', null],
    [
      'a product with more in its query',
      'https://api.zirive.cn',
      '/commPages/product?id=14&x=1',
      null,
    ],
    ['no server', '', '/commPages/product?id=14', null],
  ])('%s', (_name, apiBase, route, expected) => {
    expect(shareLink(route, apiBase)).toBe(expected)
  })
})

describe('shareOrCopy', () => {
  const content = { title: '卧室', url: 'https://zirive.cn/#/discoveryPages/case?index=1' }

  it.each<[string, SheetOutcome, boolean, string, boolean]>([
    ['a shared sheet copies nothing', 'shared', true, 'shared', false],
    ['a sheet the user closes copies nothing', 'cancelled', true, 'cancelled', false],
    ['no sheet: the link is copied', 'unavailable', true, 'copied', true],
    ['a sheet that fails: the link is copied', 'failed', true, 'copied', true],
    ['no sheet and a refused clipboard', 'unavailable', false, 'failed', true],
  ])('%s', async (_name, sheetOutcome, copyWorks, expected, copied) => {
    const sheet = vi.fn(async () => sheetOutcome)
    const copy = vi.fn(async () => {
      if (!copyWorks) throw new DOMException('denied', 'NotAllowedError')
    })
    expect(await shareOrCopy(content, { sheet, copy })).toBe(expected)
    expect(sheet).toHaveBeenCalledWith(content)
    expect(copy.mock.calls).toEqual(copied ? [[content.url]] : [])
  })
})

describe('sharePage', () => {
  it('with neither share sheet nor clipboard, shows the link for copying by hand', async () => {
    const show = vi.fn(async () => {})
    const outcome = await sharePage('卧室', 'discoveryPages/case?id=3', {
      sheet: async () => 'unavailable',
      copy: () => Promise.reject(new Error('no clipboard')),
      show,
    })
    expect(outcome).toBe('failed')
    expect(show).toHaveBeenCalledWith(
      expect.stringMatching(/\/#\/discoveryPages\/case\?id=3$/),
      expect.any(String),
    )
  })
})

describe('the platform share sheet', () => {
  afterEach(() => setShareImpl(null))

  it.each<[string, (() => Promise<void>) | null, SheetOutcome]>([
    ['none on this platform', null, 'unavailable'],
    ['shared', () => Promise.resolve(), 'shared'],
    [
      'closed by the user (Web Share)',
      () => Promise.reject(new DOMException('x', 'AbortError')),
      'cancelled',
    ],
    [
      'closed by the user (phone shells)',
      () => Promise.reject(new Error('Share canceled')),
      'cancelled',
    ],
    [
      'refused without a user gesture',
      () => Promise.reject(new DOMException('x', 'NotAllowedError')),
      'failed',
    ],
  ])('%s', async (_name, impl, expected) => {
    setShareImpl(impl)
    expect(await shareSheet({ title: 't', url: 'u' })).toBe(expected)
  })
})

describe('a product by its content id', () => {
  const record = (id: number, title: string, images: string) =>
    ({ id, title, images, price: '1.00', content: '', llsl: 0 }) as ContentRecord
  const products = [record(12, 'A', '/a.jpg'), record(13, 'B', '/b.jpg'), record(14, 'A', '/c.jpg')]
  const img = (p: string) => `/static${p}`

  it.each([
    ['13', 13],
    ['12', 12],
    ['99', null],
    ['013', null],
    ['1e1', null],
    ['', null],
    [undefined, null],
  ])('id %j names product %s', (id, expected) => {
    expect(productById(products, id)?.id ?? null).toBe(expected)
  })

  it('finds the id of a handed-over card by title and picture', () => {
    expect(productIdOfCard(buildCard(products[2]!, img), products, img)).toBe(14)
    expect(
      productIdOfCard({ ...buildCard(products[0]!, img), title: 'Z' }, products, img),
    ).toBeNull()
  })

  it('links the page by id', () => {
    expect(productRoute(13)).toBe('/commPages/product?id=13')
  })
})
