import type { Locator, Page } from '@playwright/test'
import { test, expect, nextFrames, openRoute, topPage, untilLogged } from './fixtures'

const REFUSED = 'href: not opened'

/**
 * A tap that asks for nothing the stack holds leaves the same page on top of the main screen.
 * Waits first for the app's answer to the taps before: `refusals` refused addresses in its log,
 * and the frames after the last tap.
 */
async function expectStillOn(page: Page, route: string, refusals = 0): Promise<void> {
  await untilLogged(page, REFUSED, refusals)
  await nextFrames(page)
  await expect(page.locator('.page-host')).toHaveCount(2)
  await expect(topPage(page)).toHaveAttribute('data-route', route)
}

async function expectBackOnMainScreen(page: Page): Promise<void> {
  await expect(page.locator('.page-host')).toHaveCount(1)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index')
  await expect(page).toHaveURL(/#\/pages\/index$/)
}

const texts = (list: Locator) => list.evaluateAll((els) => els.map((e) => e.textContent?.trim()))

test.describe('search page', () => {
  test('shows seven tags and eight results; searching and card taps change nothing', async ({
    app,
  }) => {
    await openRoute(app, 'homePages/search')
    const top = topPage(app)
    expect(await texts(top.locator('.tag'))).toEqual([
      '#简约',
      '#猛犸空间',
      '#茶几',
      '#沙发',
      '#空间设计',
      '#真皮沙发',
      '#懒人沙发',
    ])
    const cards = top.locator('.card')
    await expect(cards).toHaveCount(8)
    await expect(top.getByPlaceholder('想搜点什么咧')).toBeVisible()

    await top.getByRole('searchbox', { name: '搜索' }).fill('沙发')
    await top.getByRole('button', { name: '搜 索' }).tap()
    await top.getByText('删除', { exact: true }).tap()
    await top.getByText('筛选', { exact: true }).tap()
    await cards.nth(3).tap()
    await expectStillOn(app, 'homePages/search', 1)
    await expect(top.locator('.tag')).toHaveCount(7)
    await expect(cards).toHaveCount(8)
    await expect(top.getByRole('searchbox', { name: '搜索' })).toHaveValue('沙发')

    await top.getByRole('button', { name: '返回' }).tap()
    await expectBackOnMainScreen(app)
  })
})

test.describe('member rights page', () => {
  test('seven service lines in the firm words; only back and 前往咨询 react', async ({ app }) => {
    await openRoute(app, 'homePages/member')
    const top = topPage(app)
    await expect(top.getByRole('heading', { name: '会员权益' })).toBeVisible()
    await expect(top.getByText('免费加入')).toBeVisible()
    await expect(top.getByText('从量房到售后，一位顾问全程跟进')).toBeVisible()
    for (const head of ['服务项目', 'Zirive 设计', '普通用户', '预约即享', '会员', '专属服务'])
      await expect(top.locator('.head').getByText(head, { exact: true })).toBeVisible()
    // None of the sample texts of a page template remain.
    await expect(top.getByText(/源码|开源|终身|不喜勿喷/)).toHaveCount(0)

    const lines = top.locator('.line')
    await expect(lines).toHaveCount(7)
    await expect(lines.nth(0).locator('.cell').nth(0)).toHaveText('上门量房')
    await expect(lines.nth(0).locator('.cell').nth(1)).toHaveText(/免费\s*预约后安排/)
    await expect(lines.nth(0).locator('.cell').nth(2)).toHaveText(/免费\s*优先安排/)
    // A line whose common note is empty keeps its place in the layout.
    await expect(lines.nth(5).locator('.cell').nth(1).locator('.main')).toHaveText('无')
    await expect(lines.nth(5).locator('.cell').nth(1).locator('.sub')).toHaveText('')
    await expect(lines.nth(5).locator('.cell').nth(2).locator('.main')).toHaveText('每周一次')

    await top.getByRole('button', { name: '免费加入' }).tap()
    await lines.nth(2).tap()
    await top.getByRole('button', { name: '前往咨询' }).tap()
    await expect(app.getByRole('dialog', { name: '联系我们' })).toBeVisible()
    await app.getByRole('button', { name: '取消' }).tap()
    await expect(app.getByRole('dialog', { name: '联系我们' })).toBeHidden()
    await expectStillOn(app, 'homePages/member')
    await expect(lines).toHaveCount(7)

    await top.getByRole('button', { name: '返回' }).tap()
    await expectBackOnMainScreen(app)
  })
})

test.describe('honour certificates page', () => {
  test('nine cards, two to a line with the last alone on the left; taps open nothing', async ({
    app,
  }) => {
    await openRoute(app, 'homePages/honor')
    const top = topPage(app)
    await expect(top.getByRole('heading', { name: '荣誉证书' })).toBeVisible()
    const cards = top.locator('.card')
    await expect(cards).toHaveCount(9)
    await expect(cards.first()).toContainText('2023年')
    await expect(cards.first()).toContainText('高新技术企业')
    await expect(cards.last()).toContainText('AAA级诚信经营企业')

    const boxes = await cards.evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect()
        return { x: Math.round(r.left), y: Math.round(r.top) }
      }),
    )
    const rows = [...new Set(boxes.map((b) => b.y))]
    expect(rows).toHaveLength(5)
    const left = boxes[0]!.x
    expect(boxes.filter((b) => b.x === left)).toHaveLength(5)
    expect(boxes[8]!.x).toBe(left)
    expect(boxes[8]!.y).toBeGreaterThan(boxes[7]!.y)

    // The picture frame's top-left corner is notched.
    const clip = await top
      .locator('.frame')
      .first()
      .evaluate((e) => getComputedStyle(e).clipPath)
    expect(clip).toContain('polygon')

    await cards.nth(0).tap()
    await expectStillOn(app, 'homePages/honor', 1)
    await expect(cards.first()).toContainText('高新技术企业')

    await top.getByRole('button', { name: '返回' }).tap()
    await expectBackOnMainScreen(app)
  })
})

