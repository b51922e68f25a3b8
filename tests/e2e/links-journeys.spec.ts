import { expect, openRoute, pagesAtRest, test, topPage } from './fixtures'

const hash = (app: import('@playwright/test').Page) => app.evaluate(() => location.hash)

test.describe('links that carry their record', () => {
  test('a product opened from the Products tab names its id, and the address reopens it', async ({
    app,
  }) => {
    await app.goto('/')
    await app.getByRole('button', { name: '产品' }).tap()
    await app.locator('.wf-card').first().tap()
    await expect(topPage(app)).toHaveAttribute('data-route', 'commPages/product')
    const title = await topPage(app).locator('h1').textContent()
    expect(title).toBeTruthy()
    const address = await hash(app)
    expect(address).toMatch(/^#\/commPages\/product\?id=\d+$/)

    // A fresh visitor given the address (no stored card) sees the same product.
    await app.evaluate(() => localStorage.clear())
    await app.goto('/' + address)
    await expect(topPage(app).locator('h1')).toHaveText(title!)
    await expect(topPage(app).locator('.summary-price')).not.toHaveText('价格()')
  })

  test('a case opened from the Cases tab names its content id, which opens it again', async ({
    app,
  }) => {
    await app.goto('/')
    await app.getByRole('button', { name: '案例', exact: true }).tap()
    await app.locator('.case-card').nth(2).tap()
    await expect(topPage(app)).toHaveAttribute('data-route', 'discoveryPages/case')
    expect(await hash(app)).toBe('#/discoveryPages/case?id=10')
    await openRoute(app, 'discoveryPages/case?id=10')
    await expect(topPage(app).locator('.case-picture')).toHaveAttribute('alt', '简约会客厅')
    await openRoute(app, 'discoveryPages/case?index=2')
    await expect(topPage(app).locator('.case-picture')).toHaveAttribute('alt', '简约会客厅')
  })

  for (const route of [
    'commPages/product?id=999',
    'commPages/product',
    'discoveryPages/case?index=9',
    'discoveryPages/case?id=3',
    'minePages/content',
    'homePages/webview',
  ]) {
    test(`${route} says the record is gone and leads to the main screen`, async ({ app }) => {
      await openRoute(app, route)
      const top = topPage(app)
      await expect(top.getByText('内容不存在或已下架')).toBeVisible()
      await expect(top.getByText('价格')).toHaveCount(0)
      await top.getByRole('button', { name: '返回首页' }).tap()
      await expect(topPage(app)).toHaveAttribute('data-route', 'pages/index')
      await pagesAtRest(app)
      await expect(app.locator('.page-host')).toHaveCount(1)
    })
  }

  test('the official-account page can be left with its own back control', async ({ app }) => {
    await app.goto('/')
    await app.getByRole('button', { name: '我的', exact: true }).tap()
    await openRoute(app, 'minePages/public')
    await topPage(app).getByRole('button', { name: '返回' }).tap()
    await expect(topPage(app)).toHaveAttribute('data-route', 'pages/index')
  })
})

test.describe('"首页" of product detail', () => {
  test('from the Products tab it returns to that tab as it was left', async ({ app }) => {
    await app.goto('/')
    await app.getByRole('button', { name: '产品' }).tap()
    await app.locator('.wf-card').first().tap()
    await expect(topPage(app)).toHaveAttribute('data-route', 'commPages/product')
    await topPage(app).locator('#top-info').getByRole('button', { name: '首页' }).tap()
    await expect(topPage(app)).toHaveAttribute('data-route', 'pages/index')
    await expect(app.locator('.wf-card').first()).toBeVisible()
  })

  test('from 我的收藏 it reaches the main screen, and browser back stays there', async ({
    app,
  }) => {
    await openRoute(app, 'commPages/product?id=12')
    await topPage(app).getByRole('button', { name: '收藏' }).tap()
    await openRoute(app, 'minePages/favorites')
    await topPage(app).locator('.fav-card').first().tap()
    await expect(topPage(app)).toHaveAttribute('data-route', 'commPages/product')
    await topPage(app).locator('#top-info').getByRole('button', { name: '首页' }).tap()
    await expect(topPage(app)).toHaveAttribute('data-route', 'pages/index')
    await pagesAtRest(app)
    await expect(app.locator('.page-host')).toHaveCount(1)
    expect(await hash(app)).toMatch(/^#\/pages\/index/)
  })

  test('from a shared link it reaches the main screen', async ({ app }) => {
    await openRoute(app, 'commPages/product?id=12')
    await topPage(app).locator('#top-info').getByRole('button', { name: '首页' }).tap()
    await expect(topPage(app)).toHaveAttribute('data-route', 'pages/index')
    await pagesAtRest(app)
    await expect(app.locator('.page-host')).toHaveCount(1)
  })
})

test.describe('favourites', () => {
  test('the 收藏 notice leaves the product title in view', async ({ app }) => {
    await openRoute(app, 'commPages/product?id=12')
    await topPage(app).getByRole('button', { name: '收藏' }).tap()
    const notice = app.locator('.van-toast').filter({ hasText: '已收藏' })
    await expect(notice).toBeVisible()
    const n = (await notice.boundingBox())!
    const t = (await topPage(app).locator('h1').boundingBox())!
    expect(n.y >= t.y + t.height || n.y + n.height <= t.y).toBe(true)
  })

  test('a removal can be undone for a few seconds', async ({ app }) => {
    await openRoute(app, 'commPages/product?id=12')
    await topPage(app).getByRole('button', { name: '收藏' }).tap()
    await openRoute(app, 'minePages/favorites')
    const top = topPage(app)
    await expect(top.locator('.fav-card')).toHaveCount(1)
    await top.getByRole('button', { name: '管理' }).tap()
    await top.getByRole('button', { name: /^取消收藏 / }).tap()
    await expect(top.locator('.fav-card')).toHaveCount(0)
    await top.getByRole('button', { name: '撤销' }).tap()
    await expect(top.locator('.fav-card')).toHaveCount(1)
    await expect(top.getByRole('button', { name: '撤销' })).toHaveCount(0)
    await app.reload()
    await expect(topPage(app).locator('.fav-card')).toHaveCount(1)
  })

  test('the undo offer goes after a few seconds', async ({ app }) => {
    await app.clock.install()
    await openRoute(app, 'commPages/product?id=12')
    await topPage(app).getByRole('button', { name: '收藏' }).tap()
    await openRoute(app, 'minePages/favorites')
    const top = topPage(app)
    await top.getByRole('button', { name: '管理' }).tap()
    await top.getByRole('button', { name: /^取消收藏 / }).tap()
    await expect(top.getByRole('button', { name: '撤销' })).toBeVisible()
    await app.clock.runFor(6000)
    await expect(top.getByRole('button', { name: '撤销' })).toHaveCount(0)
    await expect(top.locator('.fav-card')).toHaveCount(0)
  })

  test('kept items whose product is gone are dropped from storage as the list is read', async ({
    app,
  }) => {
    await app.goto('/')
    await app.evaluate(() =>
      localStorage.setItem(
        'favorites',
        JSON.stringify([
          { kind: 'product', id: 999, at: 1 },
          { kind: 'product', id: 12, at: 2 },
        ]),
      ),
    )
    await openRoute(app, 'minePages/favorites')
    await expect(topPage(app).locator('.fav-card')).toHaveCount(1)
    expect(
      await app.evaluate(() => JSON.parse(localStorage.getItem('favorites') ?? 'null') as unknown),
    ).toEqual([{ kind: 'product', id: 12, at: 2 }])
  })
})
