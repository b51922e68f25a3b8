import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  applyLaunchPlan,
  launchPlan,
  heldVersion,
  recordEarlyInput,
  type LaunchManifest,
} from '../../build/launch'
import { heldContentVersion } from '@/content/held'

const SPLASH = '/icons/icon.png'
const APP = { splash: SPLASH, server: true }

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
      'id=13': { file: '/first/product-13.html', img: '/static/p13.jpg' },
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
    ['#/commPages/product?id=13', '/first/product-13.html'],
    ['#/commPages/product?id=5', null],
    ['#/minePages/gywm', null],
    ['', null],
  ])('%s: %s', (hash, file) => {
    expect(launchPlan(hash, manifest).screen?.file ?? null).toBe(file)
  })
})

it("preloads a record's own picture with its copy", () => {
  expect(launchPlan('#/commPages/product?id=13', manifest).img).toBe('/static/p13.jpg')
})

describe("applyLaunchPlan: the linked page's static copy", () => {
  const STATIC_HOME = '<div data-static="">Home</div>'
  const COPY = '<div data-static="" data-page="" class="page-stack">login copy</div>'

  function launch(hash: string, fetched: Promise<Response>) {
    document.head.innerHTML = ''
    document.body.innerHTML = `<div id="app" data-first-screen>${STATIC_HOME}</div>`
    document.documentElement.removeAttribute('data-launch')
    const fetchMock = vi.fn(() => fetched)
    vi.stubGlobal('fetch', fetchMock)
    applyLaunchPlan(launchPlan(hash, manifest), document, APP)
    return fetchMock
  }
  const settle = () => new Promise((r) => setTimeout(r, 0))
  const app$ = () => document.getElementById('app')?.innerHTML
  const launchMark = () => document.documentElement.getAttribute('data-launch')

  afterEach(() => {
    vi.unstubAllGlobals()
    localStorage.clear()
  })

  it('hides Home and the splash while the copy is coming, then puts it in place', async () => {
    let answer: (r: Response) => void = () => {}
    launch('#/minePages/login', new Promise((r) => (answer = r)))
    expect(launchMark()).toBe('screen')
    expect(app$()).toBe(STATIC_HOME)
    answer(new Response(COPY))
    await settle()
    expect(app$()).toBe(COPY)
    expect(launchMark()).toBe('screen')
  })

  it('is dropped when the app has drawn the page first', async () => {
    let answer: (r: Response) => void = () => {}
    launch('#/minePages/login', new Promise((r) => (answer = r)))
    document.getElementById('app')!.innerHTML = '<div class="page-stack">the app</div>'
    answer(new Response(COPY))
    await settle()
    expect(app$()).toBe('<div class="page-stack">the app</div>')
  })

  it.each([
    ['a failed fetch', () => Promise.reject(new TypeError('offline'))],
    ['a missing file', () => Promise.resolve(new Response('', { status: 404 }))],
  ])('shows the splash on %s', async (_, fetched) => {
    launch('#/minePages/login', fetched())
    await settle()
    await settle()
    expect(app$()).toBe(STATIC_HOME)
    expect(launchMark()).toBe('page')
  })

  it.each([
    ['nothing stored, as when it was drawn', null, 1],
    ['a stored card, which draws another product', '{"id":3}', 0],
  ])('fetches a copy drawn from device storage only if it matches: %s', (_, stored, fetches) => {
    if (stored) localStorage.setItem('cpdata', stored)
    const fetchMock = launch('#/commPages/product', Promise.resolve(new Response(COPY)))
    expect(fetchMock).toHaveBeenCalledTimes(fetches)
    expect(launchMark()).toBe(fetches ? 'screen' : 'page')
  })

  it.each([
    ['no content held', null, true],
    ['the built-in content', '{"version":0}', true],
    ['a version from the server', '{"version":4,"config":{}}', false],
  ])('uses a copy drawn at build time with %s only', (_, held, used) => {
    if (held) localStorage.setItem('content_v1', held)
    const fetchMock = launch('#/minePages/login', Promise.resolve(new Response(COPY)))
    expect(fetchMock).toHaveBeenCalledTimes(used ? 1 : 0)
    expect(launchMark()).toBe(used ? 'screen' : 'page')
  })

  it('shows no static Home when the device holds newer content, but the splash', () => {
    localStorage.setItem('content_v1', '{"version":2}')
    launch('', Promise.resolve(new Response(COPY)))
    expect(launchMark()).toBe('page')
    expect(document.head.querySelector('link[href="/static/hero.jpg"]')).toBeNull()
  })

  it("trusts a copy in a build without the firm's server, whatever is stored", () => {
    localStorage.setItem('content_v1', '{"version":2}')
    document.body.innerHTML = '<div id="app" data-first-screen></div>'
    document.documentElement.removeAttribute('data-launch')
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise(() => {})),
    )
    applyLaunchPlan(launchPlan('#/minePages/login', manifest), document, { ...APP, server: false })
    expect(launchMark()).toBe('screen')
  })

  it('uses no copy in a native shell of a build with a server, whose content it cannot read', () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true })
    expect(
      launch('#/commPages/product?id=12', Promise.resolve(new Response(COPY))),
    ).not.toHaveBeenCalled()
  })

  it('uses no copy drawn from device storage in a native shell, whose values it cannot read', () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true })
    const native = (hash: string) => {
      const fetchMock = vi.fn(() => new Promise<Response>(() => {}))
      vi.stubGlobal('fetch', fetchMock)
      applyLaunchPlan(launchPlan(hash, manifest), document, { ...APP, server: false })
      return fetchMock
    }
    expect(native('#/commPages/product')).not.toHaveBeenCalled()
    expect(native('#/commPages/product?id=12')).toHaveBeenCalledWith('/first/product-12.html')
  })
})