test.describe('business service page', () => {
  test('ten sections and thirteen items in order; 业务咨询 opens the contact sheet', async ({
    app,
  }) => {
    await openRoute(app, 'discoveryPages/business')
    const top = topPage(app)
    await expect(top.getByRole('heading', { name: '设计服务', level: 1 })).toBeVisible()
    expect(await texts(top.locator('.section .heading'))).toEqual([
      '服务范围',
      '写在前面',
      '初步沟通',
      '评估报价',
      '签订合同',
      '方案深化',
      '施工落地',
      '竣工验收',
      '注意事项',
      '支付尾款',
    ])
    await expect(top.getByText(/白嫖|自重|试稿|前端/)).toHaveCount(0)
    await expect(top.locator('.item')).toHaveCount(13)
    const counts = await top
      .locator('.section')
      .evaluateAll((els) => els.map((e) => e.querySelectorAll('.item').length))
    expect(counts).toEqual([1, 3, 1, 2, 1, 1, 1, 1, 1, 1])
    await expect(top.locator('.item').nth(3)).toHaveText(
      '当月排期已满时，我们会如实告知最早可开工的时间',
    )
    await expect(top.getByText('129人 已咨询')).toBeVisible()

    await top.getByRole('button', { name: '业务咨询' }).tap()
    const sheet = app.getByRole('dialog', { name: '联系我们' })
    await expect(sheet).toBeVisible()
    await sheet.getByRole('button', { name: '取消' }).tap()
    await expect(sheet).toBeHidden()
    await expectStillOn(app, 'discoveryPages/business')

    await top.getByRole('button', { name: '返回' }).tap()
    await expectBackOnMainScreen(app)
  })
})

