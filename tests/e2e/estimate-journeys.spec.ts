// The estimate and the booking form together: a draft that survives adjusting the estimate, the
// estimate that goes back to the form that asked for it, and areas as people type them.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { test, expect, animationsEnd, openRoute, pagesAtRest, topPage } from './fixtures'

const depth = (page: Page) =>
  page.evaluate(() => (history.state as { depth?: number } | null)?.depth)
const stackSize = (page: Page) => page.locator('.page-host').count()
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key)

async function fillForm(page: Page): Promise<void> {
  const yy = topPage(page)
  await yy.getByLabel('姓名').fill('张三')
  await yy.getByLabel('电话').fill('13812345678')
  await yy.getByLabel('安装地址').fill('徐汇区漕溪北路 88 号')
}

async function expectFormFilled(page: Page): Promise<void> {
  const yy = topPage(page)
  await expect(yy.getByLabel('姓名')).toHaveValue('张三')
  await expect(yy.getByLabel('电话')).toHaveValue('13812345678')
  await expect(yy.getByLabel('安装地址')).toHaveValue('徐汇区漕溪北路 88 号')
}

test.describe('the booking form and the estimate', () => {
  test('the form survives going back to adjust the estimate, until it is booked', async ({
    app,
  }) => {
    await openRoute(app, 'homePages/quote')
    await topPage(app).getByRole('button', { name: '按此预约设计' }).tap()
    await expect(topPage(app)).toHaveAttribute('data-route', 'minePages/yy')
    await pagesAtRest(app)
    await fillForm(app)
    await topPage(app).getByRole('button', { name: '返回', exact: true }).tap()
    await expect(topPage(app)).toHaveAttribute('data-route', 'homePages/quote')
    await pagesAtRest(app)

    await topPage(app).getByRole('radio', { name: '豪华' }).tap()
    await topPage(app).getByRole('button', { name: '按此预约设计' }).tap()
    await expect(topPage(app)).toHaveAttribute('data-route', 'minePages/yy')
    await expectFormFilled(app)
    await expect(topPage(app).getByRole('region', { name: '您的装修估价' })).toContainText('豪华')

    // A reload keeps it too.
    await app.reload()
    await expect(topPage(app)).toHaveAttribute('data-route', 'minePages/yy')
    await expectFormFilled(app)

    await topPage(app).getByRole('button', { name: '提交' }).tap()
    await expect(app.getByText('预约成功')).toBeVisible()
    expect(await stored(app, 'booking_draft')).toBeNull()
    await expect(topPage(app)).not.toHaveAttribute('data-route', 'minePages/yy', { timeout: 5000 })
    await openRoute(app, 'minePages/yy')
    await expect(topPage(app).getByLabel('姓名')).toHaveValue('')
  })

  test('先估个价 from the form comes back to that same form with the estimate', async ({ app }) => {
    await openRoute(app, 'minePages/yy?source=mine')
    const atForm = await depth(app)
    const pages = await stackSize(app)
    await fillForm(app)
    await topPage(app)
      .getByRole('link', { name: /先估个价/ })
      .tap()
    await expect(topPage(app)).toHaveAttribute('data-route', 'homePages/quote')
    await pagesAtRest(app)
    await topPage(app).getByLabel('建筑面积').fill('120')
    await topPage(app).getByRole('radio', { name: '半包' }).tap()
    await topPage(app).getByRole('button', { name: '按此预约设计' }).tap()

    await expect(topPage(app)).toHaveAttribute('data-route', 'minePages/yy')
    await pagesAtRest(app)
    expect(await depth(app)).toBe(atForm)
    expect(await stackSize(app)).toBe(pages)
    await expect(app).toHaveURL(/#\/minePages\/yy\?source=mine$/)
    await expectFormFilled(app)
    const shown = topPage(app).getByRole('region', { name: '您的装修估价' })
    await expect(shown).toContainText('120㎡')
    await expect(shown).toContainText('半包')
  })

  test('a form opened another way offers the last estimate with 附上我的估价', async ({ app }) => {
    await openRoute(app, 'homePages/quote')
    await topPage(app).getByLabel('建筑面积').fill('建筑面积 98 平方米')
    await expect(topPage(app).locator('.quote-total')).toHaveText(/\d+\.\d – \d+\.\d\s*万元/)
    const range = (await topPage(app).locator('.quote-total-figure').textContent())!.trim()

    await openRoute(app, 'discoveryPages/case?index=0')
    await topPage(app).locator('.booking-action').tap()
    await expect(topPage(app)).toHaveAttribute('data-route', 'minePages/yy')
    const yy = topPage(app)
    await expect(yy.getByRole('region', { name: '您的装修估价' })).toHaveCount(0)
    const offer = yy.getByRole('region', { name: '您上次的估价' })
    await expect(offer).toContainText(range)
    await expect(offer).toContainText('98㎡')
    await offer.getByRole('button', { name: '附上我的估价' }).tap()
    await expect(yy.getByRole('region', { name: '您的装修估价' })).toContainText(range)
    await expect(offer).toHaveCount(0)
  })
})

test.describe('the area as people type it', () => {
  for (const [typed, shown] of [
    ['１２０', '120㎡'],
    ['89.5㎡', '89.5㎡'],
    ['98平米', '98㎡'],
    ['建筑面积 98 平方米', '98㎡'],
    ['89.55', '89.55㎡'],
  ] as const) {
    test(`${JSON.stringify(typed)} gives an estimate`, async ({ app }) => {
      await openRoute(app, 'homePages/quote')
      const quote = topPage(app)
      const area = quote.getByLabel('建筑面积')
      await area.fill(typed)
      await expect(area).toHaveValue(typed)
      await expect(quote.locator('.quote-total')).toHaveText(/\d+\.\d – \d+\.\d\s*万元/)
      await expect(quote.locator('#quote-area-hint')).toHaveText(
        '10–1000 ㎡，最多 2 位小数，可带单位',
      )
      await quote.getByRole('button', { name: '按此预约设计' }).tap()
      await expect(topPage(app).getByRole('region', { name: '您的装修估价' })).toContainText(
        `${shown} ·`,
      )
    })
  }

  test('rooms that cannot fit the area are a warning, and the estimate stands', async ({ app }) => {
    await openRoute(app, 'homePages/quote')
    const quote = topPage(app)
    await quote.getByLabel('建筑面积').fill('30')
    await expect(quote.getByText('3室2厅1卫通常至少需要 42 ㎡，请核对面积和户型')).toBeVisible()
    await expect(quote.locator('.quote-total')).toHaveText(/\d+\.\d – \d+\.\d\s*万元/)
    await quote.getByRole('button', { name: '减少卧室' }).tap()
    await quote.getByRole('button', { name: '减少卧室' }).tap()
    await expect(quote.locator('.quote-warn')).toHaveCount(0)
  })

  test('半包 leaves 主材 and 软装 to the owner, and a 一线 city costs more', async ({ app }) => {
    await openRoute(app, 'homePages/quote')
    const quote = topPage(app)
    const figure = quote.locator('.quote-total-figure')
    const full = (await figure.textContent())!
    await quote.getByRole('radio', { name: '半包' }).tap()
    await expect(quote.locator('.quote-part[data-part="main"]')).toContainText('业主自购')
    await expect(quote.locator('.quote-part[data-part="soft"]')).toContainText('业主自购')
    await expect(figure).not.toHaveText(full)
    await quote.getByRole('radio', { name: '全包' }).tap()
    await expect(figure).toHaveText(full)
    await quote.getByRole('radio', { name: '一线', exact: true }).tap()
    await expect(figure).not.toHaveText(full)
  })
})

test.describe('axe on the states these journeys add', () => {
  const serious = async (app: Page, scope: string) =>
    (await new AxeBuilder({ page: app }).include(scope).analyze()).violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`)

  test('the estimate with 半包, a warning and a refused area', async ({ app }) => {
    await openRoute(app, 'homePages/quote')
    const quote = topPage(app)
    await quote.getByRole('radio', { name: '半包' }).tap()
    await quote.getByLabel('建筑面积').fill('30')
    await expect(quote.locator('.quote-warn')).toBeVisible()
    await animationsEnd(quote)
    expect(await serious(app, '.page-host[data-route="homePages/quote"]')).toEqual([])
    await quote.getByLabel('建筑面积').fill('89.555')
    await expect(quote.getByText('面积最多 2 位小数')).toBeVisible()
    await animationsEnd(quote)
    expect(await serious(app, '.page-host[data-route="homePages/quote"]')).toEqual([])
  })

  test('the booking form offering, then carrying, the last estimate', async ({ app }) => {
    await openRoute(app, 'homePages/quote')
    // The estimate keeps the inputs once one is changed.
    await topPage(app).getByLabel('建筑面积').fill('120')
    await openRoute(app, 'minePages/yy?source=case')
    const yy = topPage(app)
    await expect(yy.getByRole('button', { name: '附上我的估价' })).toBeVisible()
    await animationsEnd(yy)
    const scope = '.page-host[data-route="minePages/yy"]'
    expect(await serious(app, scope)).toEqual([])
    await yy.getByRole('button', { name: '附上我的估价' }).tap()
    await expect(yy.getByRole('region', { name: '您的装修估价' })).toBeVisible()
    await animationsEnd(yy)
    expect(await serious(app, scope)).toEqual([])
  })
})
