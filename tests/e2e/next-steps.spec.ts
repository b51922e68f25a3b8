import type { Page } from '@playwright/test'
import {
  test,
  expect,
  noShareSheet,
  openRoute,
  shared,
  stubShareSheet,
  topPage,
  touchDrag,
  vibrations,
} from './fixtures'

const stored = (app: Page, key: string) =>
  app.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key)
const sheet = (app: Page) => app.getByRole('dialog', { name: '联系我们' })

/** A finger drag across an element, from its right part to the left. */
async function swipeLeft(app: Page, selector: string): Promise<void> {
  const box = (await app.locator(selector).first().boundingBox())!
  const y = box.y + box.height / 2
  await touchDrag(app, { x: box.x + 300, y }, { x: box.x + 100, y })
}

test.describe('renovation estimate', () => {
  test('from the Home banner to a booking with the estimate above the form', async ({ app }) => {
    await app.goto('/')
    await app.getByRole('button', { name: /^装修估价/ }).tap()
    const quote = topPage(app)
    await expect(quote).toHaveAttribute('data-route', 'homePages/quote')
    await expect(quote.getByRole('heading', { name: '装修估价' })).toBeVisible()

    const area = quote.getByLabel('建筑面积')
    await expect(area).toHaveAttribute('inputmode', 'decimal')
    const total = quote.locator('.quote-total')
    await expect(total).toHaveText(/12\.4 – 15\.3\s*万元/)

    await area.fill('5')
    await expect(quote.getByText('面积需在 10–1000 ㎡ 之间')).toBeVisible()
    await expect(total).toHaveText('填写面积后查看')
    await quote.getByRole('button', { name: '按此预约设计' }).tap()
    await expect(app.getByText('面积需在 10–1000 ㎡ 之间').last()).toBeVisible()
    await expect(topPage(app)).toHaveAttribute('data-route', 'homePages/quote')

    await area.fill('120')
    await quote.getByRole('radio', { name: '新中式' }).tap()
    await quote.getByRole('button', { name: '增加卫生间' }).tap()
    await expect(quote.getByRole('radio', { name: '新中式' })).toHaveAttribute(
      'aria-checked',
      'true',
    )
    const range = (await total.textContent())!.replace(/\s*万元/, '').trim()
    expect(range).not.toBe('12.4 – 15.3')
    for (const part of ['设计费', '主材', '辅材', '人工', '软装'])
      await expect(quote.locator('.quote-part', { hasText: part })).toContainText(/\d+\.\d\d 万/)
    await expect(quote.getByText(/根据本公司参考价/)).toBeVisible()

    await quote.getByRole('button', { name: '按此预约设计' }).tap()
    const yy = topPage(app)
    await expect(yy).toHaveAttribute('data-route', 'minePages/yy')
    const shown = yy.getByRole('region', { name: '您的装修估价' })
    await expect(shown).toContainText(range)
    await expect(shown).toContainText('120㎡ · 3室2厅2卫 · 新中式 · 舒适')
    await expect(yy.getByRole('link', { name: /先估个价/ })).toHaveCount(0)

    await yy.getByLabel('电话').fill('13800000000')
    await yy.getByRole('button', { name: '提交' }).tap()
    await expect(app.getByText('预约成功')).toBeVisible()
    // No server configured: the stored booking is the four fields and nothing else.
    expect(await stored(app, 'yuyue')).toEqual([
      { name: '', mobile: '13800000000', idcade: '', status: 0 },
    ])
  })

  test('the last inputs are kept on the device', async ({ app }) => {
    await openRoute(app, 'homePages/quote')
    await topPage(app).getByLabel('建筑面积').fill('64.5')
    await topPage(app).getByRole('radio', { name: '豪华' }).tap()
    await app.reload()
    await expect(topPage(app)).toHaveAttribute('data-route', 'homePages/quote')
    await expect(topPage(app).getByLabel('建筑面积')).toHaveValue('64.5')
    await expect(topPage(app).getByRole('radio', { name: '豪华' })).toHaveAttribute(
      'aria-checked',
      'true',
    )
  })

  test('the booking page opened from the Mine tab offers "先估个价"', async ({ app }) => {
    await openRoute(app, 'minePages/yy')
    await expect(topPage(app).getByRole('region', { name: '您的装修估价' })).toHaveCount(0)
    await topPage(app)
      .getByRole('link', { name: /先估个价/ })
      .tap()
    await expect(topPage(app)).toHaveAttribute('data-route', 'homePages/quote')
  })
})

