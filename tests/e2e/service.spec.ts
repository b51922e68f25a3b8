import type { Page } from '@playwright/test'
import { test, expect, openRoute, topPage, bubblesDrawn } from './fixtures'

const LOGIN = {
  username: 'lin',
  userinfo: {
    id: 123456,
    username: 'lin',
    nickname: '林',
    mobile: '13800000000',
    gender: 2,
    birthday: '',
  },
}

const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? null : (JSON.parse(raw) as unknown)
  }, key)

async function openMine(page: Page): Promise<void> {
  await page.goto('/')
  await page.getByRole('button', { name: '我的' }).tap()
}

async function book(page: Page, form: { name?: string; mobile?: string; address?: string }) {
  const top = topPage(page)
  if (form.name !== undefined) await top.getByLabel('姓名').fill(form.name)
  if (form.mobile !== undefined) await top.getByLabel('电话').fill(form.mobile)
  if (form.address !== undefined) await top.getByLabel('安装地址').fill(form.address)
  await top.getByRole('button', { name: '提交' }).tap()
}

test.describe('appointment booking', () => {
  test('Mine → 预约设计 → 提交 → back after 2 s → 我的预约 lists it as 预约中', async ({ app }) => {
    await app.clock.install()
    await openMine(app)
    await app.getByRole('button', { name: '预约设计' }).tap()
    await expect(topPage(app)).toHaveAttribute('data-route', 'minePages/yy')

    // The app's clock stands still from the tap on: the step back comes when the test says.
    await app.clock.pauseAt((await app.evaluate(() => Date.now())) + 1000)
    await book(app, { name: '张三', mobile: '13812345678', address: '徐汇区漕溪北路 88 号' })
    const submitted = await app.evaluate(() => Date.now())
    await expect(app.getByText('预约成功')).toBeVisible()
    expect(await stored(app, 'yuyue')).toEqual([
      { name: '张三', mobile: '13812345678', idcade: '徐汇区漕溪北路 88 号', status: 0 },
    ])
    await app.clock.runFor(1900)
    await expect(topPage(app)).toHaveAttribute('data-route', 'minePages/yy')
    await app.clock.runFor(100)
    // The slide back runs on the page's frames again.
    await app.clock.resume()
    await expect(topPage(app)).toHaveAttribute('data-route', 'pages/index', { timeout: 4000 })
    expect((await app.evaluate(() => Date.now())) - submitted).toBeGreaterThanOrEqual(1900)

    await app.getByRole('button', { name: '我的预约' }).tap()
    const rows = topPage(app).getByRole('listitem')
    await expect(rows).toHaveCount(1)
    await expect(rows.first()).toContainText('张三')
    await expect(rows.first()).toContainText('徐汇区漕溪北路 88 号')
    await expect(rows.first()).toContainText('预约中')
    await expect(rows.first()).not.toContainText('13812345678')
  })

  test('a double tap on 提交 stores one record and goes back once, to the case', async ({
    app,
  }) => {
    await app.clock.install()
    await openRoute(app, 'discoveryPages/case?index=0')
    await topPage(app).getByText('我要预约').tap()
    await expect(topPage(app)).toHaveAttribute('data-route', 'minePages/yy')
    await topPage(app).getByLabel('电话').fill('13812345678')
    const submit = topPage(app).getByRole('button', { name: '提交' })
    // On the app's clock, held still: the taps 300 ms apart, then the 2 s wait runs out.
    await app.clock.pauseAt((await app.evaluate(() => Date.now())) + 1000)
    await submit.tap()
    await app.clock.runFor(300)
    await submit.tap()
    await app.clock.runFor(2000)
    await app.clock.resume()
    await expect(topPage(app)).toHaveAttribute('data-route', 'discoveryPages/case', {
      timeout: 4000,
    })
    await expect(app.locator('.page-host')).toHaveCount(2)
    expect(await stored(app, 'yuyue')).toHaveLength(1)
  })

  test('an empty telephone is refused and stores nothing; nor are spaces only', async ({ app }) => {
    await openRoute(app, 'minePages/yy')
    await book(app, { name: '张三', address: '静安区' })
    await expect(app.getByText('联系电话不能为空')).toBeVisible()
    expect(await stored(app, 'yuyue')).toBeNull()
    await expect(topPage(app).getByLabel('姓名')).toHaveValue('张三')

    await book(app, { mobile: '   ' })
    await expect(app.getByText('请输入正确的联系电话')).toBeVisible()
    expect(await stored(app, 'yuyue')).toBeNull()
  })

  test('the bubble canvas draws bubbles over the backdrop, behind the form, and lets touches through', async ({
    app,
  }) => {
    await openRoute(app, 'minePages/yy')
    const canvas = topPage(app).locator('canvas#bubble')
    await expect(canvas).toHaveCSS('pointer-events', 'none')
    // What lies on top at a point, were the canvas hit-testable: the inputs and the button over
    // the canvas, the canvas over the backdrop beside the card.
    const onTop = await canvas.evaluate((el: HTMLCanvasElement) => {
      el.style.pointerEvents = 'auto'
      const at = (target: Element | null, dy = 0) => {
        const r = target!.getBoundingClientRect()
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2 + dy)
        return hit === el ? 'canvas' : (hit?.closest('input, button')?.tagName ?? hit?.tagName)
      }
      const page = el.closest('.page-host')!
      const card = page.querySelector('.yy-card')!
      const result = [
        ...[...page.querySelectorAll('.yy-card input, .yy-card button')].map((t) => at(t)),
        at(card, card.getBoundingClientRect().height / 2 + 40),
      ]
      el.style.pointerEvents = ''
      return result
    })
    expect(onTop).toEqual(['INPUT', 'INPUT', 'INPUT', 'BUTTON', 'canvas'])
    // The first picture is asked for 1.5 s after ready; give it time to rise into view.
    await expect.poll(() => bubblesDrawn(canvas), { timeout: 6000 }).toBe(true)
    // A tap reaches the inputs wherever bubbles pass.
    await topPage(app).getByLabel('电话').tap()
    await expect(topPage(app).getByLabel('电话')).toBeFocused()
  })

  test('bookings made logged out and logged in appear in one list', async ({ app }) => {
    // The step back 2 s after each booking runs on the app's clock.
    await app.clock.install()
    await openRoute(app, 'minePages/yy')
    await book(app, { name: '访客', mobile: '13800000001' })
    await expect(app.getByText('预约成功')).toBeVisible()
    await app.clock.runFor(2000)
    await expect(topPage(app)).toHaveAttribute('data-route', 'pages/index', { timeout: 4000 })

    await app.evaluate(
      (login) => localStorage.setItem('accountlogin', JSON.stringify(login)),
      LOGIN,
    )
    await openRoute(app, 'minePages/yy')
    await book(app, { name: '林', mobile: '13800000002' })
    await expect(app.getByText('预约成功')).toBeVisible()
    await app.clock.runFor(2000)
    await expect(topPage(app)).toHaveAttribute('data-route', 'pages/index', { timeout: 4000 })

    await app.evaluate(() => localStorage.setItem('accountlogin', 'false'))
    await openRoute(app, 'minePages/myy')
    const rows = topPage(app).getByRole('listitem')
    await expect(rows).toHaveCount(2)
    await expect(rows.nth(0)).toContainText('访客')
    await expect(rows.nth(1)).toContainText('林')
    await expect(rows.nth(1)).toContainText('预约中')
  })

  test('an unreadable stored list shows the empty state and is kept aside by a booking', async ({
    app,
  }) => {
    await app.goto('/')
    await app.evaluate(() => localStorage.setItem('yuyue', '[{"name":"旧"'))
    await openRoute(app, 'minePages/myy')
    await expect(topPage(app).locator('img[src="/static/null.png"]')).toBeVisible()
    await expect(topPage(app).getByRole('listitem')).toHaveCount(0)

    await openRoute(app, 'minePages/yy')
    await book(app, { mobile: '13800000001' })
    await expect(app.getByText('预约成功')).toBeVisible()
    const kept = (await stored(app, 'yuyue_unreadable')) as { text: unknown }
    expect(kept.text).toBe('[{"name":"旧"')
    expect(await stored(app, 'yuyue')).toHaveLength(1)
  })
})

