import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseQuery, parseUrl } from '@/platform/query'
import {
  asideKey,
  configureStorage,
  memoryBackend,
  onChangedElsewhere,
  storage,
  storageChangedElsewhere,
  SAVE_FAILED,
} from '@/platform/storage'
import {
  documentTitle,
  navigateBack,
  navigateBackToEntry,
  navigateTo,
  openAddress,
  pageStack,
  resetNavigator,
  startNavigator,
  handleSystemBack,
} from '@/platform/navigator'
import { ROUTES, UNREGISTERED_ROUTES, findRoute, pageLoader } from '@/app/routes'
import { readTabIndex, initialLoadFlags, isTabIndex } from '@/features/tabs'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { createPageController, usePage, usePageShown } from '@/platform/page'
import type { PageEntry } from '@/platform/navigator'
import PageHost from '@/platform/PageHost.vue'

describe('page addresses', () => {
  it.each([
    [
      'homePages/webview?e=/static/agreement.html?v=1',
      'homePages/webview',
      { e: '/static/agreement.html?v=1' },
    ],
    ['/discoveryPages/case?index=2', 'discoveryPages/case', { index: '2' }],
    ['pages/index?index=3&x', 'pages/index', { index: '3', x: '' }],
    ['a/b?e=%E4%BD%A0&bad=%E4%ZZ', 'a/b', { e: '你', bad: '%E4%ZZ' }],
    ['a/b?k=1=2', 'a/b', { k: '1=2' }],
    ['', '', {}],
  ])('reads %s', (url, route, query) => {
    expect(parseUrl(url)).toMatchObject({ route, query })
  })

  it('keeps an undecodable value as written', () => {
    expect(parseQuery('e=100%')).toEqual({ e: '100%' })
  })
})