describe('applyLaunchPlan: what it requests', () => {
  const requested = () =>
    [...document.head.querySelectorAll('link')].map((l) => ({
      rel: l.rel,
      href: l.getAttribute('href'),
      as: l.getAttribute('as'),
      cors: l.getAttribute('crossorigin'),
      priority: l.getAttribute('fetchpriority'),
    }))
  const picture = (href: string) => ({
    rel: 'preload',
    href,
    as: 'image',
    cors: null,
    priority: 'high',
  })
  const start = (hash: string) => {
    document.head.innerHTML = ''
    document.documentElement.removeAttribute('data-launch')
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise(() => {})),
    )
    applyLaunchPlan(launchPlan(hash, manifest), document, APP)
  }
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    [
      'a page without a copy: the splash icon, its picture, its chunk and its styles',
      '#/minePages/gywm',
      'page',
      [
        picture(SPLASH),
        picture('/static/about.jpg'),
        { rel: 'modulepreload', href: '/assets/gywm.js', as: null, cors: '', priority: null },
        { rel: 'preload', href: '/assets/gywm.css', as: 'style', cors: '', priority: null },
      ],
    ],
    [
      'a page with a copy: no splash icon',
      '#/minePages/login',
      'screen',
      [{ rel: 'modulepreload', href: '/assets/login.js', as: null, cors: '', priority: null }],
    ],
    ['Home, unmarked: its picture only', '', null, [picture('/static/hero.jpg')]],
  ])('%s', (_, hash, mark, links) => {
    start(hash)
    expect(document.documentElement.getAttribute('data-launch')).toBe(mark)
    expect(requested()).toEqual(links)
  })
})

describe("applyLaunchPlan: the copy's other pictures", () => {
  const WAITING = '<img data-later-src="/static/side.jpg" src="data:image/gif;base64,R0lGOD">'
  const srcOf = () => document.querySelector('#app img')?.getAttribute('src')

  function start(hash: string, copy: Promise<Response>) {
    document.head.innerHTML =
      '<link rel="modulepreload" href="/assets/vue.js"><link rel="modulepreload" href="/assets/shared.js">'
    document.body.innerHTML = `<div id="app" data-first-screen><div data-static="">${WAITING}</div></div>`
    document.documentElement.removeAttribute('data-launch')
    vi.stubGlobal(
      'fetch',
      vi.fn(() => copy),
    )
    applyLaunchPlan(launchPlan(hash, manifest), document, APP)
    return [...document.head.querySelectorAll('link[rel=modulepreload], link[as=style]')]
  }
  const settle = () => new Promise((r) => setTimeout(r, 0))
  afterEach(() => vi.unstubAllGlobals())

  it('load once every start-up file has loaded or failed, not before', () => {
    const [vue, shared] = start('', new Promise(() => {}))
    vue!.dispatchEvent(new Event('load'))
    expect(srcOf()).toMatch(/^data:/)
    shared!.dispatchEvent(new Event('error'))
    expect(srcOf()).toBe('/static/side.jpg')
    expect(document.querySelector('[data-later-src]')).toBeNull()
  })

  it("load in a linked page's copy that arrives after the code", async () => {
    let answer: (r: Response) => void = () => {}
    const files = start('#/minePages/login', new Promise((r) => (answer = r)))
    for (const link of files) link.dispatchEvent(new Event('load'))
    document.getElementById('app')!.innerHTML = '<div data-static="">Home</div>'
    answer(new Response(`<div data-static="" data-page="">${WAITING}</div>`))
    await settle()
    expect(srcOf()).toBe('/static/side.jpg')
  })
})

