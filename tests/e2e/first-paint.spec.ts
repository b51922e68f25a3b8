import { readFileSync } from 'node:fs'
import path from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import sharp from 'sharp'
import type { LaunchManifest } from '../../build/launch'

// Home's first screen is in the served HTML, so it shows before any script runs; the app then
// takes it over in place.

const HERO = '/static/uploads/20241020/2273c32533d1a7dafe26f37b10714136.jpg'

/**
 * Holds the app's entry chunk back until the returned function lets it go, so the static first
 * screen can be looked at first. The page's `load` (and DOMContentLoaded) wait for the entry, so
 * a page held so is opened without waiting for them.
 */
async function holdEntry(page: Page): Promise<() => void> {
  let release = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await released
    await route.continue()
  })
  return release
}

/**
 * Waits until the screen has settled after the app took it over: the document loaded, its fonts
 * and the pictures in view in, and two frames drawn with them.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    if (document.readyState !== 'complete')
      await new Promise((resolve) => addEventListener('load', resolve, { once: true }))
    await document.fonts.ready
    const inView = [...document.images].filter((img) => {
      const r = img.getBoundingClientRect()
      return r.width > 0 && r.bottom > 0 && r.top < innerHeight
    })
    await Promise.all(inView.map((img) => img.decode().catch(() => undefined)))
    for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve))
  })
}

/** Boxes of everything the main screen draws in the first viewport, by tag and class. */
function firstScreenBoxes(scope: string): string[] | null {
  const root = document.querySelector(scope)
  if (!root) return null
  return [...root.querySelectorAll('.main-tabs *')]
    .map((el) => ({ el, r: el.getBoundingClientRect() }))
    .filter(({ r }) => r.bottom > 0 && r.top < innerHeight && r.width > 0)
    .map(({ el, r }) => {
      // Only the part on the screen counts: the copy may end below it.
      const top = Math.max(r.top, 0)
      const bottom = Math.min(r.bottom, innerHeight)
      r = new DOMRect(r.x, top, r.width, bottom - top)
      const cls = el.getAttribute('class') ?? ''
      return `${el.tagName} ${cls} ${[r.x, r.y, r.width, r.height].map(Math.round).join(',')}`
    })
}

