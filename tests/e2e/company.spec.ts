import type { Page } from '@playwright/test'
import {
  test,
  expect,
  vibrations,
  topPage,
  openRoute,
  touchDrag,
  animationsEnd,
  bubblesDrawn,
  type Point,
} from './fixtures'

const homeTab = (app: Page) => app.locator('.tab-scroll[data-tab="0"]')
const backControl = (app: Page) => topPage(app).getByRole('button', { name: '返回' }).first()

const drag = (app: Page, from: Point, to: Point) =>
  touchDrag(app, from, to, { steps: 8, paced: false })

test.describe('company pages from Home', () => {
  for (const [name, route, shows] of [
    ['文化交流', 'homePages/culture', '.culture .card'],
    ['发展历程', 'homePages/history', 'text=发展历程'],
    ['我在这里', 'homePages/map', '.address .card'],
    ['品牌介绍', 'homePages/brand', 'text=让我们一同探索未知'],
    ['合作共赢', 'homePages/cooperate', '.slideshow'],
  ] as const) {
    test(`"${name}" opens ${route} and its back control returns to Home as it was`, async ({
      app,
    }) => {
      await app.goto('/')
      const tab = homeTab(app)
      const button = tab.getByRole('button', { name })
      await button.scrollIntoViewIfNeeded()
      const scrolled = await tab.evaluate((el) => el.scrollTop)

      await button.tap()
      await expect(topPage(app)).toHaveAttribute('data-route', route)
      await expect(topPage(app).locator(shows).first()).toBeVisible()

      await backControl(app).tap()
      await expect(topPage(app)).toHaveAttribute('data-route', 'pages/index')
      await expect(app.locator('.page-host')).toHaveCount(1)
      expect(await tab.evaluate((el) => el.scrollTop)).toBe(scrolled)
      await expect(button).toBeVisible()
    })
  }
})

test.describe('culture page', () => {
  test('shows one card per culture record, the large line first, the first dot active', async ({
    app,
  }) => {
    await openRoute(app, 'homePages/culture')
    const page = topPage(app)
    await expect(page.locator('.card')).toHaveCount(4)
    await expect(page.locator('.card.cur .text')).toHaveText('简约会客厅')
    await expect(page.locator('.card.cur .name')).toHaveText('清新青春型')
    await expect(page.locator('.dot')).toHaveCount(4)
    await expect(page.locator('.dot').first()).toHaveClass(/active/)
    await drag(app, { x: 330, y: 500 }, { x: 40, y: 500 })
    await expect(page.locator('.card.cur .text')).toHaveText('简约会客厅1')
    await expect(page.locator('.dot').nth(1)).toHaveClass(/active/)
  })
})

test.describe('history page', () => {
  test('the panel shows the tapped record, follows another tap and hides on 关闭', async ({
    app,
  }) => {
    await openRoute(app, 'homePages/history')
    const page = topPage(app)
    const cards = page.locator('button.card')
    await expect(cards).toHaveCount(2)
    await expect(cards.first()).toContainText('2022年-2023年 使用该方案人数突破万人以上')
    await expect(cards.first()).toContainText('#突破')

    await cards.nth(1).tap()
    const panel = page.getByRole('dialog')
    await expect(panel).toContainText('省级室内设计大赛金奖')

    // Nothing dims the timeline: the strip of the first card beside the panel still answers.
    const box = await cards.first().boundingBox()
    await cards.first().tap({ position: { x: (box?.width ?? 0) - 6, y: 12 } })
    await expect(panel).toContainText('突破一万人')
    await expect(panel).not.toContainText('省级室内设计大赛金奖')

    await panel.getByRole('button', { name: '关闭' }).tap()
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })
})

test.describe('address page', () => {
  test('a tap on the card vibrates and opens the configured location', async ({ app }) => {
    await openRoute(app, 'homePages/map')
    const page = topPage(app)
    await expect(page.locator('.card .title')).toContainText('漕溪北路')
    await expect(page.locator('.note')).toHaveCSS('white-space', 'nowrap')
    const before = await vibrations(app)

    await page.locator('button.card').tap()
    expect(await vibrations(app)).toBe(before + 1)
    const opened = await app.evaluate(() => window.__opened)
    expect(opened).toHaveLength(1)
    // The default map location of the settings.
    expect(opened[0]).toContain('31.193512')
    expect(opened[0]).toContain('121.437688')
    await expect(topPage(app)).toHaveAttribute('data-route', 'homePages/map')
  })
})

test.describe('brand page', () => {
  test('the slogan opens the announcement, which closes and opens again', async ({ app }) => {
    await openRoute(app, 'homePages/brand')
    const page = topPage(app)
    await expect(page.locator('.dot').first()).toHaveClass(/active/)
    await expect(page.locator('.slide.cur .caption-name')).toHaveText('也别忘了')

    for (let round = 0; round < 2; round++) {
      await page.getByRole('button', { name: /让我们一同探索未知/ }).tap()
      const text = page.getByText('—— zida已上线 ——')
      await expect(text).toBeVisible()
      // Launching the mini-program does nothing visible here and keeps the pop-up.
      await text.tap()
      await expect(text).toBeVisible()
      await page.getByRole('button', { name: '关闭' }).tap({ position: { x: 20, y: 20 } })
      await expect(text).toBeHidden()
    }
  })

  test('scrolling moves the white panel over the fixed banner', async ({ app }) => {
    await openRoute(app, 'homePages/brand')
    const page = topPage(app)
    const banner = page.locator('.banner')
    const panel = page.locator('.panel')
    const bannerTop = (await banner.boundingBox())?.y
    const panelTop = (await panel.boundingBox())?.y ?? 0
    await page.locator('.page-scroll').evaluate((el) => (el.scrollTop = 200))
    await expect.poll(async () => (await panel.boundingBox())?.y).toBeCloseTo(panelTop - 200, 0)
    expect((await banner.boundingBox())?.y).toBe(bannerTop)
  })
})

