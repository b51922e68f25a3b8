import { test, expect, vibrations, topPage } from './fixtures'

const home = (app: import('@playwright/test').Page) => app.locator('.tab-scroll[data-tab="0"]')
const currentSlide = (app: import('@playwright/test').Page) =>
  home(app).locator('.home-carousel-slide:not([aria-hidden="true"]) img')

test.describe('Home tab', () => {
  test('shows the carousel, the case mosaic and the footer, and stores the configuration', async ({
    app,
  }) => {
    await app.goto('/')
    const tab = home(app)
    await expect(tab.locator('.home-carousel-slide')).toHaveCount(4)
    await expect(currentSlide(app)).toHaveAttribute('src', /2273c32533d1a7dafe26f37b10714136\.jpg$/)
    const mosaic = tab.locator('.mosaic img')
    await expect(mosaic).toHaveCount(3)
    const srcs = await mosaic.evaluateAll((els) => els.map((e) => e.getAttribute('src')))
    expect(srcs).toEqual([
      '/static/uploads/20241020/2273c32533d1a7dafe26f37b10714136.jpg',
      '/static/uploads/20241020/fb59f663177c1b0f44e3fc3ca5f4fef3.jpg',
      '/static/uploads/20241020/36985b8a4d80216926a269d9530b0f22.jpg',
    ])
    const stored = await app.evaluate(() => JSON.parse(localStorage.getItem('appconfig') ?? 'null'))
    expect(stored.lunboimages.split(',')).toHaveLength(4)
    await expect(tab.locator('.beian')).toHaveText(stored.beian)
  })

  test('the footer can be scrolled clear of the tab bar', async ({ app }) => {
    await app.goto('/')
    await home(app).evaluate((el) => (el.scrollTop = el.scrollHeight))
    const footer = await home(app).locator('.beian').boundingBox()
    const bar = await app.getByRole('navigation', { name: '主导航' }).boundingBox()
    expect(footer && bar && footer.y + footer.height - bar.y).toBeLessThan(0.5)
  })

  for (const what of ['header', 'mosaic'] as const) {
    test(`the hot-cases ${what} switches to 案例 with a vibration`, async ({ app }) => {
      await app.goto('/')
      await expect(home(app).locator('.mosaic img')).toHaveCount(3)
      const before = await vibrations(app)
      const target =
        what === 'header'
          ? home(app)
              .getByRole('button', { name: /热门案例/ })
              .first()
          : home(app).locator('.mosaic')
      await target.tap()
      await expect(app.getByRole('button', { name: '案例' })).toHaveAttribute(
        'aria-current',
        'page',
      )
      await expect(app.locator('.tab-scroll.is-current')).toHaveAttribute('data-tab', '2')
      expect(await vibrations(app)).toBe(before + 1)
    })
  }

  for (const [name, route] of [
    ['品牌介绍', 'homePages/brand'],
    ['合作共赢', 'homePages/cooperate'],
    ['文化交流', 'homePages/culture'],
    ['发展历程', 'homePages/history'],
    ['关于我们 查看详情', 'minePages/gywm'],
    ['关于我们 更多', 'minePages/gywm'],
    ['我在这里', 'homePages/map'],
  ] as const) {
    test(`"${name}" opens ${route}`, async ({ app }) => {
      await app.goto('/')
      await home(app).getByRole('button', { name }).tap()
      await expect(topPage(app)).toHaveAttribute('data-route', route)
      await app.goBack()
      await expect(topPage(app)).toHaveAttribute('data-route', 'pages/index')
    })
  }

  test('the carousel moves on every 8 s by itself and not on a tap', async ({ app }) => {
    // The app's clock: its timers and the frames of the carousel's move run when the test says.
    await app.clock.install()
    await app.goto('/')
    await expect(currentSlide(app)).toHaveAttribute('alt', '轮播图片 1')
    const started = await app.evaluate(() => Date.now())
    // A quarter of the first interval gone when the finger lands: a tap that did not start the
    // interval again would let the carousel move within the next 6.5 s.
    await app.clock.pauseAt(started + 2000)
    await home(app).locator('.swiper-card.cur').tap()
    const tapped = await app.evaluate(() => Date.now())
    await app.clock.runFor(6500)
    await expect(currentSlide(app)).toHaveAttribute('alt', '轮播图片 1')
    await expect(topPage(app)).toHaveAttribute('data-route', 'pages/index')
    // Past 8 s since the tap, and the move's 500 ms.
    await app.clock.runFor(2100)
    await expect(currentSlide(app)).toHaveAttribute('alt', '轮播图片 2', { timeout: 4000 })
    expect((await app.evaluate(() => Date.now())) - tapped).toBeGreaterThan(7500)
    await app.clock.resume()
    await expect(home(app).locator('.swiper-dot').nth(1)).toHaveClass(/active/)
  })
})
