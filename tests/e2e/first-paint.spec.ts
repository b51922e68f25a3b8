import { expect, test, type Page } from '@playwright/test'

// Home's first screen is in the served HTML, so it shows before any script runs; the app then
// takes it over in place.

const HERO = '/static/uploads/20241020/2273c32533d1a7dafe26f37b10714136.jpg'

/** Holds the app's entry chunk back, so the static first screen can be looked at first. */
async function holdEntry(page: Page, ms: number): Promise<void> {
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await new Promise((r) => setTimeout(r, ms))
    await route.continue()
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
      const w = window as typeof window & { __shift: number }
      w.__shift = 0
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          w.__shift += (e as PerformanceEntry & { value: number }).value
      }).observe({ type: 'layout-shift', buffered: true })
    })
    const heroFetches: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === HERO) heroFetches.push(r.url())
    })
    await holdEntry(page, 1500)
    await page.goto('/')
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
    await expect(page.locator('[data-static]')).toHaveCount(0, { timeout: 10_000 })
    await expect(page.locator('.page-host[data-route="pages/index"]')).toBeVisible()
    await page.waitForTimeout(400)
    const after = await page.evaluate(firstScreenBoxes, '#app')
    expect(before?.length).toBeGreaterThan(20)
    expect(after).toEqual(before)
    expect(await page.evaluate(() => (window as typeof window & { __shift: number }).__shift)).toBe(
      0,
    )
    expect(heroFetches).toHaveLength(1)
  })

  test('a deep link never shows the static Home and preloads its own page', async ({ page }) => {
    const heroFetches: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === HERO) heroFetches.push(r.url())
    })
    await holdEntry(page, 1000)
    await page.goto('/#/minePages/gywm')
    await expect(page.locator('#splash')).toBeVisible()
    await expect(page.locator('[data-static]')).toBeHidden()
    await expect(page.locator('link[rel="modulepreload"][href*="/gywm-"]')).toHaveCount(1)
    await expect(page.locator('.page-host[data-route="minePages/gywm"]')).toBeVisible({
      timeout: 10_000,
    })
    await expect(page.locator('#splash')).toHaveCount(0)
    expect(heroFetches).toHaveLength(0)
  })
})