test.describe('first paint', () => {
  test('the first screen, its texts and its first picture are in the HTML itself', async ({
    browser,
  }) => {
    const context = await browser.newContext({
      javaScriptEnabled: false,
      viewport: { width: 390, height: 844 },
      isMobile: true,
    })
    const page = await context.newPage()
    await page.goto('/')
    for (const text of ['品牌介绍', '合作共赢', '热门案例', '关于我们', '首页', '我的'])
      await expect(page.getByText(text, { exact: true }).first()).toBeVisible()
    const hero = page.locator(`[data-static] img[src="${HERO}"]`).first()
    await expect(hero).toBeVisible()
    await expect
      .poll(() => hero.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0)
    await expect(page.locator('#splash')).toBeHidden()
    await context.close()
  })

  test('the app takes over the static screen without a shift, a jump or a second fetch', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const w = window as typeof window & { __shift: number; __shifts: () => number }
      w.__shift = 0
      const add = (entries: PerformanceEntry[]) => {
        for (const e of entries) w.__shift += (e as PerformanceEntry & { value: number }).value
      }
      const observer = new PerformanceObserver((list) => add(list.getEntries()))
      observer.observe({ type: 'layout-shift', buffered: true })
      // Entries the observer holds but has not yet delivered count too.
      w.__shifts = () => {
        add(observer.takeRecords())
        return w.__shift
      }
    })
    const heroFetches: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === HERO) heroFetches.push(r.url())
    })
    const release = await holdEntry(page)
    await page.goto('/', { waitUntil: 'commit' })
    await expect(page.locator('[data-static]')).toBeVisible()
    // Waits for the first picture on the static copy, as the user sees it before the app starts.
    await expect
      .poll(() =>
        page
          .locator(`[data-static] img[src="${HERO}"]`)
          .first()
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBeGreaterThan(0)
    const before = await page.evaluate(firstScreenBoxes, '[data-static]')
    release()
    await expect(page.locator('[data-static]')).toHaveCount(0, { timeout: 10_000 })
    await expect(page.locator('.page-host[data-route="pages/index"]')).toBeVisible()
    await settled(page)
    const after = await page.evaluate(firstScreenBoxes, '#app')
    expect(before?.length).toBeGreaterThan(20)
    expect(after).toEqual(before)
    expect(
      await page.evaluate(() => (window as typeof window & { __shifts: () => number }).__shifts()),
    ).toBe(0)
    expect(heroFetches).toHaveLength(1)
  })

  test('a deep link never shows the static Home and preloads its own page', async ({ page }) => {
    // This page's static copy is held back here, so that the splash shows until the app draws it.
    await page.route(/\/first\/minePages-gywm-[^/]+\.html$/, (route) => route.abort())
    const heroFetches: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === HERO) heroFetches.push(r.url())
    })
    const release = await holdEntry(page)
    await page.goto('/#/minePages/gywm', { waitUntil: 'commit' })
    await expect(page.locator('#splash')).toBeVisible()
    await expect(page.locator('[data-static]')).toBeHidden()
    await expect(page.locator('link[rel="modulepreload"][href*="/gywm-"]')).toHaveCount(1)
    release()
    await expect(page.locator('.page-host[data-route="minePages/gywm"]')).toBeVisible({
      timeout: 10_000,
    })
    await expect(page.locator('#splash')).toHaveCount(0)
    expect(heroFetches).toHaveLength(0)
  })
})

/** The linked pages the build drew a static first screen for, read from the served manifest. */
function linkedScreens(): string[] {
  const html = readFileSync(path.join(process.env.E2E_DIST ?? 'dist', 'index.html'), 'utf8')
  const json = /launchPlan\(location\.hash,(\{.*?\})\),document,/.exec(html)?.[1]
  if (!json) return []
  const manifest = JSON.parse(json) as LaunchManifest
  return Object.entries(manifest).flatMap(([key, entry]) =>
    Object.keys(entry.screens ?? {}).map((query) => (query ? `${key}?${query}` : key)),
  )
}

/** The mark of a picture placed on the copy that loads once the app's code is in. */
const LATER = ' later'

/**
 * Boxes on the screen of the page on top, keyed by tag and class; a picture that shows also by
 * whether it is drawn. A swipe's track is left out: the copy takes its width from its box.
 */
function topPageBoxes(scope: string): string[] {
  const host = document.querySelector(`${scope} > .page-host:last-child`)
  const shows = (el: Element) => {
    for (let at: Element | null = el; at; at = at.parentElement) {
      const style = getComputedStyle(at)
      if (style.opacity === '0' || style.visibility === 'hidden') return false
    }
    return true
  }
  return [...(host?.querySelectorAll('*') ?? [])]
    .filter((el) => !el.matches('.van-swipe__track'))
    .map((el) => ({ el, r: el.getBoundingClientRect() }))
    .filter(({ r }) => r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth)
    .filter(({ r }) => r.width > 0 && r.height > 0)
    .map(({ el, r }) => {
      // Only the part on the screen counts: the copy may end below it.
      const top = Math.max(r.top, 0)
      const bottom = Math.min(r.bottom, innerHeight)
      r = new DOMRect(r.x, top, r.width, bottom - top)
      const cls = el.getAttribute('class') ?? ''
      // A picture the copy leaves to the app's code (build/snapshot.ts) is placed, not drawn.
      const drawn = el.matches('[data-later-src], [data-src]')
        ? ' later' // LATER: this function runs in the page, without the module's names
        : el instanceof HTMLImageElement && shows(el)
          ? ` ${el.complete && el.naturalWidth > 0}`
          : ''
      return `${el.tagName} ${cls} ${[r.x, r.y, r.width, r.height].map(Math.round).join(',')}${drawn}`
    })
}