test.describe('favourites', () => {
  test('keep a case and a product, find them, remove one, reload', async ({ app }) => {
    await openRoute(app, 'discoveryPages/case?index=1')
    const keepCase = topPage(app).getByRole('button', { name: '收藏' })
    await expect(keepCase).toHaveAttribute('aria-pressed', 'false')
    const before = await vibrations(app)
    await keepCase.tap()
    // The toast; the button's own caption says the same.
    await expect(app.locator('.van-toast').getByText('已收藏')).toBeVisible()
    await expect(keepCase).toHaveAttribute('aria-pressed', 'true')
    expect(await vibrations(app)).toBe(before + 1)

    await app.goto('/')
    await app.getByRole('button', { name: '产品' }).tap()
    await app.locator('.tab-scroll[data-tab="1"] .wf-card').first().tap()
    await expect(topPage(app)).toHaveAttribute('data-route', 'commPages/product')
    const title = await topPage(app).locator('h1').textContent()
    await topPage(app).getByRole('button', { name: '收藏' }).tap()
    await expect(topPage(app).getByRole('button', { name: '收藏' })).toHaveAttribute(
      'aria-pressed',
      'true',
    )
    expect(await stored(app, 'favorites')).toEqual([
      { kind: 'case', id: expect.any(Number), at: expect.any(Number) },
      { kind: 'product', id: expect.any(Number), at: expect.any(Number) },
    ])

    await topPage(app).getByRole('button', { name: '返回' }).first().tap()
    await app.getByRole('button', { name: '我的', exact: true }).tap()
    await app.getByRole('button', { name: '我的收藏' }).tap()
    const fav = topPage(app)
    await expect(fav).toHaveAttribute('data-route', 'minePages/favorites')
    await expect(fav.locator('.fav-title')).toHaveText([title!])
    await fav.getByRole('tab', { name: '案例' }).tap()
    await expect(fav.locator('.fav-title')).toHaveText(['温馨卧室'])

    // The card opens its page; letting go there shows on return.
    await fav.getByRole('button', { name: '温馨卧室', exact: true }).tap()
    await expect(topPage(app)).toHaveAttribute('data-route', 'discoveryPages/case')
    await topPage(app).getByRole('button', { name: '收藏' }).tap()
    await expect(app.getByText('已取消收藏')).toBeVisible()
    await topPage(app).getByRole('button', { name: '返回' }).first().tap()
    await expect(topPage(app).getByText('还没有收藏的案例')).toBeVisible()
    await topPage(app).getByRole('tab', { name: '产品' }).tap()
    await expect(topPage(app).locator('.fav-title')).toHaveText([title!])

    await app.reload()
    await expect(topPage(app)).toHaveAttribute('data-route', 'minePages/favorites')
    await expect(topPage(app).locator('.fav-title')).toHaveText([title!])
    await topPage(app).getByRole('tab', { name: '案例' }).tap()
    await expect(topPage(app).locator('.fav-title')).toHaveCount(0)
    await topPage(app).getByRole('button', { name: '去逛逛' }).tap()
    await expect(topPage(app)).toHaveAttribute('data-route', 'pages/index')
  })

  test('remove by the edit mode and by a swipe to the left', async ({ app }) => {
    await app.goto('/')
    await app.evaluate(() =>
      localStorage.setItem(
        'favorites',
        JSON.stringify([
          { kind: 'product', id: 12, at: 1 },
          { kind: 'product', id: 13, at: 2 },
          { kind: 'product', id: 14, at: 3 },
        ]),
      ),
    )
    await openRoute(app, 'minePages/favorites')
    const fav = topPage(app)
    await expect(fav.locator('.fav-title')).toHaveText([
      '卧室1宽敞型',
      '会客厅设计方案2，紧凑豪华型。',
      '会客厅设计方案1，简约大气型。',
    ])
    await fav.getByRole('button', { name: '管理' }).tap()
    await fav.getByRole('button', { name: '取消收藏 卧室1宽敞型' }).tap()
    await fav.getByRole('button', { name: '完成' }).tap()
    await expect(fav.locator('.fav-title')).toHaveCount(2)

    await swipeLeft(app, '.page-host[data-route="minePages/favorites"] .fav-item')
    await fav.getByRole('button', { name: '删除 会客厅设计方案2，紧凑豪华型。' }).tap()
    await expect(fav.locator('.fav-title')).toHaveText(['会客厅设计方案1，简约大气型。'])
    expect(await stored(app, 'favorites')).toEqual([{ kind: 'product', id: 12, at: 1 }])
  })
})

