import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import sharp from 'sharp'
import { test, expect, openRoute, topPage } from '../e2e/fixtures'
import { consolePage, signIn } from './console'
import { API, TestServer } from './server'

let server: TestServer
test.beforeEach(async () => {
  server = new TestServer()
  await server.start()
})
test.afterEach(async () => {
  await server.dispose()
})

/** A picture made here: a lake-blue field with a sandy shore, as a phone camera's PNG. */
async function lakePicture(): Promise<Buffer> {
  const shore = await sharp({
    create: { width: 1600, height: 300, channels: 3, background: { r: 214, g: 190, b: 140 } },
  })
    .png()
    .toBuffer()
  return sharp({
    create: { width: 1600, height: 1000, channels: 3, background: { r: 40, g: 120, b: 200 } },
  })
    .composite([{ input: shore, top: 700, left: 0 }])
    .png()
    .toBuffer()
}

/** Serious and critical findings of axe on the console, the framed app left to its own sweep. */
async function serious(desk: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page: desk }).exclude('iframe').analyze()
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`)
}

/** The version the phone holds, once it has fetched and stored it. */
const heldVersion = (app: Page) =>
  app.evaluate(() => {
    const text = localStorage.getItem('content_v1')
    return text ? (JSON.parse(text) as { version: number }).version : 0
  })

/** The phone opened again: it holds `version` and shows it from the first page. */
async function reopened(app: Page, version: number): Promise<void> {
  await app.goto('/')
  await expect.poll(() => heldVersion(app)).toBe(version)
  await app.reload()
}

/** The Home mosaic, the Cases tab and the case's page, as a visitor goes through them. */
async function showsCase(app: Page, title: string, uploaded: boolean): Promise<void> {
  const media = uploaded ? 1 : 0
  const mosaic = topPage(app).getByRole('button', { name: /^热门案例：/ })
  await expect(mosaic).toHaveAccessibleName(new RegExp(`^热门案例：${title}、`))
  await expect(mosaic.locator('img[src*="/media/"]')).toHaveCount(media)
  await app.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '案例' }).tap()
  const tab = app.locator('.tab-scroll.is-current')
  const card = tab.getByRole('button', { name: title })
  await expect(card).toBeVisible()
  await expect(card.locator('img[src*="/media/"]')).toHaveCount(media)
  await card.tap()
  const detail = topPage(app)
  await expect(detail).toHaveAttribute('data-route', 'discoveryPages/case')
  await expect(detail.locator('img[src*="/media/"]')).toHaveCount(media)
  if (uploaded) {
    await expect
      .poll(() =>
        detail
          .locator('img[src*="/media/"]')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBeGreaterThan(0)
  }
}

test('a manager changes a case in the console, previews and publishes it; phones show it, offline too, until it is rolled back', async ({
  app,
  browser,
  context,
}) => {
  // The phone first shows the content it ships.
  await openRoute(app, 'pages/index')
  await showsCase(app, '大气会客厅', false)

  const desk = await consolePage(browser, 'desktop')
  await signIn(desk, 'admin', server.password)
  await desk.getByRole('link', { name: '内容' }).click()
  await expect(desk.getByRole('heading', { level: 1, name: '内容' })).toBeVisible()
  await expect(desk.getByText('已发布第 1 版')).toBeVisible()
  expect(await serious(desk)).toEqual([])

  // The first case: a new title and a picture uploaded from this computer.
  const cases = desk.getByRole('list', { name: /^案例，/ })
  await expect(cases.getByRole('listitem')).toHaveCount(4)
  // Dragged by its handle to the top, and back to the end: the order is the list's own.
  const rows = cases.getByRole('listitem')
  await rows.nth(3).locator('.handle').dragTo(rows.nth(0))
  await expect(rows.first()).toContainText('活力书房')
  await expect(desk.getByText('活力书房 已移到第 1 个')).toBeAttached()
  await rows.nth(0).locator('.handle').dragTo(rows.nth(3))
  await expect(rows).toContainText(['大气会客厅', '温馨卧室', '简约会客厅', '活力书房'])
  await cases.getByRole('button', { name: '大气会客厅', exact: true }).click()
  await desk.getByLabel('标题').fill('湖畔会客厅')
  await desk.getByLabel('上传图片').setInputFiles({
    name: 'lake.png',
    mimeType: 'image/png',
    buffer: await lakePicture(),
  })
  await expect(desk.getByRole('img', { name: '图片（当前）' })).toHaveAttribute(
    'src',
    /^\/media\/[0-9a-f]{64}\//,
  )
  await expect(desk.getByRole('button', { name: /^案例.*未保存$/ })).toBeVisible()
  expect(await serious(desk)).toEqual([])

  // The preview is the app itself at the case's page, showing the unsaved picture.
  const preview = desk.frameLocator('iframe[title^="手机预览"]')
  const framedCase = preview.locator('.page-host[data-route="discoveryPages/case"]')
  await expect(framedCase).toBeVisible()
  await expect(framedCase.locator('img[src*="/media/"]')).toBeVisible()
  await desk.getByRole('button', { name: '‹ 全部案例' }).click()
  await expect(cases.getByRole('listitem').first()).toContainText('湖畔会客厅')

  await desk.getByRole('button', { name: '保存草稿' }).click()
  await expect(desk.getByText('案例的草稿已保存')).toBeVisible()
  await expect(desk.getByRole('button', { name: /^案例.*草稿待发布$/ })).toBeVisible()
  await desk.getByRole('button', { name: '发布', exact: true }).click()
  const ask = desk.getByRole('dialog', { name: '发布内容？' })
  await expect(ask).toContainText('将发布：案例')
  await ask.getByRole('button', { name: '发布' }).click()
  await expect(desk.getByText('已发布第 2 版，手机在下次打开页面时显示新内容')).toBeVisible()
  await expect(desk.getByText('已发布第 2 版', { exact: true })).toBeVisible()

  // The phone, opened again, shows the new case everywhere it shows cases.
  await reopened(app, 2)
  await showsCase(app, '湖畔会客厅', true)

  // Offline, the service worker and the stored version still show it, the app loaded afresh.
  await app.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  await context.setOffline(true)
  await app.goto('/')
  await showsCase(app, '湖畔会客厅', true)
  await context.setOffline(false)

  // Rolling back publishes the first version's content again; phones go back to it.
  const versions = desk.getByRole('region', { name: '版本' })
  await versions.getByRole('button', { name: '恢复第 1 版' }).click()
  const restore = desk.getByRole('dialog', { name: '恢复第 1 版？' })
  await restore.getByRole('button', { name: '恢复并发布' }).click()
  await expect(desk.getByText('已恢复第 1 版的内容，发布为第 3 版')).toBeVisible()
  await expect(versions.getByRole('listitem').first()).toContainText('恢复自第 1 版')
  await expect(cases.getByRole('listitem').first()).toContainText('大气会客厅')

  await reopened(app, 3)
  await showsCase(app, '大气会客厅', false)
  await desk.context().close()
})

test('the console edits content on a phone: records move by buttons, the preview opens full screen, prices keep two decimals', async ({
  browser,
}) => {
  const desk = await consolePage(browser, 'phone')
  await signIn(desk, 'admin', server.password)
  await desk.getByRole('link', { name: '内容' }).tap()
  await expect(desk.getByRole('heading', { level: 1, name: '内容' })).toBeVisible()
  expect(await desk.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
  expect(await serious(desk)).toEqual([])

  await desk
    .getByRole('navigation', { name: '内容分类' })
    .getByRole('button', { name: /^产品/ })
    .tap()
  const products = desk.getByRole('list', { name: /^产品，/ })
  await products.getByRole('button', { name: '下移 会客厅设计方案1，简约大气型。' }).tap()
  await expect(products.getByRole('listitem').nth(1)).toContainText('会客厅设计方案1')
  await desk.getByRole('button', { name: '打开手机预览' }).tap()
  const full = desk.getByRole('dialog', { name: '手机预览' })
  await expect(full).toBeVisible()
  const app = desk.frameLocator('iframe[title^="手机预览"]')
  // The Products tab of the app itself (not the first screen it carries until it starts).
  const tab = app.locator('.page-host .tab-scroll.is-current')
  await expect(tab.getByText('会客厅设计方案2，紧凑豪华型。').first()).toBeVisible()
  await full.getByRole('button', { name: '关闭预览' }).tap()

  // Deleting asks first; a new record wants its name before it is saved.
  await products.getByRole('button', { name: '删除' }).last().tap()
  const sure = desk.getByRole('dialog', { name: '删除这条内容？' })
  await expect(sure).toContainText('卧室1宽敞型')
  await sure.getByRole('button', { name: '删除' }).tap()
  await expect(products.getByRole('listitem')).toHaveCount(2)
  await desk.getByRole('button', { name: '＋ 新增产品' }).tap()
  await expect(desk.getByLabel('名称')).toHaveValue('')
  await desk.getByRole('button', { name: '保存草稿' }).tap()
  await expect(desk.getByText('请填写名称')).toBeVisible()
  await desk.getByLabel('名称').fill('儿童房成长型')
  await desk.getByRole('button', { name: '‹ 全部产品' }).tap()
  await expect(products.getByRole('listitem').last()).toContainText('儿童房成长型')
  await expect(products.getByRole('listitem').last()).toContainText('新')

  // A price is two decimals: what is typed becomes one, what is not is refused at the field.
  await products.getByRole('button', { name: '会客厅设计方案2，紧凑豪华型。', exact: true }).tap()
  const price = desk.getByLabel('价格（元）')
  await price.fill('1688.5')
  await price.blur()
  await expect(price).toHaveValue('1688.50')
  await price.fill('十二元')
  await price.blur()
  await expect(desk.getByText('请填写金额，最多两位小数，如 1299.00')).toBeVisible()

  // What the server refuses is said at the field it names; the list's edits wait meanwhile.
  const parts = desk.getByRole('navigation', { name: '内容分类' })
  await parts.getByRole('button', { name: /^站点配置/ }).tap()
  await desk.getByLabel('应用名称').fill('')
  await desk.getByRole('button', { name: '保存草稿' }).tap()
  await expect(desk.getByLabel('应用名称')).toHaveAttribute('aria-invalid', 'true')
  await expect(desk.getByText('应用名称须为 1–40 个字')).toBeVisible()
  await expect(parts.getByRole('button', { name: /^产品.*未保存$/ })).toBeVisible()
  expect(await serious(desk)).toEqual([])
  await desk.context().close()
})

test('a consultant has no 内容: no entry in the bar, and its address leads to the leads', async ({
  browser,
}) => {
  const desk = await consolePage(browser, 'desktop')
  await signIn(desk, 'admin', server.password)
  await expect(desk.getByRole('link', { name: '内容' })).toBeVisible()
  const made = await desk.request.post(`${API}/api/admin/staff`, {
    data: { displayName: '王顾问', username: 'wang', role: 'consultant' },
  })
  expect(made.status()).toBe(201)
  const { password } = (await made.json()) as { password: string }
  await desk.context().close()

  const consultant = await consolePage(browser, 'desktop')
  await signIn(consultant, 'wang', password)
  await consultant.getByLabel('新密码', { exact: true }).fill('wang-own-password')
  await consultant.getByLabel('再次输入新密码').fill('wang-own-password')
  await consultant.getByRole('button', { name: '保存新密码' }).click()
  const bar = consultant.getByRole('navigation', { name: '主导航' })
  await expect(bar.getByRole('link', { name: '线索' })).toBeVisible()
  await expect(bar.getByRole('link', { name: '内容' })).toHaveCount(0)
  await consultant.goto(`${API}/admin/#/content`)
  await expect(consultant).toHaveURL(/#\/leads$/)
  const refused = await consultant.request.get(`${API}/api/admin/content/draft/newlist7`)
  expect(refused.status()).toBe(403)
  await consultant.context().close()
})