/** The share of pixels that differ visibly between two screenshots of one size. */
async function differingPixels(a: Buffer, b: Buffer): Promise<number> {
  const [x, y] = await Promise.all([a, b].map((png) => sharp(png).removeAlpha().raw().toBuffer()))
  if (!x || !y || x.length !== y.length) return 1
  let differ = 0
  for (let i = 0; i < x.length; i += 3) {
    const d =
      Math.abs(x[i]! - y[i]!) + Math.abs(x[i + 1]! - y[i + 1]!) + Math.abs(x[i + 2]! - y[i + 2]!)
    if (d > 30) differ++
  }
  return differ / (x.length / 3)
}

test.describe('first paint of a linked page', () => {
  const screens = linkedScreens()

  test('the build draws a static first screen for most pages', () => {
    expect(screens.length).toBeGreaterThan(20)
  })

  for (const link of screens) {
    test(`${link}: its static copy shows before the app, which then draws the same first frame`, async ({
      page,
    }) => {
      const release = await holdEntry(page)
      await page.addInitScript(() => {
        // The app's first frame, measured as it is about to be painted.
        new MutationObserver((_, observer) => {
          if (document.querySelector('[data-static]') || !document.querySelector('.page-host'))
            return
          observer.disconnect()
          requestAnimationFrame(() => {
            const w = window as typeof window & {
              __firstFrame?: string[]
              __boxes?: (scope: string) => string[]
            }
            w.__firstFrame = w.__boxes?.('#app > .page-stack')
          })
        }).observe(document, { childList: true, subtree: true })
      })
      await page.addInitScript(`window.__boxes = ${String(topPageBoxes)}`)
      await page.goto(`/#/${link}`, { waitUntil: 'commit' })
      await expect(page.locator('html[data-launch="screen"] [data-static]')).toBeVisible()
      await expect(page.locator('#splash')).toBeHidden()
      // Its pictures on the glass, as the user sees them before the app starts.
      await expect
        .poll(() =>
          page.evaluate(() =>
            [...document.querySelectorAll<HTMLImageElement>('[data-static] img')]
              .filter((img) => img.getBoundingClientRect().top < innerHeight)
              .every((img) => img.complete),
          ),
        )
        .toBe(true)
      const before = await page.evaluate(topPageBoxes, '[data-static]')
      expect(before.length).toBeGreaterThan(3)
      // What the copy leaves out (drawn by chance, or an embedded page) is not compared by pixel.
      const whole = await page.evaluate(() => !document.querySelector('[data-static] [data-live]'))
      const staticShot = whole && (await page.screenshot({ animations: 'disabled' }))
      release()
      await expect(page.locator('[data-static]')).toHaveCount(0, { timeout: 10_000 })
      await expect
        .poll(() => page.evaluate(() => (window as { __firstFrame?: string[] }).__firstFrame))
        .toBeDefined()
      const first = await page.evaluate(() => (window as { __firstFrame?: string[] }).__firstFrame)
      // Everything the copy showed is drawn in the same place in the app's first frame (the
      // app may add what the copy leaves out).
      const missing = before.filter((box) =>
        box.endsWith(LATER)
          ? !first?.some((f) => f.startsWith(`${box.slice(0, -LATER.length)} `))
          : !first?.includes(box),
      )
      expect(missing).toEqual([])
      if (staticShot && !(await page.locator('iframe').count())) {
        const appShot = await page.screenshot({ animations: 'disabled' })
        expect(await differingPixels(staticShot, appShot)).toBeLessThan(0.005)
      }
    })
  }
})

