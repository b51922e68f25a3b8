import {
  test,
  expect,
  vibrations,
  topPage,
  edgeSwipe,
  nextFrames,
  pagesAtRest,
  untilLogged,
} from './fixtures'

test.describe('main tab screen', () => {
  test('a fresh launch shows Home, vibrates once and creates no other tab', async ({ app }) => {
    await app.goto('/')
    await expect(app.locator('#splash')).toHaveCount(0)
    await expect(app.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
    await expect(app.locator('.tab-scroll')).toHaveCount(1)
    // Once at most: the app starts before any tap, when the browser may still refuse to vibrate
    // (src/platform/haptics.ts then does not ask).
    expect(await vibrations(app)).toBeLessThanOrEqual(1)
  })

  test('tabs are created on first show and kept; the current tab only vibrates', async ({
    app,
  }) => {
    await app.goto('/')
    await app.getByRole('button', { name: '我的' }).tap()
    await expect(app.locator('.tab-scroll')).toHaveCount(2)
    await app.getByRole('button', { name: '产品' }).tap()
    await app.getByRole('button', { name: '首页' }).tap()
    await expect(app.locator('.tab-scroll')).toHaveCount(3)
    const before = await vibrations(app)
    await app.getByRole('button', { name: '首页' }).tap()
    expect(await vibrations(app)).toBe(before + 1)
    await expect(app.locator('.tab-scroll')).toHaveCount(3)
    await expect(app.locator('.tab-scroll.is-current')).toHaveAttribute('data-tab', '0')
  })
})

for (const [raw, tab, count] of [
  ['2', '2', 1],
  ['abc', null, 0],
  ['9', null, 0],
] as const) {
  test(`pages/index?index=${raw} opens ${tab ?? 'no'} tab`, async ({ app }) => {
    await app.goto(`/#/pages/index?index=${raw}`)
    await expect(app.getByRole('button', { name: tab === '2' ? '案例' : '首页' })).toHaveAttribute(
      'aria-current',
      'page',
    )
    await expect(app.locator('.tab-scroll')).toHaveCount(count)
    if (tab) await expect(app.locator('.tab-scroll.is-current')).toHaveAttribute('data-tab', tab)
  })
}

test.describe('page stack', () => {
  test('a deep link pushes its page over Home and browser back returns', async ({ app }) => {
    await app.goto('/#/pages/xq/xq')
    await expect(app.locator('.page-host')).toHaveCount(2)
    await expect(topPage(app)).toHaveAttribute('data-route', 'pages/xq/xq')
    // The linked page goes first: Home is created once it has loaded.
    await expect(app.locator('.tab-scroll')).toHaveCount(0)
    await app.goBack()
    await expect(app.locator('.page-host')).toHaveCount(1)
    await expect(app).toHaveURL(/#\/pages\/index$/)
    await expect(app.locator('.tab-scroll.is-current')).toHaveAttribute('data-tab', '0')
  })

  test('a launch into a deep link still creates Home under it, which writes appconfig', async ({
    app,
  }) => {
    await app.goto('/#/minePages/login')
    await expect(topPage(app)).toHaveAttribute('data-route', 'minePages/login')
    await expect(app.locator('.tab-scroll[data-tab="0"]')).toHaveCount(1, { timeout: 8000 })
    const config = await app.evaluate(() => JSON.parse(localStorage.getItem('appconfig') ?? 'null'))
    expect(config).toMatchObject({ ysxy: '/static/agreement/privacy.html?v=1' })
    await expect(topPage(app)).toHaveAttribute('data-route', 'minePages/login')
  })

  test('an unknown deep link opens only the main tab screen', async ({ app }) => {
    await app.goto('/#/homePages/navigation?x=1')
    await expect(app.locator('.page-host')).toHaveCount(1)
    await expect(topPage(app)).toHaveAttribute('data-route', 'pages/index')
  })

  test('a double tap on the back control steps back once and stays in the app', async ({ app }) => {
    await app.goto('/')
    await app.goto('/#/pages/xq/xq')
    const back = app.getByRole('button', { name: '返回' })
    await back.dblclick()
    await expect(app.locator('.page-host')).toHaveCount(1)
    // The second tap has been answered (nothing under the main screen to go back to), and the
    // step back that the first one asked of the browser has landed.
    await untilLogged(app, 'navigateBack: nothing to go back to')
    await expect.poll(() => app.evaluate(() => history.state as unknown)).toEqual({ depth: 0 })
    await nextFrames(app)
    await expect(app).toHaveURL(/127\.0\.0\.1:\d+\/#\/pages\/index$/)
    await expect(topPage(app)).toHaveAttribute('data-route', 'pages/index')
  })

  test('a typed address pushes its page once, and each back press is one step back', async ({
    app,
  }) => {
    await app.goto('/')
    await expect(topPage(app)).toHaveAttribute('data-route', 'pages/index')
    // Same document, new fragment: what typing an address in the bar does.
    await app.goto('/#/pages/xq/xq')
    await expect(topPage(app)).toHaveAttribute('data-route', 'pages/xq/xq')
    await app.goto('/#/minePages/gywm')
    await expect(topPage(app)).toHaveAttribute('data-route', 'minePages/gywm')
    await expect(app.locator('.page-host')).toHaveCount(3)

    await app.goBack()
    await expect(topPage(app)).toHaveAttribute('data-route', 'pages/xq/xq')
    await expect(app).toHaveURL(/#\/pages\/xq\/xq$/)
    await app.goBack()
    await expect(topPage(app)).toHaveAttribute('data-route', 'pages/index')
    await expect(app).toHaveURL(/#\/pages\/index$/)
    await expect(app.locator('.page-host')).toHaveCount(1)
  })

  test('a typed address the app does not open leaves the pages and the history as they were', async ({
    app,
  }) => {
    await app.goto('/#/pages/xq/xq')
    await expect(topPage(app)).toHaveAttribute('data-route', 'pages/xq/xq')
    await app.goto('/#/no/such/page')
    await expect(app).toHaveURL(/#\/pages\/xq\/xq$/)
    await expect(app.locator('.page-host')).toHaveCount(2)
    await app.goBack()
    await expect(topPage(app)).toHaveAttribute('data-route', 'pages/index')
    await expect(app.locator('.page-host')).toHaveCount(1)
  })

  test('a left-edge swipe goes back', async ({ app }) => {
    await app.goto('/#/pages/xq/xq')
    await expect(topPage(app)).toHaveAttribute('data-route', 'pages/xq/xq')
    await pagesAtRest(app)
    await edgeSwipe(app)
    await expect(app.locator('.page-host')).toHaveCount(1)
  })
})
