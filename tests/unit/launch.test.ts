import { afterEach, describe, expect, it, vi } from 'vitest'
import { applyLaunchPlan, launchPlan, START_CAP_MS, type LaunchManifest } from '../../build/launch'

// An entry that loads and does nothing.
const app = { entry: 'data:text/javascript,export {}', deps: ['/assets/vue.js'] }

const manifest: LaunchManifest = {
  'pages/index': { js: [], css: [], img: '/static/hero.jpg' },
  'minePages/gywm': {
    js: ['/assets/gywm.js'],
    css: ['/assets/gywm.css'],
    img: '/static/about.jpg',
  },
  'discoveryPages/case': {
    js: ['/assets/case.js'],
    css: [],
    img: '/static/case1.jpg',
    imgQuery: 'index=1',
  },
  'minePages/login': {
    js: ['/assets/login.js'],
    css: [],
    screens: { '': { file: '/first/login.html' } },
  },
  'commPages/product': {
    js: ['/assets/product.js'],
    css: [],
    screens: {
      '': { file: '/first/product.html', when: { cpdata: null } },
      'id=12': { file: '/first/product-12.html' },
    },
  },
  'pages/index?index=2': { js: ['/assets/discovery.js'], css: [], img: '/static/cases.jpg' },
}

describe('launchPlan', () => {
  it.each([
    ['', false, '/static/hero.jpg'],
    ['#/', false, '/static/hero.jpg'],
    ['#/pages/index', false, '/static/hero.jpg'],
    ['#/pages/index?index=0', false, '/static/hero.jpg'],
    ['#/pages/index?index=%20', false, '/static/hero.jpg'],
    ['#/pages/index?from=share', false, '/static/hero.jpg'],
    // an unknown route opens the main screen alone
    ['#/nowhere/page?x=1', false, '/static/hero.jpg'],
    ['#/minePages/gywm', true, '/static/about.jpg'],
    ['#//minePages/gywm', true, '/static/about.jpg'],
    ['#/minePages/gywm?from=share', true, '/static/about.jpg'],
    ['#/minePages/login', true, null],
    ['#/pages/index?index=2', true, '/static/cases.jpg'],
    ['#/pages/index?index=%32', true, '/static/cases.jpg'],
    // a tab the main screen does not show as Home still hides the static Home
    ['#/pages/index?index=9', true, null],
    ['#/pages/index?index=abc', true, null],
  ])('%s: deep %s, picture %s', (hash, deep, img) => {
    const plan = launchPlan(hash, manifest)
    expect(plan.deep).toBe(deep)
    expect(plan.img).toBe(img)
  })

  it.each([
    ['#/discoveryPages/case?index=1', '/static/case1.jpg'],
    ['#/discoveryPages/case?index=3', null],
    ['#/discoveryPages/case', null],
  ])('preloads a picture that follows the query only for its own query: %s', (hash, img) => {
    const plan = launchPlan(hash, manifest)
    expect(plan).toMatchObject({ deep: true, js: ['/assets/case.js'], img })
  })

  it('reads the first "=" of the tab pair only, as the app does', () => {
    expect(launchPlan('#/pages/index?index=2=x', manifest).deep).toBe(true)
    expect(launchPlan('#/pages/index?index=2=x', manifest).img).toBeNull()
  })
})

describe('launchPlan: a static first screen', () => {
  it.each([
    ['#/minePages/login', '/first/login.html'],
    // drawn for the bare address only
    ['#/minePages/login?from=share', null],
    ['#/commPages/product', '/first/product.html'],
    ['#/commPages/product?id=12', '/first/product-12.html'],
    ['#/commPages/product?id=5', null],
    ['#/minePages/gywm', null],
    ['', null],
  ])('%s: %s', (hash, file) => {
    expect(launchPlan(hash, manifest).screen?.file ?? null).toBe(file)
  })
})