test.describe('sharing by link', () => {
  test('a product falls back to copying its link, which opens it in a fresh context', async ({
    app,
    browser,
    baseURL,
  }) => {
    await noShareSheet(app)
    await app.goto('/')
    await app.getByRole('button', { name: '产品' }).tap()
    await app.locator('.tab-scroll[data-tab="1"] .wf-card').nth(1).tap()
    const title = await topPage(app).locator('h1').textContent()
    await topPage(app).getByRole('button', { name: '分享' }).tap()
    await expect(app.getByText('链接已复制')).toBeVisible()
    const [link] = await app.evaluate(() => window.__clipboard)
    expect(link).toMatch(new RegExp(`^${baseURL}/#/commPages/product\\?id=\\d+$`))

    const fresh = await browser.newContext({ viewport: { width: 390, height: 844 } })
    const other = await fresh.newPage()
    await other.goto(link!)
    await expect(other.locator('.page-host[data-route="commPages/product"] h1')).toHaveText(title!)
    expect(await other.evaluate(() => localStorage.getItem('cpdata'))).toBeNull()
    await fresh.close()
  })

  test('a case hands its link to the share sheet where there is one', async ({ app, baseURL }) => {
    await stubShareSheet(app)
    await openRoute(app, 'discoveryPages/case?index=2')
    await topPage(app).getByRole('button', { name: '分享' }).tap()
    await expect
      .poll(() => shared(app))
      .toEqual([
        {
          title: '简约会客厅',
          text: '简约会客厅',
          url: `${baseURL}/#/discoveryPages/case?id=10`,
        },
      ])
    expect(await app.evaluate(() => window.__clipboard)).toEqual([])
  })
})

test.describe('contact sheet', () => {
  test('is not on the main screen until opened: one "预约设计" on the Mine tab', async ({
    app,
  }) => {
    await app.goto('/')
    await app.getByRole('button', { name: '我的', exact: true }).tap()
    await expect(app.getByText('预约设计', { exact: true })).toHaveCount(1)
    await expect(app.locator('.van-action-sheet')).toHaveCount(0)
  })

  for (const [route, control] of [
    ['homePages/cooperate', '联系客服'],
    ['homePages/about', '联系客服'],
    ['homePages/member', '前往咨询'],
    ['commPages/product?id=12', '咨询'],
  ] as const) {
    test(`${control} on ${route.split('?')[0]} opens it`, async ({ app }) => {
      await openRoute(app, route)
      await topPage(app).getByRole('button', { name: control, exact: true }).tap()
      await expect(sheet(app)).toBeVisible()
      await expect(sheet(app).getByRole('link', { name: /拨打电话/ })).toBeVisible()
    })
  }

  test('copying the WeChat id fills the clipboard; "预约设计" opens the booking', async ({
    app,
  }) => {
    await openRoute(app, 'homePages/member')
    await topPage(app).getByRole('button', { name: '前往咨询' }).tap()
    await sheet(app)
      .getByRole('button', { name: /复制微信号/ })
      .tap()
    await expect(app.getByText('微信号已复制')).toBeVisible()
    expect(await app.evaluate(() => window.__clipboard)).toEqual(['zirive-design'])
    await expect(sheet(app)).toBeHidden()

    await topPage(app).getByRole('button', { name: '前往咨询' }).tap()
    await sheet(app)
      .getByRole('button', { name: /^预约设计/ })
      .tap()
    await expect(topPage(app)).toHaveAttribute('data-route', 'minePages/yy')
  })
})
