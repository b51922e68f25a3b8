import { describe, expect, it, vi } from 'vitest'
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
  'minePages/login': { js: ['/assets/login.js'], css: [] },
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

describe('applyLaunchPlan', () => {
  it('marks a deep launch and preloads its picture first, chunks and styles as the app fetches them', () => {
    document.head.innerHTML = ''
    document.documentElement.removeAttribute('data-launch')
    applyLaunchPlan(launchPlan('#/minePages/gywm', manifest), document, app)
    expect(document.documentElement.getAttribute('data-launch')).toBe('page')
    const links = [...document.head.querySelectorAll('link')].map((l) => ({
      rel: l.rel,
      href: l.getAttribute('href'),
      as: l.getAttribute('as'),
      cors: l.getAttribute('crossorigin'),
      priority: l.getAttribute('fetchpriority'),
    }))
    expect(links).toEqual([
      { rel: 'preload', href: '/static/about.jpg', as: 'image', cors: null, priority: 'high' },
      { rel: 'modulepreload', href: '/assets/gywm.js', as: null, cors: '', priority: null },
      { rel: 'preload', href: '/assets/gywm.css', as: 'style', cors: '', priority: null },
      // the app itself starts at once: its page is drawn by it
      { rel: 'modulepreload', href: '/assets/vue.js', as: null, cors: '', priority: null },
    ])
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