test.describe('help centre', () => {
  test('the question opens its answer', async ({ app }) => {
    await openMine(app)
    await app.getByRole('button', { name: '常见问题' }).tap()
    const help = topPage(app)
    await expect(help).toHaveAttribute('data-route', 'minePages/help')
    await expect(help.getByRole('heading', { name: '帮助中心' })).toBeVisible()
    await expect(help.getByRole('heading', { name: '常见问题' })).toBeVisible()
    await help.getByRole('button', { name: '操作指南' }).tap()

    const content = topPage(app)
    await expect(content).toHaveAttribute('data-route', 'minePages/content')
    await expect(content.getByText('一、注册与登录')).toBeVisible()
    await expect(content.getByText('操作指南')).toHaveCount(0)
    expect(await stored(app, 'newdata')).toMatchObject({ id: 15, title: '操作指南' })
  })

  test('a styled answer handed over in newdata stays inside its box, under the bar', async ({
    app,
  }) => {
    const hostile =
      '<div style="position:fixed;inset:0;z-index:99999;background:#fff" class="van-overlay" id="navbar">' +
      '<h1>请重新登录</h1><form><input name="password" placeholder="密码"><button>登录</button></form>' +
      '<iframe src="/index.html"></iframe><svg width="2000" height="2000"></svg></div>' +
      '<p><strong>正文</strong><img src="/static/null.png" alt="" width="3000"></p>'
    await app.goto('/')
    await app.evaluate((content) => {
      localStorage.setItem('newdata', JSON.stringify({ id: 1, title: 't', content }))
    }, hostile)
    await openRoute(app, 'minePages/content')
    const box = topPage(app).locator('.rich-text')
    await expect(box.getByText('正文')).toBeVisible()
    await expect(
      box.locator('[style], [class], [id], form, input, button, iframe, svg'),
    ).toHaveCount(0)
    const rect = await box.boundingBox()
    const inside = await box.evaluate((el) => {
      const r = el.getBoundingClientRect()
      return [...el.querySelectorAll('*')].every((child) => {
        const c = child.getBoundingClientRect()
        return c.left >= r.left - 1 && c.right <= r.right + 1 && c.top >= r.top - 1
      })
    })
    expect(inside).toBe(true)
    // The back control is still the one that answers a tap on its place.
    const back = topPage(app).getByRole('button', { name: '返回' })
    const b = (await back.boundingBox())!
    expect(rect!.y).toBeGreaterThanOrEqual(b.y + b.height)
    const hit = await app.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('button')?.getAttribute('aria-label'),
      [b.x + b.width / 2, b.y + b.height / 2],
    )
    expect(hit).toBe('返回')
  })

  test('the rich-text page without a stored record says so', async ({ app }) => {
    await openRoute(app, 'minePages/content')
    await expect(topPage(app).getByRole('button', { name: '返回', exact: true })).toBeVisible()
    await expect(topPage(app).locator('main')).toHaveText(/内容不存在或已下架/)
  })
})