describe("applyLaunchPlan: the linked page's static copy", () => {
  const STATIC_HOME = '<div data-static="">Home</div>'
  const COPY = '<div data-static="" class="page-stack">login copy</div>'

  function launch(hash: string, fetched: Promise<Response>) {
    document.head.innerHTML = ''
    document.body.innerHTML = `<div id="app" data-first-screen>${STATIC_HOME}</div>`
    document.documentElement.removeAttribute('data-launch')
    const fetchMock = vi.fn(() => fetched)
    vi.stubGlobal('fetch', fetchMock)
    applyLaunchPlan(launchPlan(hash, manifest), document, app)
    return fetchMock
  }
  const settle = () => new Promise((r) => setTimeout(r, 0))
  const app$ = () => document.getElementById('app')?.innerHTML

  afterEach(() => {
    vi.unstubAllGlobals()
    localStorage.clear()
  })

  it('replaces the hidden static Home once it arrives and lets the splash go', async () => {
    launch('#/minePages/login', Promise.resolve(new Response(COPY)))
    expect(document.documentElement.getAttribute('data-launch')).toBe('page')
    await settle()
    expect(app$()).toBe(COPY)
    expect(document.documentElement.getAttribute('data-launch')).toBe('screen')
  })

  it('starts the app once the copy is on the glass, or at the cap', async () => {
    const started = () => Boolean(document.head.querySelector('link[href="/assets/vue.js"]'))
    launch('#/minePages/login', Promise.resolve(new Response(COPY)))
    expect(started()).toBe(false)
    await settle()
    expect(app$()).toBe(COPY)
    await vi.waitFor(() => expect(started()).toBe(true))
    vi.useFakeTimers()
    launch('#/minePages/login', new Promise(() => {}))
    vi.advanceTimersByTime(START_CAP_MS - 1)
    expect(started()).toBe(false)
    vi.advanceTimersByTime(1)
    expect(started()).toBe(true)
    vi.useRealTimers()
  })

  it('fetches the splash icon only once the first screen is drawn', async () => {
    // A document of its own: earlier launches' caps still act on the shared one.
    const doc = document.implementation.createHTMLDocument()
    doc.body.innerHTML = `<div id="app" data-first-screen>${STATIC_HOME}</div><div id="splash"><img data-src="/i.png"></div>`
    let decoded: () => void = () => {}
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockReturnValue(
      new Promise<void>((resolve) => (decoded = resolve)),
    )
    vi.spyOn(HTMLImageElement.prototype, 'getBoundingClientRect').mockReturnValue(
      new DOMRect(0, 0, 100, 100),
    )
    vi.spyOn(doc.documentElement, 'clientHeight', 'get').mockReturnValue(800)
    const copy = '<div data-static=""><img src="/static/first.jpg"></div>'
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response(copy))),
    )
    applyLaunchPlan(launchPlan('#/minePages/login', manifest), doc, app)
    const icon = doc.querySelector('#splash img')!
    await vi.waitFor(() => expect(doc.querySelector('img[src="/static/first.jpg"]')).not.toBeNull())
    await new Promise((r) => setTimeout(r, 50))
    expect(icon.getAttribute('src')).toBeNull()
    decoded()
    await vi.waitFor(() => expect(icon.getAttribute('src')).toBe('/i.png'))
  })

  describe("waits for the browser to report the copy's largest paint", () => {
    type Entry = { url?: string; size?: number; element?: Element | null }
    const picture = 'http://localhost:3000/static/first.jpg'
    const withPicture: LaunchManifest = {
      'minePages/login': {
        js: [],
        css: [],
        screens: { '': { file: '/first/login.html', largest: '/static/first.jpg' } },
      },
    }
    it.each<[string, (copy: Element, outside: Element) => Entry, boolean]>([
      ['its picture', (copy) => ({ url: picture, element: copy.querySelector('img') }), true],
      ['a larger text on this phone', (copy) => ({ size: 20_000, element: copy }), true],
      [
        'another picture of the copy as large as its own',
        (copy) => ({ url: 'http://localhost:3000/x.jpg', size: 10_000, element: copy }),
        true,
      ],
      ['a smaller text of the copy', (copy) => ({ size: 500, element: copy }), false],
      ['a paint outside the copy', (_, outside) => ({ url: picture, element: outside }), false],
    ])('%s', async (_, entry, starts) => {
      let report: (entries: Entry[]) => void = () => {}
      vi.stubGlobal(
        'PerformanceObserver',
        class {
          static supportedEntryTypes = ['largest-contentful-paint']
          constructor(callback: (list: { getEntries(): Entry[] }) => void) {
            report = (entries) => callback({ getEntries: () => entries })
          }
          observe() {}
          disconnect() {}
        },
      )
      vi.spyOn(HTMLImageElement.prototype, 'decode').mockResolvedValue(undefined)
      vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(
        new DOMRect(0, 0, 100, 100),
      )
      vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(200)
      vi.spyOn(HTMLImageElement.prototype, 'naturalHeight', 'get').mockReturnValue(200)
      const doc = document.implementation.createHTMLDocument()
      vi.spyOn(doc.documentElement, 'clientHeight', 'get').mockReturnValue(800)
      vi.spyOn(doc.documentElement, 'clientWidth', 'get').mockReturnValue(400)
      doc.body.innerHTML = `<div id="app" data-first-screen>${STATIC_HOME}</div><p>elsewhere</p>`
      const copy =
        '<div data-static=""><img src="/static/first.jpg"><img data-after="/static/logo.png"><p>text</p></div>'
      vi.stubGlobal(
        'fetch',
        vi.fn(() => Promise.resolve(new Response(copy))),
      )
      applyLaunchPlan(launchPlan('#/minePages/login', withPicture), doc, app)
      const started = () => Boolean(doc.head.querySelector('link[href="/assets/vue.js"]'))
      await vi.waitFor(() => expect(doc.querySelector('#app img')).not.toBeNull())
      await new Promise((r) => setTimeout(r, 50))
      expect(started()).toBe(false)
      const held = doc.querySelector('#app img[data-after]')!
      expect(held.getAttribute('src')).toBeNull()
      report([entry(doc.querySelector('#app [data-static]')!, doc.querySelector('body > p')!)])
      await new Promise((r) => setTimeout(r, 0))
      expect(started()).toBe(starts)
      // The copy's other pictures are fetched only after its largest paint.
      expect(held.getAttribute('src')).toBe(starts ? '/static/logo.png' : null)
    })
  })

  it('is dropped when the app has drawn the page first', async () => {
    let answer: (r: Response) => void = () => {}
    launch('#/minePages/login', new Promise((r) => (answer = r)))
    document.getElementById('app')!.innerHTML = '<div class="page-stack">the app</div>'
    answer(new Response(COPY))
    await settle()
    expect(app$()).toBe('<div class="page-stack">the app</div>')
    expect(document.documentElement.getAttribute('data-launch')).toBe('page')
  })

  it.each([
    ['a failed fetch', () => Promise.reject(new TypeError('offline'))],
    ['a missing file', () => Promise.resolve(new Response('', { status: 404 }))],
  ])('keeps the splash on %s', async (_, fetched) => {
    launch('#/minePages/login', fetched())
    await settle()
    expect(app$()).toBe(STATIC_HOME)
    expect(document.documentElement.getAttribute('data-launch')).toBe('page')
  })

  it.each([
    ['nothing stored, as when it was drawn', null, 1],
    ['a stored card, which draws another product', '{"id":3}', 0],
  ])('fetches a copy drawn from device storage only if it matches: %s', (_, stored, fetches) => {
    if (stored) localStorage.setItem('cpdata', stored)
    const fetchMock = launch('#/commPages/product', Promise.resolve(new Response(COPY)))
    expect(fetchMock).toHaveBeenCalledTimes(fetches)
  })

  it('uses no copy drawn from device storage in a native shell, whose values it cannot read', () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true })
    expect(
      launch('#/commPages/product', Promise.resolve(new Response(COPY))),
    ).not.toHaveBeenCalled()
    expect(
      launch('#/commPages/product?id=12', Promise.resolve(new Response(COPY))),
    ).toHaveBeenCalledWith('/first/product-12.html')
  })
})

