// The console and the visitor hear of each other without a reload: a lead booked on the phone
// shows in an open console at once, counted in its tab's title, also after the server came
// back; a status the firm sets reaches an open 我的预约.
import type { Page } from '@playwright/test'
import { test, expect, openRoute, topPage } from '../e2e/fixtures'
import { consolePage, leadEntry, listLoaded, openLead, signIn } from './console'
import { TestServer } from './server'

let server: TestServer
test.beforeEach(async () => {
  server = new TestServer()
  await server.start()
})
test.afterEach(async () => {
  await server.dispose()
})

const DELIVERED = '已提交，顾问会尽快联系您'
/** How often 我的预约 asks again while shown (REFRESH_MS in src/features/bookingNews.ts). */
const REFRESH_MS = 45_000

async function book(page: Page, name: string, mobile: string) {
  await openRoute(page, 'minePages/yy')
  const top = topPage(page)
  await top.getByLabel('姓名').fill(name)
  await top.getByLabel('电话').fill(mobile)
  await top.getByLabel('安装地址').fill('静安区南京西路 1266 号')
  await top.getByRole('button', { name: '提交' }).tap()
  await expect(page.getByText(DELIVERED)).toBeVisible()
  // The booking page goes back by itself; the next booking opens it anew.
  await expect(page.locator('.page-host[data-route="minePages/yy"]')).toHaveCount(0)
}

/** Signs in on a desktop and waits until the list is read and its live feed is open. */
async function openConsole(page: Page) {
  const feed = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/admin/events')
  await signIn(page, 'admin', server.password)
  await listLoaded(page)
  expect((await feed).status()).toBe(200)
}

test('a lead booked on the phone shows in the open console within 2 s, marked 新 and counted in the title', async ({
  app,
  browser,
}) => {
  // Three bookings and a restart of the server.
  test.slow()
  const desk = await consolePage(browser, 'desktop')
  await openConsole(desk)
  await expect(desk).toHaveTitle('线索 · Zirive 预约管理')

  await book(app, '赵女士', '13912340001')
  const row = leadEntry(desk, '赵女士')
  await expect(row).toBeVisible({ timeout: 2000 })
  await expect(row.getByText('新', { exact: true })).toBeVisible()
  await expect(desk).toHaveTitle('(1) 线索 · Zirive 预约管理', { timeout: 2000 })

  await book(app, '钱先生', '13912340002')
  await expect(leadEntry(desk, '钱先生')).toBeVisible({ timeout: 2000 })
  await expect(desk).toHaveTitle('(2) 线索 · Zirive 预约管理', { timeout: 2000 })

  // Opened, a lead is no longer new; the other still is.
  await openLead(desk, '赵女士')
  await expect(desk).toHaveTitle('(1) 线索详情 · Zirive 预约管理')
  await desk.getByRole('link', { name: '线索', exact: true }).click()
  await listLoaded(desk)
  await expect(leadEntry(desk, '赵女士').getByText('新', { exact: true })).toHaveCount(0)
  await expect(leadEntry(desk, '钱先生').getByText('新', { exact: true })).toBeVisible()

  // The server goes away and comes back: the console hears of the next lead without a reload.
  await server.stop()
  await server.start()
  await book(app, '孙女士', '13912340003')
  await expect(leadEntry(desk, '孙女士')).toBeVisible({ timeout: 10_000 })
  await expect(desk).toHaveTitle('(2) 线索 · Zirive 预约管理')
  await desk.context().close()
})

test('a status set in the console reaches an open 我的预约', async ({ app, browser }) => {
  await book(app, '李女士', '13912340004')
  // 我的预约 asks again on the app's clock.
  await app.clock.install()
  await openRoute(app, 'minePages/myy')
  const mine = topPage(app).getByRole('listitem').filter({ hasText: '李女士' })
  await expect(mine).toContainText('预约中')

  const desk = await consolePage(browser, 'desktop')
  await openConsole(desk)
  await openLead(desk, '李女士')
  await desk.getByRole('button', { name: '更改状态或留言' }).click()
  const dialog = desk.getByRole('dialog', { name: '告诉访客' })
  await dialog.getByLabel('预约成功').check()
  await dialog.getByLabel('给访客的话（可选）').fill('设计师明天上午来电')
  await dialog.getByRole('button', { name: '确认告诉访客' }).click()
  await expect(dialog).toBeHidden()
  await desk.context().close()

  await app.clock.runFor(REFRESH_MS)
  await expect(mine).toContainText('预约成功')
  await expect(mine).toContainText('设计师明天上午来电')
})
