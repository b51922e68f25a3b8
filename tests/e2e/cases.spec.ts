import type { Page } from '@playwright/test'
import { test, expect, topPage, openRoute, touchDrag } from './fixtures'

const tabBar = (app: Page) => app.getByRole('navigation', { name: '主导航' })
const casesTab = (app: Page) => app.locator('.tab-scroll[data-tab="2"]')
const currentPhone = (app: Page) =>
  casesTab(app).locator('.home-carousel-slide:not([aria-hidden="true"]) img')

/** Whether a slide of the case carousel stands right in the middle: the carousel is at rest. */
const atRest = (app: Page) =>
  casesTab(app)
    .locator('.home-carousel-slide')
    .evaluateAll((slides) =>
      slides.some((el) => new DOMMatrix(getComputedStyle(el).transform).m41 === 0),
    )

/** A horizontal finger swipe across the case carousel, dx px long, until the carousel settles. */
async function swipe(app: Page, dx: number): Promise<void> {
  const x0 = dx < 0 ? 300 : 90
  await touchDrag(app, { x: x0, y: 220 }, { x: x0 + dx, y: 220 })
  await expect.poll(() => atRest(app)).toBe(true)
}

async function openCases(app: Page): Promise<void> {
  await app.goto('/')
  await tabBar(app).getByRole('button', { name: '案例' }).tap()
  await expect(casesTab(app).locator('.case-card')).toHaveCount(4)
}

test.describe('Cases tab', () => {
  test('a card opens its case by content id, and back returns to the tab as it was', async ({
    app,
  }) => {
    await openCases(app)
    await expect(casesTab(app).locator('.phone')).toHaveCount(4)
    await swipe(app, -100)
    await expect(currentPhone(app)).toHaveAttribute('alt', '温馨卧室')
    await casesTab(app).getByRole('button', { name: '简约会客厅' }).tap()
    const detail = topPage(app)
    await expect(detail).toHaveAttribute('data-route', 'discoveryPages/case')
    await expect(app).toHaveURL(/discoveryPages\/case\?id=10$/)
    await expect(detail.locator('.case-picture')).toHaveAttribute('alt', '简约会客厅')
    await detail.getByRole('button', { name: '返回' }).tap()
    await expect(topPage(app)).toHaveAttribute('data-route', 'pages/index')
    await expect(currentPhone(app)).toHaveAttribute('alt', '温馨卧室')
  })

  test('the carousel waits for a swipe, loops past either end and keeps its slide', async ({
    app,
  }) => {
    await app.clock.install()
    await openCases(app)
    await expect(currentPhone(app)).toHaveAttribute('alt', '大气会客厅')
    // Longer than any interval a carousel of the app plays at (Home's is 8 s), with the frames
    // a move would take.
    await app.clock.runFor(10_000)
    await expect(currentPhone(app)).toHaveAttribute('alt', '大气会客厅')
    await swipe(app, 100)
    await expect(currentPhone(app)).toHaveAttribute('alt', '活力书房')
    await swipe(app, -100)
    await swipe(app, -100)
    await expect(currentPhone(app)).toHaveAttribute('alt', '温馨卧室')
    await tabBar(app).getByRole('button', { name: '首页' }).tap()
    await tabBar(app).getByRole('button', { name: '案例' }).tap()
    await expect(currentPhone(app)).toHaveAttribute('alt', '温馨卧室')
  })
})

test.describe('case detail page', () => {
  test('"我要预约" opens booking, and back returns to the same case', async ({ app }) => {
    await openRoute(app, 'discoveryPages/case?index=3')
    await expect(topPage(app).locator('.case-picture')).toHaveAttribute('alt', '活力书房')
    await expect(topPage(app).getByText('289人 已预约')).toBeVisible()
    await topPage(app).getByRole('button', { name: '我要预约' }).tap()
    await expect(topPage(app)).toHaveAttribute('data-route', 'minePages/yy')
    await app.goBack()
    await expect(topPage(app)).toHaveAttribute('data-route', 'discoveryPages/case')
    await expect(topPage(app).locator('.case-picture')).toHaveAttribute('alt', '活力书房')
  })

  test('an index that names no case says so and leads to the main screen', async ({ app }) => {
    await openRoute(app, 'discoveryPages/case?index=12')
    const detail = topPage(app)
    await expect(detail.getByText('内容不存在或已下架')).toBeVisible()
    await expect(detail.getByRole('heading', { name: '案例分享' })).toHaveCount(0)
    await detail.getByRole('button', { name: '返回首页' }).tap()
    await expect(topPage(app)).toHaveAttribute('data-route', 'pages/index')
  })

  test('the gradient band drifts, and holds still for reduced motion', async ({ app }) => {
    await openRoute(app, 'discoveryPages/case?index=0')
    const band = topPage(app).locator('.nav-band')
    const playState = () =>
      band.evaluate((el) => getComputedStyle(el, '::before').animationPlayState)
    await expect.poll(playState).toBe('running')
    await app.emulateMedia({ reducedMotion: 'reduce' })
    await expect.poll(playState).toBe('paused')
  })
})