describe('applyLaunchPlan', () => {
  it('marks a deep launch, preloads its splash and picture first, and fetches the app once the splash is drawn', async () => {
    document.head.innerHTML = ''
    document.body.innerHTML = '<div id="splash"><img data-src="/icons/icon.png" alt=""></div>'
    document.documentElement.removeAttribute('data-launch')
    let decoded: () => void = () => {}
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockReturnValue(
      new Promise<void>((resolve) => (decoded = resolve)),
    )
    applyLaunchPlan(launchPlan('#/minePages/gywm', manifest), document, {
      ...app,
      splash: '/icons/icon.png',
    })
    expect(document.documentElement.getAttribute('data-launch')).toBe('page')
    expect(document.querySelector('#splash img')?.getAttribute('src')).toBe('/icons/icon.png')
    // (earlier launches' caps may still add their own files to the head)
    const links = () =>
      [...document.head.querySelectorAll('link')]
        .filter((l) => /gywm|about|vue|icon/.test(l.href))
        .map((l) => ({
          rel: l.rel,
          href: l.getAttribute('href'),
          as: l.getAttribute('as'),
          cors: l.getAttribute('crossorigin'),
          priority: l.getAttribute('fetchpriority'),
        }))
    const picture = {
      rel: 'preload',
      href: '/static/about.jpg',
      as: 'image',
      cors: null,
      priority: 'high',
    }
    await new Promise((r) => setTimeout(r, 50))
    expect(links().filter((l) => l.href !== '/assets/vue.js')).toEqual([
      { ...picture, href: '/icons/icon.png' },
      picture,
    ])
    decoded()
    await vi.waitFor(() => expect(links().some((l) => l.href === '/assets/gywm.js')).toBe(true))
    const got = links()
    expect(got.filter((l) => l.href?.includes('gywm'))).toEqual([
      { rel: 'modulepreload', href: '/assets/gywm.js', as: null, cors: '', priority: null },
      { rel: 'preload', href: '/assets/gywm.css', as: 'style', cors: '', priority: null },
    ])
    // the app's own chunks follow the page's
    const last = (href: string) => got.map((l) => l.href).lastIndexOf(href)
    expect(last('/assets/vue.js')).toBeGreaterThan(last('/assets/gywm.css'))
  })

  it('leaves Home unmarked', () => {
    document.head.innerHTML = ''
    document.documentElement.removeAttribute('data-launch')
    vi.useFakeTimers()
    applyLaunchPlan(launchPlan('', manifest), document, app)
    expect(document.documentElement.hasAttribute('data-launch')).toBe(false)
    // Home is in the HTML: the app waits for its first picture, or for the cap
    expect(document.head.querySelector('link[rel="modulepreload"]')).toBeNull()
    vi.advanceTimersByTime(START_CAP_MS)
    expect(document.head.querySelector('link[rel="modulepreload"]')?.getAttribute('href')).toBe(
      '/assets/vue.js',
    )
    vi.useRealTimers()
  })
})
