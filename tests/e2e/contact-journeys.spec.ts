import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { test, expect, noShareSheet, openRoute, topPage } from './fixtures'

const sheet = (app: Page) => app.getByRole('dialog', { name: '联系我们' })
const consult = (app: Page) => app.getByRole('button', { name: '咨询客服' })

/** A plain-http page: no Clipboard API; the selected-field copy answers `works`. */
function noClipboardApi(app: Page, works: boolean) {
  return app.addInitScript((ok) => {
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: undefined })
    document.execCommand = ((command: string) => {
      const field = document.querySelector('textarea')
      if (ok && command === 'copy' && field) window.__clipboard.push(field.value)
      return ok
    }) as typeof document.execCommand
  }, works)
}

async function seriousFindings(app: Page, scopes: string[]): Promise<string[]> {
  let axe = new AxeBuilder({ page: app })
  for (const scope of scopes) axe = axe.include(scope)
  const results = await axe.analyze()
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`)
}

async function openSheetFromHome(app: Page) {
  await openRoute(app, 'pages/index')
  await consult(app).click()
  await expect(sheet(app)).toBeVisible()
}

test.describe('the contact sheet', () => {
  test('"拨打电话" is a tel: link a phone dials, without a copy button on a phone', async ({
    app,
  }) => {
    await openSheetFromHome(app)
    const call = sheet(app).getByRole('link', { name: /拨打电话/ })
    await expect(call).toHaveAttribute('href', 'tel:4008201024')
    await expect(sheet(app).getByRole('button', { name: /复制电话/ })).toHaveCount(0)
  })

  test('without a server, the booking row says the booking stays on this device', async ({
    app,
  }) => {
    await openSheetFromHome(app)
    const row = sheet(app).getByRole('button', { name: /^预约设计/ })
    await expect(row).toContainText('预约只保存在您的设备上')
    await expect(row).not.toContainText('尽快与您联系')
  })

  test.describe('on a plain-http page', () => {
    test('the WeChat id is copied through a selected field', async ({ app }) => {
      await noClipboardApi(app, true)
      await openSheetFromHome(app)
      await sheet(app)
        .getByRole('button', { name: /复制微信号/ })
        .tap()
      await expect(app.getByText('微信号已复制')).toBeVisible()
      expect(await app.evaluate(() => window.__clipboard)).toEqual(['zirive-design'])
    })

    test('where nothing copies, the WeChat id is shown to copy by hand', async ({ app }) => {
      await noClipboardApi(app, false)
      await openSheetFromHome(app)
      await sheet(app)
        .getByRole('button', { name: /复制微信号/ })
        .tap()
      const shown = app.getByRole('dialog', { name: '请长按复制' })
      await expect(shown).toContainText('zirive-design')
      await shown.getByRole('button', { name: '知道了' }).tap()
      await expect(shown).toBeHidden()
    })

    test('分享 with neither share sheet nor clipboard shows the link', async ({ app }) => {
      await noShareSheet(app)
      await noClipboardApi(app, false)
      await openRoute(app, 'discoveryPages/case?index=0')
      await topPage(app).getByRole('button', { name: '分享' }).tap()
      const shown = app.getByRole('dialog', { name: '请长按复制链接' })
      await expect(shown).toContainText('/#/discoveryPages/case')
    })
  })

  test('has no serious or critical axe finding, its overlay no unnamed control', async ({
    app,
  }) => {
    await openSheetFromHome(app)
    await expect(app.locator('.van-overlay')).toHaveAttribute('aria-hidden', 'true')
    await expect(app.locator('.van-overlay')).not.toHaveAttribute('role', 'button')
    expect(await seriousFindings(app, ['.van-action-sheet', '.van-overlay'])).toEqual([])
  })
})

test.describe('on a desktop', () => {
  test.use({ hasTouch: false, isMobile: false, viewport: { width: 1280, height: 800 } })

  test('the telephone row also offers 复制', async ({ app }) => {
    await openSheetFromHome(app)
    await expect(sheet(app).getByRole('link', { name: /拨打电话/ })).toHaveAttribute(
      'href',
      'tel:4008201024',
    )
    await sheet(app)
      .getByRole('button', { name: /复制电话/ })
      .click()
    await expect(app.getByText('电话已复制')).toBeVisible()
    expect(await app.evaluate(() => window.__clipboard)).toEqual(['400-820-1024'])
  })
})

test.describe('the floating 咨询', () => {
  for (const route of ['pages/index', 'discoveryPages/case?index=0', 'homePages/quote']) {
    test(`on ${route.split('?')[0]} opens the contact sheet`, async ({ app }) => {
      await openRoute(app, route)
      const box = await consult(app).boundingBox()
      expect(box!.width).toBeGreaterThanOrEqual(44)
      expect(box!.height).toBeGreaterThanOrEqual(44)
      expect(await seriousFindings(app, ['.consult-fab'])).toEqual([])
      await consult(app).tap()
      await expect(sheet(app)).toBeVisible()
    })
  }

  for (const [width, height] of [
    [390, 844],
    [360, 640],
  ] as const) {
    test(`on a case scrolled to its end at ${width}×${height}, it keeps clear of 收藏 and 分享`, async ({
      app,
    }) => {
      await app.setViewportSize({ width, height })
      for (const index of [0, 1, 2]) {
        await openRoute(app, `discoveryPages/case?index=${index}`)
        const scroller = topPage(app).locator('.page-scroll')
        await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
        await expect(consult(app)).toBeVisible()
        const fab = (await consult(app).boundingBox())!
        for (const name of ['收藏', '分享']) {
          const tool = (await topPage(app)
            .locator('.case-tools')
            .getByRole('button', { name })
            .boundingBox())!
          // Its touch area reaches 44 px tall around the drawn button.
          const toolBottom = tool.y + tool.height + Math.max(0, (44 - tool.height) / 2)
          const apart =
            fab.y >= toolBottom + 8 || fab.x >= tool.x + tool.width || fab.x + fab.width <= tool.x
          expect(apart, `咨询 clear of ${name} on case ${index}`).toBe(true)
        }
      }
    })
  }

  test('shows on the Home and Cases tabs only, and not where another page covers them', async ({
    app,
  }) => {
    await openRoute(app, 'pages/index')
    const nav = app.getByRole('navigation', { name: '主导航' })
    for (const [tab, shown] of [
      ['产品', false],
      ['案例', true],
      ['我的', false],
      ['首页', true],
    ] as const) {
      await nav.getByRole('button', { name: tab }).tap()
      await expect(consult(app)).toHaveCount(shown ? 1 : 0)
    }
    await openRoute(app, 'minePages/yy')
    await expect(consult(app)).toHaveCount(0)
  })
})