test.describe('link directory page', () => {
  test('every section is there; only tiles launch a mini-program, nothing is copied', async ({
    app,
  }) => {
    const launched: string[] = []
    app.on('console', (m) => {
      if (m.text().includes('mini-program')) launched.push(m.text())
    })
    await openRoute(app, 'commPages/nav')
    const top = topPage(app)

    await expect(top.locator('.van-swipe-item')).toHaveCount(4)
    await expect(top.locator('.dot')).toHaveCount(4)
    await expect(top.locator('.dot.active')).toHaveCount(1)
    await expect(top.getByText('好设计，从生活开始').first()).toBeVisible()

    expect(await texts(top.locator('.head-title'))).toEqual([
      '群友项目',
      '友情链接',
      'Zirive 服务指南',
      '热门风格',
      '其他功能',
    ])
    await expect(top.locator('.friend')).toHaveCount(6)
    const supports = await texts(top.locator('.support-title'))
    expect(supports).toHaveLength(6)
    expect(supports.slice(2)).toEqual(['敬请期待', '敬请期待', '敬请期待', '敬请期待'])
    expect(await texts(top.locator('.panel').nth(2).locator('.card-title'))).toEqual([
      '装修流程',
      '工艺视频',
      '灵感图库',
      '现代简约系列',
      '新中式系列',
      '轻奢系列',
      '北欧系列',
    ])
    expect(await texts(top.locator('.kit'))).toEqual([
      '现代简约',
      '北欧',
      '新中式',
      '轻奢',
      '日式',
      '法式',
      '美式',
      '工业风',
      '侘寂风',
      '地中海',
      '奶油风',
      '中古风',
      '极简',
    ])
    await expect(top.getByText(/开源|Revurore|国际学院/)).toHaveCount(0)
    await expect(top.locator('.row')).toHaveCount(3)
    await expect(top.getByText('Zirive 设计-公众号')).toHaveCount(2)
    await expect(top.getByText('1.29K 点赞')).toBeVisible()

    // Inert controls: copy labels, dial labels, the official-account cards, section headings.
    await top.getByText('复制链接').first().tap()
    await top.getByText('拨打电话').first().tap()
    await top.getByText('复制邮编').tap()
    await top.getByText('跳转公众号').first().tap()
    await top.getByRole('button', { name: '群友项目' }).tap()
    await top.getByRole('button', { name: '热门风格' }).tap()
    await top.getByText('1.29K 点赞').tap()
    // The two section headings ask for an address the app does not open.
    await expectStillOn(app, 'commPages/nav', 2)
    expect(await app.evaluate(() => window.__clipboard)).toEqual([])
    expect(await app.evaluate(() => window.__opened)).toEqual([])
    expect(launched).toEqual([])

    // Tiles hand their app id to the platform, which has no mini-programs here.
    await top.locator('.friend').first().tap()
    await top.getByRole('button', { name: '极简', exact: true }).tap()
    await untilLogged(app, 'mini-program', 2)
    await expectStillOn(app, 'commPages/nav', 2)
    expect(launched).toHaveLength(2)
    expect(launched[0]).toContain('mp-zirive-friend-1')
    expect(launched[1]).toContain('mp-zirive-ui-13')

    await top.getByRole('button', { name: '返回' }).tap()
    await expectBackOnMainScreen(app)
  })

  test('the carousel moves on by itself and marks the current dot', async ({ app }) => {
    await app.clock.install()
    await openRoute(app, 'commPages/nav')
    const dots = topPage(app).locator('.dot')
    await expect(dots.nth(0)).toHaveClass(/\bactive\b/)
    // One interval (5 s) on the app's clock.
    await app.clock.runFor(5000)
    await expect(dots.nth(1)).toHaveClass(/\bactive\b/, { timeout: 7000 })
  })
})

test.describe('blank detail page', () => {
  test('any query shows the same empty page with only the back capsule', async ({ app }) => {
    await openRoute(app, 'pages/xq/xq?id=7&title=%E6%B5%8B%E8%AF%95')
    const top = topPage(app)
    await expect(top.getByRole('button')).toHaveCount(1)
    await expect(top.getByRole('button', { name: '返回' })).toBeVisible()
    expect((await top.innerText()).trim()).toBe('')
    await top.getByRole('button', { name: '返回' }).tap()
    await expectBackOnMainScreen(app)
  })

  test('the back capsule returns to the page it was opened from', async ({ app }) => {
    await openRoute(app, 'homePages/honor')
    // An address typed by hand opens on top of what is open.
    await app.evaluate(() => (location.hash = '#/pages/xq/xq'))
    await expect(topPage(app)).toHaveAttribute('data-route', 'pages/xq/xq')
    await expect(app.locator('.page-host')).toHaveCount(3)
    await topPage(app).getByRole('button', { name: '返回' }).tap()
    await expect(app.locator('.page-host')).toHaveCount(2)
    await expect(topPage(app)).toHaveAttribute('data-route', 'homePages/honor')
  })
})

test.describe('official-account page', () => {
  test('fills the page below its back control with the article; system back leaves it', async ({
    app,
  }) => {
    await openRoute(app, 'minePages/public')
    const top = topPage(app)
    await expect(top.getByRole('button', { name: '返回' })).toBeVisible()
    const frame = top.locator('iframe')
    await expect(frame).toHaveAttribute('src', /\/static\/agreement\/official\.html/)
    const box = await frame.boundingBox()
    expect(box?.width).toBe(390)
    expect(box?.height).toBeGreaterThan(750)
    await expect(app.frameLocator('iframe').locator('body')).not.toBeEmpty()

    await app.goBack()
    await expectBackOnMainScreen(app)
  })
})