describe('heldVersion', () => {
  afterEach(() => localStorage.clear())

  it.each([
    ['nothing', null],
    ['a document of version 3', '{"version":3,"config":{}}'],
    ['its version last', '{"config":{},"version":7}'],
    ['version 0', '{"version":0}'],
    ['a version that is no whole number', '{"version":1.5}'],
    ['a negative version', '{"version":-2}'],
    ['a text as version', '{"version":"9"}'],
    ['unreadable text', '{"version":'],
    ['not an object', '12'],
  ])('reads %s as the app does', (_, text) => {
    if (text !== null) localStorage.setItem('content_v1', text)
    expect(heldVersion(window)).toBe(heldContentVersion())
  })
})

describe('recordEarlyInput', () => {
  const COPY = '<div data-static=""><nav><button>a</button><button id="b">b</button></nav></div>'
  let doc: Document
  let kept: ReturnType<typeof recordEarlyInput>
  const touch = (type: string, target: Element, x: number, y: number, down = true) => {
    const t = { clientX: x, clientY: y, identifier: 1, target }
    const e = new Event(type, { bubbles: true, cancelable: true })
    Object.assign(e, { touches: down ? [t] : [], changedTouches: [t] })
    target.dispatchEvent(e)
  }
  const beforeEach = () => {
    doc = document.implementation.createHTMLDocument()
    doc.body.innerHTML = `<div id="app">${COPY}</div><p id="outside">x</p>`
    kept = recordEarlyInput(doc)
  }

  it.each([
    ['a tap on the copy is kept, where it was made', '#b', true],
    ['a tap outside the copy is left alone', '#outside', false],
  ])('%s', (_, selector, inCopy) => {
    beforeEach()
    const target = doc.querySelector(selector)!
    const click = new MouseEvent('click', {
      bubbles: true,
      cancelable: true,
      clientX: 5,
      clientY: 6,
    })
    target.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(inCopy)
    expect(kept).toEqual(
      inCopy ? [{ kind: 'tap', path: [0, 1], tag: 'BUTTON', points: [{ x: 5, y: 6 }] }] : [],
    )
  })

  it.each([
    ['sideways, 10 px or more', [100, 90], [88, 94], 1],
    ['sideways, less than 10 px (a tap)', [100, 96], [92, 95], 0],
    ['more down than sideways (a scroll)', [100, 60], [50, 140], 0],
  ])('a swipe %s', (_, [x0, x1], [y0, y1], count) => {
    beforeEach()
    const target = doc.querySelector('#b')!
    touch('touchstart', target, x0!, y0!)
    touch('touchmove', target, (x0! + x1!) / 2, (y0! + y1!) / 2)
    touch('touchend', target, x1!, y1!, false)
    expect(kept).toHaveLength(count)
    if (count) expect(kept[0]).toMatchObject({ kind: 'swipe', path: [0, 1], tag: 'BUTTON' })
    if (count) expect(kept[0]?.points).toHaveLength(3)
  })

  it('keeps no swipe made with two fingers', () => {
    beforeEach()
    const target = doc.querySelector('#b')!
    const e = new Event('touchstart', { bubbles: true })
    const t = { clientX: 0, clientY: 0 }
    Object.assign(e, { touches: [t, t], changedTouches: [t] })
    target.dispatchEvent(e)
    touch('touchend', target, 80, 0, false)
    expect(kept).toEqual([])
  })
})