describe('device storage', () => {
  it('stores JSON text under the exact key and reads a fresh copy', () => {
    const backend = memoryBackend()
    configureStorage({ backend })
    expect(storage.set('yuyue', [{ name: 'a' }])).toBe(true)
    expect(backend.data.get('yuyue')).toBe('[{"name":"a"}]')
    const first = storage.get('yuyue') as { name: string }[]
    first[0]!.name = 'changed'
    expect(storage.get('yuyue')).toEqual([{ name: 'a' }])
    expect(storage.set('accountlogin', false)).toBe(true)
    expect(backend.data.get('accountlogin')).toBe('false')
  })

  it.each([['{'], ['undefined'], ['[1,']])('treats unparsable %s as absent', (raw) => {
    configureStorage({ backend: memoryBackend({ account: raw }) })
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    expect(storage.get('account')).toBeUndefined()
  })

  it('reports a failed write and leaves the old value', () => {
    const backend = memoryBackend({ yuyue: '[]' })
    const failed = vi.fn()
    configureStorage({
      backend: {
        ...backend,
        write: () => {
          throw new DOMException('full', 'QuotaExceededError')
        },
      },
      onWriteFailure: failed,
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(storage.set('yuyue', [1])).toBe(false)
    expect(failed).toHaveBeenCalledWith(SAVE_FAILED)
    expect(storage.get('yuyue')).toEqual([])
  })
})

describe('unreadable values kept aside', () => {
  const kept = (backend: ReturnType<typeof memoryBackend>, key: string) =>
    JSON.parse(backend.data.get(key) ?? 'null') as { keptAt: number; text: string } | null

  function setUp(initial: Record<string, string>) {
    const backend = memoryBackend(initial)
    const failed = vi.fn()
    configureStorage({ backend, onWriteFailure: failed, now: () => 7 })
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    return { backend, failed }
  }

  // Every key, the ones added later included: the rule lives in storage, not in each feature.
  it.each([['account'], ['favorites'], ['accountlogin'], ['any_new_key']])(
    'text under %s that does not parse is copied before a write replaces it',
    (key) => {
      const { backend } = setUp({ [key]: '[{"username":"carol","pass' })
      expect(storage.set(key, [1])).toBe(true)
      expect(kept(backend, asideKey(key))).toEqual({
        keptAt: 7,
        text: '[{"username":"carol","pass',
      })
      expect(backend.data.get(key)).toBe('[1]')
    },
  )

  it('a value its reader calls unreadable is copied as stored; a readable one is not', () => {
    const { backend } = setUp({ account: '{"not":"a list"}', yuyue: '[]' })
    storage.set('account', [], { replacesUnreadable: true })
    storage.set('yuyue', [1])
    expect(kept(backend, asideKey('account'))?.text).toBe('{"not":"a list"}')
    expect(backend.data.has(asideKey('yuyue'))).toBe(false)
  })

  it('never overwrites an earlier copy: each one gets the next free key', () => {
    const { backend } = setUp({ account: '{', [asideKey('account')]: 'first copy' })
    storage.set('account', [])
    backend.data.set('account', '[')
    storage.remove('account')
    expect(backend.data.get(asideKey('account'))).toBe('first copy')
    expect(kept(backend, asideKey('account', 2))?.text).toBe('{')
    expect(kept(backend, asideKey('account', 3))?.text).toBe('[')
    expect(backend.data.has('account')).toBe(false)
  })

  it('writes nothing, and says so, when the copy cannot be written', () => {
    const { backend, failed } = setUp({ account: '{' })
    const write = backend.write
    backend.write = (key, text) => {
      if (key.startsWith(asideKey('account'))) throw new DOMException('full', 'QuotaExceededError')
      write(key, text)
    }
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(storage.set('account', [])).toBe(false)
    expect(failed).toHaveBeenCalledWith(SAVE_FAILED)
    expect(backend.data.get('account')).toBe('{')
  })

  it('tells listeners about keys another window changed', () => {
    const heard: (string | null)[] = []
    const stop = onChangedElsewhere((key) => heard.push(key))
    storageChangedElsewhere('accountlogin')
    stop()
    storageChangedElsewhere('account')
    expect(heard).toEqual(['accountlogin'])
  })
})

describe('route table', () => {
  it('holds the 30 routes with the entry first, then the two added ones', () => {
    expect(ROUTES).toHaveLength(32)
    expect(ROUTES[0]!.path).toBe('pages/index')
    expect(ROUTES.slice(30)).toEqual([
      { path: 'homePages/quote', title: '装修估价' },
      { path: 'minePages/favorites', title: '我的收藏' },
    ])
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(32)
  })

  it.each(ROUTES.filter((r) => r.path !== 'pages/index').map((r) => [r.path]))(
    '%s resolves to its page file',
    (path) => {
      expect(pageLoader(path)).toBeTypeOf('function')
    },
  )

  it.each([
    ['commPages/product', '产品详情'],
    ['minePages/favorites', '我的收藏'],
    ['pages/index', 'Zirive'],
    ['homePages/webview', 'Zirive'],
    ['nowhere/page', 'Zirive'],
  ])('names %s "%s" in the browser tab', (route, title) => {
    expect(documentTitle(route, 'Zirive')).toBe(title)
  })

  it.each([
    ...Object.values(UNREGISTERED_ROUTES).map((url) => [url.replace(/^\//, '')]),
    ['pages/tabs/home'],
  ])('does not know %s', (path) => {
    expect(findRoute(path)).toBeUndefined()
    expect(pageLoader(path)).toBeUndefined()
  })
})

describe('page stack', () => {
  const Blank = defineComponent({ render: () => null })
  const resolve = (route: string) =>
    ['pages/index', 'a/one', 'a/two'].includes(route) ? () => Promise.resolve(Blank) : undefined

  afterEach(() => resetNavigator())

  it('refuses unknown and empty routes and keeps the stack', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    await startNavigator({ entry: 'pages/index', resolve })
    await expect(openAddress('nowhere/page')).rejects.toThrow()
    await expect(navigateTo('')).rejects.toThrow()
    expect(pageStack().map((p) => p.route)).toEqual(['pages/index'])
  })

  it('pushes a deep link on top of the entry page with its query', async () => {
    await startNavigator({ entry: 'pages/index', resolve }, '#/a/one?e=/x.html?v=1')
    expect(pageStack().map((p) => [p.route, p.query])).toEqual([
      ['pages/index', {}],
      ['a/one', { e: '/x.html?v=1' }],
    ])
  })

  it('opens the entry page with its own query and pushes nothing', async () => {
    await startNavigator({ entry: 'pages/index', resolve }, '#/pages/index?index=2')
    expect(pageStack().map((p) => [p.route, p.query])).toEqual([['pages/index', { index: '2' }]])
  })

  it('never pops the entry page, however many steps back are asked for', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    await startNavigator({ entry: 'pages/index', resolve })
    await openAddress('a/one')
    await openAddress('/a/two')
    expect(navigateBack()).toBe(true)
    expect(navigateBack()).toBe(true)
    expect(navigateBack()).toBe(false)
    expect(pageStack()).toHaveLength(1)
    expect(handleSystemBack()).toBe('exit')
  })

  it.each([
    ['a page on the entry', ['a/one'], -1],
    ['a stack three deep', ['a/one', 'a/two', 'a/one'], -3],
  ])('goes back to the entry in one traversal from %s', async (_name, pushed, delta) => {
    await startNavigator({ entry: 'pages/index?index=1', resolve, history: true })
    for (const url of pushed) await openAddress(url)
    const go = vi.spyOn(history, 'go').mockImplementation(() => {})
    expect(navigateBackToEntry()).toBe(true)
    expect(pageStack().map((p) => p.url)).toEqual(['pages/index?index=1'])
    expect(go).toHaveBeenCalledExactlyOnceWith(delta)
    expect(navigateBackToEntry()).toBe(false)
    go.mockRestore()
  })
})

describe('main tab screen parameters', () => {
  it.each([
    [undefined, 0, true],
    ['', 0, true],
    ['2', 2, true],
    ['3', 3, true],
    ['4', 4, false],
    ['-1', -1, false],
    ['abc', NaN, false],
    ['1.5', 1.5, false],
  ])('index %s reads as %s (valid: %s)', (raw, value, valid) => {
    expect(readTabIndex(raw)).toBe(value)
    expect(isTabIndex(readTabIndex(raw))).toBe(valid)
  })

  it('creates only the requested tab, or none for a bad index', () => {
    expect(initialLoadFlags(2)).toEqual([false, false, true, false])
    expect(initialLoadFlags(NaN)).toEqual([false, false, false, false])
  })
})

describe('page context', () => {
  it('measures an element in the next frame, not in the task that built the page', async () => {
    const root = document.createElement('div')
    root.innerHTML = '<p id="bar"></p>'
    const measure = vi
      .spyOn(root.firstElementChild as HTMLElement, 'getBoundingClientRect')
      .mockReturnValue(new DOMRect(0, 10, 100, 40))
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    const { context } = createPageController({
      route: 'test/page',
      query: {},
      root: () => root,
      goBack: () => {},
    })
    const bar = context.selectRect('#bar')
    const missing = context.selectRect('#none')
    expect(measure).not.toHaveBeenCalled()
    frames.forEach((cb) => cb(0))
    await expect(bar).resolves.toMatchObject({ top: 10, bottom: 50, width: 100, height: 40 })
    await expect(missing).resolves.toBeNull()
    vi.unstubAllGlobals()
  })
})

describe('page shown state', () => {
  // What the page saw at each render, and how often it was told it is shown.
  let renders: boolean[] = []
  let shows = 0
  const Probe: Component = {
    setup() {
      const shown = usePageShown()
      usePage().onShow(() => shows++)
      return () => {
        renders.push(shown.value)
        return h('p', String(shown.value))
      }
    },
  }

  function mountHost(shown: boolean) {
    renders = []
    shows = 0
    const entry: PageEntry = {
      key: 1,
      route: 'test/page',
      query: {},
      url: 'test/page',
      component: Probe,
      instant: false,
    }
    return mount(PageHost, { props: { entry, shown, covered: !shown } })
  }

  it.each([
    ['on top renders shown and gets onShow once', true, 1],
    ['under another page renders hidden and gets no onShow', false, 0],
  ])('a page mounted %s', async (_, shown, expectedShows) => {
    const host = mountHost(shown)
    await nextTick()
    expect(renders).toEqual([shown])
    expect(host.text()).toBe(String(shown))
    expect(shows).toBe(expectedShows)
  })

  it('a page mounted covered turns shown when the page over it goes', async () => {
    const host = mountHost(false)
    await host.setProps({ shown: true, covered: false })
    expect(host.text()).toBe('true')
    expect(shows).toBe(1)
    await host.setProps({ shown: false, covered: true })
    expect(host.text()).toBe('false')
  })
})
