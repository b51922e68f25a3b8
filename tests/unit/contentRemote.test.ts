import { afterEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import { KEYS } from '@/app/storageKeys'
import { builtInContent } from '@/content/builtIn'
import { checkContent } from '@/content/check'
import { heldContentVersion } from '@/content/held'
import { previewOrigin, readPreview, PREVIEW_MESSAGE } from '@/content/preview'
import { mediaUrls, prefetchPictures, syncContent, type SyncDeps } from '@/content/remote'
import type { ContentDocument, FirmSettings } from '@/content/types'
import type { PriceTable } from '@/features/quote'
import { asideKey, configureStorage, memoryBackend, storage } from '@/platform/storage'

const API = 'https://api.zirive.test'
const PIC = `/media/${'a'.repeat(64)}/750.webp`

/** A published document as the server sends it: the built-in content as version `n`. */
function published(n = 2): ContentDocument {
  return { ...builtInContent(), version: n }
}

type Doc = Record<string, unknown> & { lists: Record<string, Record<string, unknown>[]> }

/** A copy of a published document changed by `change`, to break it in one place. */
function broken(change: (doc: Doc) => void): unknown {
  const doc = structuredClone(published()) as unknown as Doc
  change(doc)
  return doc
}

describe('the device check of a content document', () => {
  it('knows the price table as the estimate does', () => {
    expectTypeOf<FirmSettings['priceTable']>().toEqualTypeOf<PriceTable>()
  })

  it('passes the built-in content as a published version', () => {
    expect(checkContent(published(1))).toMatchObject({ ok: true })
  })

  it.each<[string, () => unknown, string]>([
    ['no object at all', () => null, 'content: not an object'],
    ['a list for the document', () => [], 'content: not an object'],
    ['version 0 from the server', () => ({ ...published(), version: 0 }), 'content.version'],
    ['a version in text', () => ({ ...published(), version: '3' }), 'content.version'],
    ['a fractional version', () => ({ ...published(), version: 2.5 }), 'content.version'],
    [
      'a missing field',
      () => broken((d) => delete d.lists.newlist7![0]!.title),
      'content.lists.newlist7[0].title: missing',
    ],
    [
      'a field of the wrong type',
      () => broken((d) => (d.lists.newlist6![0]!.id = '4')),
      'content.lists.newlist6[0].id',
    ],
    [
      'an unknown field in a record',
      () => broken((d) => (d.lists.newlist6![0]!.onclick = 'x')),
      'content.lists.newlist6[0].onclick: unknown field',
    ],
    [
      'an extra list',
      () => broken((d) => (d.lists.newlist9 = [])),
      'content.lists.newlist9: unknown field',
    ],
    [
      'a list left out',
      () => broken((d) => delete d.lists.newlist4),
      'content.lists.newlist4: missing',
    ],
    [
      'a list that is no list',
      () => broken((d) => (d.lists.newlist3 = {} as never)),
      'content.lists.newlist3: not a list',
    ],
    [
      'a record filed under another list',
      () => broken((d) => (d.lists.newlist7![0]!.typelist = '6')),
      'content.lists.newlist7[0].typelist',
    ],
    [
      'one id twice in a list',
      () => broken((d) => (d.lists.newlist7![1]!.id = d.lists.newlist7![0]!.id)),
      'content.lists.newlist7[1].id: twice in the list',
    ],
    [
      'a price without two decimals',
      () => broken((d) => (d.lists.newlist6![0]!.price = '12.5')),
      'content.lists.newlist6[0].price',
    ],
    [
      'a picture that is an address elsewhere',
      () => broken((d) => (d.lists.newlist7![0]!.images = 'https://elsewhere.test/x.jpg')),
      'content.lists.newlist7[0].images',
    ],
    [
      'a picture path that climbs out',
      () => broken((d) => (d.lists.newlist7![0]!.images = '/media/../../x')),
      'content.lists.newlist7[0].images',
    ],
    [
      'a carousel entry that is a script address',
      () => broken((d) => ((d.config as Record<string, unknown>).lunboimages = 'javascript:x')),
      'content.config.lunboimages',
    ],
    [
      'a deleted record',
      () => broken((d) => (d.lists.newlist6![0]!.deletetime = 1729390876)),
      'content.lists.newlist6[0].deletetime: not null',
    ],
    [
      'a price table without a city tier',
      () =>
        broken((d) => {
          const s = d.settings as { priceTable: { cityTiers: Record<string, number> } }
          delete s.priceTable.cityTiers.其他
        }),
      'content.settings.priceTable.cityTiers.其他: missing',
    ],
    [
      'a rate in text',
      () =>
        broken((d) => {
          const s = d.settings as { priceTable: { rates: Record<string, Record<string, unknown>> } }
          s.priceTable.rates.舒适!.main = '680'
        }),
      'content.settings.priceTable.rates.舒适.main',
    ],
    [
      'an empty telephone',
      () => broken((d) => ((d.settings as Record<string, unknown>).contactPhone = ' ')),
      'content.settings.contactPhone',
    ],
    [
      'a promise of no hours',
      () => broken((d) => ((d.settings as Record<string, unknown>).promiseHours = 0)),
      'content.settings.promiseHours',
    ],
    [
      'a showcase text that is a number',
      () => broken((d) => ((d.settings as { showcase: Record<string, unknown> }).showcase.x = 1)),
      'content.settings.showcase.x: not text',
    ],
    [
      'a field named like an object built-in',
      () => broken((d) => Object.assign(d.config as object, JSON.parse('{"constructor":"x"}'))),
      'content.config.constructor: unknown field',
    ],
  ])('refuses %s', (_, make, fault) => {
    const result = checkContent(make())
    expect(result.ok).toBe(false)
    if (!result.ok) expect(result.fault).toContain(fault)
  })

  it('takes a draft numbered 0 only as a draft', () => {
    const draft = builtInContent()
    expect(checkContent(draft).ok).toBe(false)
    expect(checkContent(draft, 'draft').ok).toBe(true)
  })

  it('accepts showcase texts it does not know, and history times kept as text', () => {
    const doc = broken((d) => {
      ;(d.settings as { showcase: Record<string, string> }).showcase = { 'later.key': '新文字' }
      d.lists.newlist8![0]!.creattime = '2024-10-19 15:30:20'
    })
    expect(checkContent(doc).ok).toBe(true)
  })
})

function response(status: number, body = '', headers: Record<string, string> = {}): Response {
  return new Response(status === 304 ? null : body, { status, headers })
}

function setup(held = 0, answer: () => Promise<Response> = async () => response(304)) {
  const backend = memoryBackend()
  const onWriteFailure = vi.fn()
  configureStorage({ backend, onWriteFailure, now: () => 1_000 })
  const fetch = vi.fn((_url: string, _init: RequestInit) => answer())
  const accept = vi.fn()
  const prefetch = vi.fn()
  const deps: SyncDeps = {
    fetch,
    apiBase: API,
    storage,
    heldVersion: () => held,
    accept,
    prefetch,
    now: () => 1_000,
  }
  return { deps, backend, fetch, accept, prefetch, onWriteFailure }
}

afterEach(() => configureStorage({ backend: memoryBackend() }))

describe('asking the firm server for content', () => {
  it('names the version held, and takes 304 as nothing new', async () => {
    const { deps, fetch, accept, backend } = setup(4)
    expect(await syncContent(deps)).toBe('unchanged')
    const [url, init] = fetch.mock.calls[0]!
    expect(url).toBe(`${API}/api/content`)
    expect(init.headers).toEqual({ 'If-None-Match': '"v4"' })
    expect(accept).not.toHaveBeenCalled()
    expect(backend.data.size).toBe(0)
  })

  it('asks without a version while only the built-in content is held', async () => {
    const { deps, fetch } = setup(0)
    await syncContent(deps)
    expect(fetch.mock.calls[0]![1].headers).toEqual({})
  })

  it('stores and offers a new version, with its uploaded pictures fetched ahead', async () => {
    // As a server might send it: the version last.
    const { version, ...rest } = published(5)
    const doc = { ...rest, version }
    doc.lists.newlist7[0]!.images = PIC
    const { deps, accept, prefetch, backend } = setup(4, async () =>
      response(200, JSON.stringify(doc), { ETag: '"v5"' }),
    )
    expect(await syncContent(deps)).toBe('updated')
    expect(JSON.parse(backend.data.get(KEYS.content)!)).toEqual(doc)
    expect(backend.data.get(KEYS.content)).toMatch(/^\{"version":5,/)
    expect(accept).toHaveBeenCalledWith(doc)
    expect(prefetch).toHaveBeenCalledWith([API + PIC])
    expect(heldContentVersion()).toBe(5)
  })

  it('takes the version held, sent again in full, as nothing new', async () => {
    const { deps, accept } = setup(5, async () => response(200, JSON.stringify(published(5))))
    expect(await syncContent(deps)).toBe('unchanged')
    expect(accept).not.toHaveBeenCalled()
  })

  it.each([
    ['offline', () => Promise.reject(new TypeError('Failed to fetch')), 'offline'],
    ['a server error', async () => response(503, 'busy'), 'failed'],
    ['a refused request', async () => response(404, '{}'), 'failed'],
  ] as const)('keeps what it holds when %s', async (_, answer, result) => {
    const { deps, accept, backend } = setup(3, answer)
    backend.data.set(KEYS.content, JSON.stringify(published(3)))
    expect(await syncContent(deps)).toBe(result)
    expect(accept).not.toHaveBeenCalled()
    expect(JSON.parse(backend.data.get(KEYS.content)!).version).toBe(3)
  })

  it.each([
    ['text that is no JSON', '<html>proxy login</html>'],
    ['a document that fails the check', JSON.stringify({ ...published(6), lists: {} })],
  ])('keeps %s aside, once, and the version held stays', async (_, body) => {
    const { deps, accept, backend } = setup(3, async () => response(200, body))
    const held = JSON.stringify(published(3))
    backend.data.set(KEYS.content, held)
    expect(await syncContent(deps)).toBe('rejected')
    expect(await syncContent(deps)).toBe('rejected')
    expect(accept).not.toHaveBeenCalled()
    expect(backend.data.get(KEYS.content)).toBe(held)
    expect(JSON.parse(backend.data.get(asideKey(KEYS.content))!)).toEqual({
      keptAt: 1_000,
      text: body,
    })
    expect(backend.data.has(asideKey(KEYS.content, 2))).toBe(false)
  })

  it('keeps a second, different rejected answer beside the first', async () => {
    let body = 'first'
    const { deps, backend } = setup(0, async () => response(200, body))
    await syncContent(deps)
    body = 'second'
    await syncContent(deps)
    expect(JSON.parse(backend.data.get(asideKey(KEYS.content, 2))!).text).toBe('second')
  })
})

describe('the pictures a version names', () => {
  it('lists each uploaded picture once, from every place a picture may be named', () => {
    const other = `/media/${'b'.repeat(64)}/1500.jpg`
    const doc = published()
    doc.config.lunboimages = `${PIC},/uploads/20241020/x.jpg,${other}`
    doc.config.logimage = PIC
    doc.lists.newlist6[0]!.logoimage = other
    doc.lists.newlist3[0]!.content = `<p><img src="${PIC}"><img src='/uploads/y.png'></p>`
    expect(mediaUrls(doc, API).sort()).toEqual([API + PIC, API + other].sort())
  })

  it('fetches them a few at a time and carries on past a failure', async () => {
    const seen: string[] = []
    let open = 0
    let most = 0
    const fetcher = vi.fn(async (url: string) => {
      seen.push(url)
      most = Math.max(most, ++open)
      await new Promise((r) => setTimeout(r, 1))
      open--
      if (url.endsWith('2')) throw new TypeError('offline')
      return response(200)
    })
    const urls = ['1', '2', '3', '4', '5'].map((n) => `${API}/media/${n}`)
    await prefetchPictures(urls, fetcher as unknown as typeof fetch)
    expect(seen.sort()).toEqual(urls)
    expect(most).toBeLessThanOrEqual(3)
  })
})

describe('a previewed draft', () => {
  const allowed = previewOrigin(`${API}/`)
  const message = (data: unknown, origin = API) => ({ origin, data })
  const draft = { type: PREVIEW_MESSAGE, content: builtInContent() }

  it('comes only from the firm server origin', () => {
    expect(allowed).toBe(API)
    expect(readPreview(message(draft), allowed)).toMatchObject({ ok: true })
    expect(readPreview(message(draft, 'https://evil.test'), allowed)).toBeNull()
    expect(readPreview(message(draft, 'null'), allowed)).toBeNull()
  })

  it.each([
    ['no server', ''],
    ['an address that does not parse', 'not an address'],
  ])('is never taken with %s', (_, base) => {
    expect(previewOrigin(base)).toBeNull()
    expect(readPreview(message(draft), previewOrigin(base))).toBeNull()
  })

  it.each([
    ['another message', { type: 'other', content: builtInContent() }],
    ['a bare document', builtInContent()],
    ['text', 'zirive-content-preview'],
    ['nothing', null],
  ])('ignores %s', (_, data) => {
    expect(readPreview(message(data), allowed)).toBeNull()
  })

  it('is checked as a draft: a broken one is refused with its fault', () => {
    const result = readPreview(message({ ...draft, content: { version: 0 } }), allowed)
    expect(result).toMatchObject({ ok: false, fault: 'content.config: missing' })
  })
})

describe('the content pages read', () => {
  // Each test starts the app afresh: what is shown is read once per start.
  async function start(stored?: string) {
    const backend = memoryBackend(stored === undefined ? {} : { [KEYS.content]: stored })
    configureStorage({ backend, now: () => 1_000 })
    vi.resetModules()
    const fresh = await import('@/platform/storage')
    fresh.configureStorage({ backend, now: () => 1_000 })
    const active = await import('@/content/active')
    await active.prepareContent()
    const { da } = await import('@/content')
    const { mainContent } = await import('@/content/main')
    return { backend, active, da, mainContent }
  }

  const renamed = (n: number, title: string) => {
    const doc = published(n)
    doc.lists.newlist7[0]!.title = title
    return doc
  }

  it('is the content built in while nothing is held', async () => {
    const { da, active } = await start()
    expect(active.shownContent()).toBeNull()
    expect(da.appdata('newlist7')[0]!.title).toBe('大气会客厅')
  })

  it('is the held version from the start, on the main screen too, for its keys only', async () => {
    const { da, mainContent } = await start(JSON.stringify(renamed(3, '新案例')))
    expect(da.appdata('newlist7')[0]!.title).toBe('新案例')
    expect(mainContent.appdata('newlist7')[0]!.title).toBe('新案例')
    expect(mainContent.appdata('newlist6')).toBeUndefined()
  })

  it('keeps a held version that fails the check aside and shows the content built in', async () => {
    const bad = JSON.stringify({ ...published(3), settings: null })
    const { da, backend, active } = await start(bad)
    expect(da.appdata('newlist7')[0]!.title).toBe('大气会客厅')
    expect(backend.data.has(KEYS.content)).toBe(false)
    expect(JSON.parse(backend.data.get(asideKey(KEYS.content))!).text).toBe(bad)
    expect(active.contactPhone()).toBe('400-820-1024')
    expect(heldContentVersion()).toBe(0)
  })

  it('shows a version that arrives only from the next page opened', async () => {
    const { da, active } = await start(JSON.stringify(renamed(3, '旧')))
    expect(da.appdata('newlist7')[0]!.title).toBe('旧')
    active.offerContent(renamed(4, '新'))
    expect(da.appdata('newlist7')[0]!.title).toBe('旧')
    active.turnPage()
    expect(da.appdata('newlist7')[0]!.title).toBe('新')
  })

  it('shows the first version from the server from the next page opened too', async () => {
    const { da, active } = await start()
    active.offerContent(renamed(2, '新'))
    expect(da.appdata('newlist7')[0]!.title).toBe('大气会客厅')
    active.turnPage()
    expect(da.appdata('newlist7')[0]!.title).toBe('新')
  })

  it('shows a previewed draft at once, over any version, without storing it', async () => {
    const { da, active, backend } = await start(JSON.stringify(renamed(3, '已发布')))
    const draft = {
      ...renamed(0, '草稿'),
      settings: { ...published().settings, contactPhone: '021-1' },
    }
    active.previewContent(draft)
    expect(da.appdata('newlist7')[0]!.title).toBe('草稿')
    expect(active.contactPhone()).toBe('021-1')
    active.offerContent(renamed(4, '更新'))
    active.turnPage()
    expect(da.appdata('newlist7')[0]!.title).toBe('草稿')
    expect(JSON.parse(backend.data.get(KEYS.content)!).version).toBe(3)
  })

  it('lets a favourite whose record a version deleted go, and keeps the others', async () => {
    const doc = published(3)
    doc.lists.newlist7 = doc.lists.newlist7.filter((r) => r.id !== 9)
    const { da } = await start(JSON.stringify(doc))
    const { readLiveFavorites } = await import('@/features/favorites')
    const fresh = await import('@/platform/storage')
    const kept = [
      { kind: 'case', id: 9, at: 1 },
      { kind: 'case', id: 8, at: 2 },
      { kind: 'product', id: 12, at: 3 },
    ]
    fresh.storage.set(KEYS.favorites, kept)
    const content = { products: da.appdata('newlist6'), cases: da.appdata('newlist7') }
    expect(readLiveFavorites(fresh.storage, content)).toEqual([kept[1], kept[2]])
    expect(fresh.storage.get(KEYS.favorites)).toEqual([kept[1], kept[2]])
  })

  it('gives the firm settings of the version shown, and the build own without one', async () => {
    const doc = published(3)
    doc.settings.contactPhone = '021-5555 0000'
    doc.settings.contactWechat = 'zirive-new'
    const first = await start()
    expect([first.active.contactPhone(), first.active.contactWechat()]).toEqual([
      '400-820-1024',
      'zirive-design',
    ])
    const second = await start(JSON.stringify(doc))
    expect([second.active.contactPhone(), second.active.contactWechat()]).toEqual([
      '021-5555 0000',
      'zirive-new',
    ])
  })
})