test.describe('cooperation and brand story', () => {
  test('the cooperation slideshow runs under the bar and the ring button', async ({ app }) => {
    await openRoute(app, 'homePages/cooperate')
    const page = topPage(app)
    const layers = page.locator('.slideshow .layer')
    await expect(layers).toHaveCount(6)
    expect(await layers.first().evaluate((el) => getComputedStyle(el).animationName)).toBe(
      'coop-slide-1',
    )
    await page.getByRole('button', { name: '联系客服' }).tap()
    await expect(app.getByRole('dialog', { name: '联系我们' })).toBeVisible()
    await app.getByRole('button', { name: '取消' }).tap()
    await expect(app.getByRole('dialog', { name: '联系我们' })).toBeHidden()
    await expect(topPage(app)).toHaveAttribute('data-route', 'homePages/cooperate')
    await backControl(app).tap()
    await expect(topPage(app)).toHaveAttribute('data-route', 'pages/index')
  })

  test('the brand story back control answers while bubbles pass over it', async ({ app }) => {
    await openRoute(app, 'homePages/about')
    const page = topPage(app)
    const canvas = page.locator('canvas#bubble')
    await expect(canvas).toHaveCSS('pointer-events', 'none')
    // The first bubble is asked for 1.5 s after the page is ready.
    await expect.poll(() => bubblesDrawn(canvas), { timeout: 6000 }).toBe(true)
    await page.getByRole('button', { name: '联系客服' }).tap()
    await expect(app.getByRole('dialog', { name: '联系我们' })).toBeVisible()
    await app.getByRole('button', { name: '取消' }).tap()
    await expect(app.getByRole('dialog', { name: '联系我们' })).toBeHidden()
    await expect(topPage(app)).toHaveAttribute('data-route', 'homePages/about')
    await backControl(app).tap()
    await expect(topPage(app)).toHaveAttribute('data-route', 'pages/index')
  })
})

test.describe('promotional video page', () => {
  const states = (app: Page) =>
    topPage(app)
      .locator('video')
      .evaluateAll((els) =>
        (els as HTMLVideoElement[]).map((v) => ({ id: v.id, paused: v.paused, t: v.currentTime })),
      )
  const playingIds = async (app: Page) =>
    (await states(app)).filter((s) => !s.paused).map((s) => s.id)

  test('plays only the slide on screen after each swipe, resuming where it paused', async ({
    app,
  }) => {
    await openRoute(app, 'homePages/video')
    expect((await states(app)).map((s) => s.id)).toEqual([
      'video-0',
      'video-1',
      'video-2',
      'video-3',
    ])
    expect(await playingIds(app)).toEqual([])

    // Down from the first slide comes the last.
    await drag(app, { x: 150, y: 250 }, { x: 150, y: 650 })
    await expect.poll(() => playingIds(app)).toEqual(['video-3'])

    // Up twice: the first, then the second.
    await drag(app, { x: 150, y: 650 }, { x: 150, y: 250 })
    await expect.poll(() => playingIds(app)).toEqual(['video-0'])
    // The slide has settled and the first video has played a while before it is swiped away.
    await animationsEnd(topPage(app).locator('.van-swipe__track'))
    const playedOf0 = async () => (await states(app)).find((s) => s.id === 'video-0')?.t ?? 0
    await expect.poll(playedOf0).toBeGreaterThan(0.4)
    await drag(app, { x: 150, y: 650 }, { x: 150, y: 250 })
    await expect.poll(() => playingIds(app)).toEqual(['video-1'])
    const pausedAt = (await states(app)).find((s) => s.id === 'video-0')?.t ?? 0
    expect(pausedAt).toBeGreaterThan(0.3)

    await drag(app, { x: 150, y: 250 }, { x: 150, y: 650 })
    await expect.poll(() => playingIds(app)).toEqual(['video-0'])
    const resumedAt = (await states(app)).find((s) => s.id === 'video-0')?.t ?? 0
    expect(resumedAt).toBeGreaterThanOrEqual(pausedAt - 0.05)
  })

  test('a tap toggles the video on screen; the ring button leaves the page', async ({ app }) => {
    await openRoute(app, 'homePages/video')
    const page = topPage(app)
    await page.getByRole('button', { name: '播放' }).first().tap()
    await expect.poll(() => playingIds(app)).toEqual(['video-0'])
    await page.getByRole('button', { name: '暂停' }).first().tap()
    await expect.poll(() => playingIds(app)).toEqual([])

    await page.locator('.ring-button').tap()
    await expect(topPage(app)).toHaveAttribute('data-route', 'pages/index')
  })
})