test.describe('taps on the static copy', () => {
  for (const { what, tap, taken } of [
    {
      what: 'a tab',
      tap: (page: Page) => page.locator('[data-static] .tabbar-item', { hasText: '我的' }),
      taken: (page: Page) => page.locator('#app .tab-scroll.is-current[data-tab="3"]'),
    },
    {
      what: 'a link',
      tap: (page: Page) => page.locator('[data-static]').getByText('品牌介绍', { exact: true }),
      taken: (page: Page) => page.locator('.page-host[data-route="homePages/brand"]'),
    },
  ]) {
    test(`${what} tapped before the app has taken over takes effect once it has`, async ({
      page,
    }) => {
      const release = await holdEntry(page)
      await page.goto('/', { waitUntil: 'commit' })
      const target = tap(page)
      await expect(target).toBeVisible()
      await target.tap()
      // Nothing but the pressed look happens on the copy itself.
      await expect(page.locator('[data-static]')).toBeVisible()
      await expect(taken(page)).toHaveCount(0)
      release()
      await expect(page.locator('[data-static]')).toHaveCount(0, { timeout: 10_000 })
      await expect(taken(page)).toBeVisible()
    })
  }

  test('a sideways swipe on a copy turns the live slideshow once the app has taken over', async ({
    page,
  }) => {
    const release = await holdEntry(page)
    await page.goto('/#/homePages/brand', { waitUntil: 'commit' })
    const swipe = page.locator('[data-static][data-page] .banner-swipe')
    await expect(swipe).toBeVisible()
    const box = (await swipe.boundingBox())!
    const y = box.y + box.height / 2
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: x === undefined ? [] : [{ x, y }],
      })
    await touch('touchStart', box.x + box.width * 0.8)
    for (const at of [0.6, 0.4, 0.2]) await touch('touchMove', box.x + box.width * at)
    await touch('touchEnd')
    release()
    await expect(page.locator('[data-static]')).toHaveCount(0, { timeout: 10_000 })
    const current = () =>
      page
        .locator('.page-host[data-route="homePages/brand"] .banner-swipe .slide')
        .evaluateAll((slides) => slides.findIndex((s) => s.classList.contains('cur')))
    // Sooner than the slideshow's own turn (5 s).
    await expect.poll(current, { timeout: 3000 }).toBe(1)
  })

  test('a visitor tapping from the first paint on sees the app take over no later', async ({
    page,
  }) => {
    const takeover = () =>
      page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const read = () => performance.getEntriesByName('first-screen')[0]?.startTime
            const at = read()
            if (at !== undefined) return resolve(at)
            new PerformanceObserver(() => {
              const now = read()
              if (now !== undefined) resolve(now)
            }).observe({ type: 'mark' })
          }),
      )
    test.setTimeout(120_000)
    // At a phone's pace, so that the copy is on the screen long enough to be tapped.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    })
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    const untouched: number[] = []
    const touched: number[] = []
    let home: { x: number; y: number } | undefined
    for (let round = 0; round < 3; round++) {
      await page.goto('/', { waitUntil: 'commit' })
      untouched.push(await takeover())
      const box = await page.locator('.tabbar-item', { hasText: '首页' }).boundingBox()
      home ??= box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : undefined
      if (!home) throw new Error('no Home tab')
      const at = home
      await page.goto('/', { waitUntil: 'commit' })
      // Taps the current tab (which changes nothing) every 50 ms until the app is there.
      let taps = 0
      const tapping = (async () => {
        while (!(await page.evaluate(() => performance.getEntriesByName('first-screen').length))) {
          await page.touchscreen.tap(at.x, at.y).catch(() => undefined)
          taps++
          await page.waitForTimeout(50)
        }
      })()
      touched.push(await takeover())
      await tapping
      expect(taps).toBeGreaterThan(0)
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[1] as number
    // A little slack for the machine's noise; waiting for a paint report that a touch ends
    // cost about a second.
    expect(median(touched)).toBeLessThan(median(untouched) + 150)
  })
})
