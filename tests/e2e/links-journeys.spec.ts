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

/** The box a tap reaches the control in, probed from its centre outwards (hit areas may be wider than what is drawn). */
async function hitBox(control: import('@playwright/test').Locator) {
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    const hits = (x: number, y: number) => {
      const at = document.elementFromPoint(x, y)
      return at !== null && (at === el || el.contains(at))
    }
    const reach = (dx: number, dy: number) => {
      let d = 0
      while (d < 60 && hits(cx + dx * (d + 1), cy + dy * (d + 1))) d++
      return d
    }
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 }
  })
}

test.describe('touch targets of at least 44×44', () => {
  const controls: [string, string, (app: import('@playwright/test').Page) => Promise<void>][] = [
    ['case 收藏', 'discoveryPages/case?index=0', async () => {}],
    ['case 分享', 'discoveryPages/case?index=0', async () => {}],
    ['product 分享', 'commPages/product?id=12', async () => {}],
    ['favourites tab 产品', 'minePages/favorites', async () => {}],
    ['favourites tab 案例', 'minePages/favorites', async () => {}],
    [
      'favourites delete',
      'minePages/favorites',
      (app) => topPage(app).getByRole('button', { name: '管理' }).tap(),
    ],
    ['estimate 减少卧室', 'homePages/quote', async () => {}],
    ['estimate 增加卧室', 'homePages/quote', async () => {}],
    ['estimate 减少卫生间 at its least', 'homePages/quote', async () => {}],
    ['estimate 增加卫生间', 'homePages/quote', async () => {}],
    ['estimate style 北欧', 'homePages/quote', async () => {}],
    ['estimate grade 豪华', 'homePages/quote', async () => {}],
    ['estimate 半包', 'homePages/quote', async () => {}],
    ['estimate city 其他城市', 'homePages/quote', async () => {}],
    ['back capsule on the booking form', 'minePages/yy', async () => {}],
    ['back capsule on a case', 'discoveryPages/case?index=0', async () => {}],
  ]
  const locate = (app: import('@playwright/test').Page, name: string) => {
    const top = topPage(app)
    if (name === 'case 收藏')
      return top.locator('.case-tools').getByRole('button', { name: '收藏' })
    if (name === 'case 分享')
      return top.locator('.case-tools').getByRole('button', { name: '分享' })
    if (name === 'product 分享') return top.locator('button.share')
    if (name === 'favourites tab 产品') return top.getByRole('tab', { name: '产品' })
    if (name === 'favourites tab 案例') return top.getByRole('tab', { name: '案例' })
    const stepper = /^estimate (\S+)/.exec(name)?.[1]
    if (stepper && /^(减少|增加)/.test(stepper)) return top.getByRole('button', { name: stepper })
    const chip = /^estimate (?:style |grade |city )?(\S+)$/.exec(name)?.[1]
    if (chip) return top.getByRole('radio', { name: chip, exact: true })
    if (name.startsWith('back capsule')) return top.locator('button.capsule')
    return top.getByRole('button', { name: /^取消收藏 / })
  }
  for (const [name, route, prepare] of controls) {
    test(name, async ({ app }) => {
      if (route === 'minePages/favorites') {
        await app.goto('/')
        await app.evaluate(() =>
          localStorage.setItem('favorites', JSON.stringify([{ kind: 'product', id: 12, at: 1 }])),
        )
      }
      await openRoute(app, route)
      await prepare(app)
      const control = locate(app, name)
      await expect(control).toBeVisible()
      const box = await hitBox(control)
      expect(box.width, `${name} width`).toBeGreaterThanOrEqual(44)
      expect(box.height, `${name} height`).toBeGreaterThanOrEqual(44)
    })
  }
})

test.describe('titles, previews, zoom and contrast', () => {
  test('the browser tab names the page on top, and the firm for pages without a title', async ({
    app,
  }) => {
    await openRoute(app, 'commPages/product?id=12')
    await expect(app).toHaveTitle('产品详情')
    await topPage(app).getByRole('button', { name: '返回', exact: true }).tap()
    await expect(app).toHaveTitle('Zirive')
    await openRoute(app, 'minePages/favorites')
    await expect(app).toHaveTitle('我的收藏')
  })

  test('index.html carries the firm for link previews and allows pinch zoom', async ({ app }) => {
    await app.goto('/')
    const meta = (sel: string) => app.locator(sel).getAttribute('content')
    expect(await meta('meta[property="og:title"]')).toBe('Zirive')
    expect(await meta('meta[property="og:description"]')).toContain('室内设计')
    expect(await meta('meta[property="og:image"]')).toMatch(/\.png$/)
    expect(await meta('meta[name="twitter:card"]')).toBe('summary')
    expect(await meta('meta[name="twitter:image"]')).toMatch(/\.png$/)
    const viewport = await meta('meta[name="viewport"]')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\D|$)/)
  })

  test('"已收藏" reads at 4.5:1 or more', async ({ app }) => {
    const ratio = (control: import('@playwright/test').Locator) =>
      control.evaluate((el) => {
        const rgb = (s: string) => (s.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number)
        const lum = (c: number[]) => {
          const [r, g, b] = c.map((v) => {
            const x = v / 255
            return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4
          })
          return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
        }
        let bg: Element | null = el
        while (bg && getComputedStyle(bg).backgroundColor.match(/rgba\(.*, 0\)|transparent/))
          bg = bg.parentElement
        const a = lum(rgb(getComputedStyle(el).color))
        const b = lum(rgb(bg ? getComputedStyle(bg).backgroundColor : 'rgb(255,255,255)'))
        return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
      })
    for (const route of ['commPages/product?id=12', 'discoveryPages/case?index=0']) {
      await openRoute(app, route)
      const kept = topPage(app).getByRole('button', { name: '收藏' }).last()
      await kept.tap()
      await expect(kept).toHaveAttribute('aria-pressed', 'true')
      await expect(kept).toContainText('已收藏')
      expect(await ratio(kept), route).toBeGreaterThanOrEqual(4.5)
    }
  })
})