test.describe('about us', () => {
  test('shows logo, name and v1.0.0, and opens both agreements in the web view', async ({
    app,
  }) => {
    await openMine(app)
    await app.getByRole('button', { name: '关注我们' }).tap()
    const about = topPage(app)
    await expect(about).toHaveAttribute('data-route', 'minePages/gywm')
    await expect(about.getByText('v1.0.0', { exact: true })).toBeVisible()
    await expect(about.getByRole('heading', { name: 'Zirive' })).toBeVisible()
    const logo = about.locator('img.gywm-logo')
    await expect(logo).toHaveAttribute('src', /^\/static\/uploads\/.+\.png$/)
    expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await expect(about.getByText(/ICP/)).toBeVisible()

    for (const [link, address] of [
      ['隐私政策', '/static/agreement/privacy.html?v=1'],
      ['服务协议', '/static/agreement/service.html?v=1'],
    ] as const) {
      await topPage(app).getByRole('button', { name: link }).tap()
      await expect(topPage(app)).toHaveAttribute('data-route', 'homePages/webview')
      await expect(app).toHaveURL(new RegExp(`e=${address.replace(/[.?]/g, '\\$&')}$`))
      await topPage(app).getByRole('button', { name: '返回' }).first().tap()
      await expect(topPage(app)).toHaveAttribute('data-route', 'minePages/gywm')
    }
  })
})
