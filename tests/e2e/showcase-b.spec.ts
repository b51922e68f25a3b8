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
  test('seven rights lines, the last two members only; only back and 前往咨询 react', async ({
    app,
  }) => {
    await openRoute(app, 'homePages/member')
    const top = topPage(app)
    await expect(top.getByRole('heading', { name: '会员权益' })).toBeVisible()
    await expect(top.getByText('899￥/终身')).toBeVisible()
    await expect(top.getByText('尊享RevuroreUI所有开源项目源码')).toBeVisible()
    for (const head of ['开源项目', '不喜勿喷', '普通用户', '免费开源', '至尊VIP', '会员福利'])
      await expect(top.locator('.head').getByText(head, { exact: true })).toBeVisible()

    const lines = top.locator('.line')
    await expect(lines).toHaveCount(7)
    for (const i of [0, 4]) {
      await expect(lines.nth(i).locator('.cell').nth(1)).toContainText('免费商用')
      await expect(lines.nth(i).locator('.cell').nth(2)).toHaveText(/免费商用\s*会员群直接获取/)
    }
    for (const i of [5, 6]) {
      await expect(lines.nth(i).locator('.cell').nth(1).locator('.main')).toHaveText('无')
      await expect(lines.nth(i).locator('.cell').nth(1).locator('.sub')).toHaveText('')
      await expect(lines.nth(i).locator('.cell').nth(2).locator('.main')).toHaveText('会员专属')
    }

    await top.getByRole('button', { name: '899￥/终身' }).tap()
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
    await expect(top.getByRole('heading', { name: '前端开发', level: 1 })).toBeVisible()
    expect(await texts(top.locator('.section .heading'))).toEqual([
      '前端开发',
      '写在前面',
      '初步沟通',
      '评估报价',
      '支付定金',
      '开发测试',
      '项目交付',
      '项目交付',
      '注意事项',
      '支付尾款',
    ])
    await expect(top.locator('.item')).toHaveCount(13)
    const counts = await top
      .locator('.section')
      .evaluateAll((els) => els.map((e) => e.querySelectorAll('.item').length))
    expect(counts).toEqual([1, 3, 1, 2, 1, 1, 1, 1, 1, 1])
    await expect(top.locator('.item').nth(3)).toHaveText('如果当月业务已满，可以群里找群友们合作')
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
    await expect(top.getByText('总有你想不到的创意').first()).toBeVisible()

    expect(await texts(top.locator('.head-title'))).toEqual([
      '群友项目',
      '友情链接',
      'Revurore开源项目',
      'UI组件',
      '其他功能',
    ])
    await expect(top.locator('.friend')).toHaveCount(6)
    const supports = await texts(top.locator('.support-title'))
    expect(supports).toHaveLength(6)
    expect(supports.slice(2)).toEqual(['敬请期待', '敬请期待', '敬请期待', '敬请期待'])
    expect(await texts(top.locator('.panel').nth(2).locator('.card-title'))).toEqual([
      '使用文档',
      '视频教程',
      'Revurore素材社区',
      'RevuroreUI',
      expect.stringMatching(/^Revurore/),
      expect.stringMatching(/^Revurore/),
      expect.stringMatching(/^Revurore/),
    ])
    expect(await texts(top.locator('.kit'))).toEqual([
      'uView',
      'VantUI',
      'ThorUI',
      'nPro',
      'ColorUI',
      'TaroUI',
      'iViewUI',
      'GraceUI',
      'TMUI',
      'FristUI',
      'WuxUI',
      'MinUI',
      'AntUI',
    ])
    await expect(top.locator('.row')).toHaveCount(3)
    await expect(top.getByText('Revurore科技-公众号')).toHaveCount(2)
    await expect(top.getByText('1.29K 点赞')).toBeVisible()

    // Inert controls: copy labels, dial labels, the official-account cards, section headings.
    await top.getByText('复制链接').first().tap()
    await top.getByText('拨打电话').first().tap()
    await top.getByText('复制邮编').tap()
    await top.getByText('跳转公众号').first().tap()
    await top.getByRole('button', { name: '群友项目' }).tap()
    await top.getByRole('button', { name: 'UI组件' }).tap()
    await top.getByText('1.29K 点赞').tap()
    // The two section headings ask for an address the app does not open.
    await expectStillOn(app, 'commPages/nav', 2)
    expect(await app.evaluate(() => window.__clipboard)).toEqual([])
    expect(await app.evaluate(() => window.__opened)).toEqual([])
    expect(launched).toEqual([])

    // Tiles hand their app id to the platform, which has no mini-programs here.
    await top.locator('.friend').first().tap()
    await top.getByRole('button', { name: 'AntUI', exact: true }).tap()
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
