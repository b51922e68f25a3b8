import type { Page } from '@playwright/test'
import { test, expect, openRoute, topPage } from '../e2e/fixtures'
import { consolePage, leadEntry, openLead, signIn } from './console'
import { API, TestServer } from './server'

let server: TestServer
test.beforeEach(() => {
  server = new TestServer()
})
test.afterEach(async () => {
  await server.dispose()
})

/** What the booking page answers: delivered, kept for later, or the server's refusal. */
const DELIVERED = '已提交，顾问会尽快联系您'
const QUEUED = '已保存，联网后自动发送'

async function book(
  page: Page,
  form: { name: string; mobile: string; address: string },
  answer: string = DELIVERED,
) {
  await openRoute(page, 'minePages/yy')
  const top = topPage(page)
  await expect(top.getByText('设计顾问会在 1 个工作日内与您电话联系')).toBeVisible()
  await top.getByLabel('姓名').fill(form.name)
  await top.getByLabel('电话').fill(form.mobile)
  await top.getByLabel('安装地址').fill(form.address)
  await top.getByRole('button', { name: '提交' }).tap()
  await expect(page.getByText(answer)).toBeVisible()
}

/** 我的预约's row for a name. */
async function myRow(page: Page, name: string) {
  await openRoute(page, 'minePages/myy')
  return topPage(page).getByRole('listitem').filter({ hasText: name })
}

/** The bookings the server holds, through the console's API. */
async function serverBookings(page: Page): Promise<{ name: string }[]> {
  const request = page.context().request
  const login = await request.post(`${API}/api/admin/login`, {
    data: { password: server.password },
  })
  expect(login.status()).toBe(204)
  const list = await request.get(`${API}/api/admin/bookings`)
  return ((await list.json()) as { items: { name: string }[] }).items
}

test('a booking reaches the console, and the status the firm sets reaches the phone', async ({
  app,
  browser,
}) => {
  await server.start()
  await book(app, { name: '张三', mobile: '13812345678', address: '徐汇区漕溪北路 88 号' })

  const desk = await consolePage(browser)
  await signIn(desk, 'admin', server.password)
  const row = leadEntry(desk, '张三')
  await expect(row).toContainText('13812345678')
  await expect(row).toContainText('徐汇区漕溪北路 88 号')
  await expect(row).toContainText('预约中')
  await openLead(desk, '张三')
  await desk.getByRole('button', { name: '更改状态或留言' }).click()
  const dialog = desk.getByRole('dialog', { name: '告诉访客' })
  await dialog.getByLabel('预约成功').check()
  await dialog.getByRole('button', { name: '确认告诉访客' }).click()
  await expect(dialog).toBeHidden()
  await expect(desk.getByRole('region', { name: '访客看到的' })).toContainText('预约成功')

  const mine = await myRow(app, '张三')
  await expect(mine).toContainText('预约成功')
  await expect(mine).not.toContainText('待发送')
  await desk.context().close()
})

test('a booking from the estimate carries it to the console as its note', async ({
  app,
  browser,
}) => {
  await server.start()
  await openRoute(app, 'homePages/quote')
  await topPage(app).getByLabel('建筑面积').fill('120')
  await topPage(app).getByRole('button', { name: '按此预约设计' }).tap()
  await expect(topPage(app)).toHaveAttribute('data-route', 'minePages/yy')
  const top = topPage(app)
  await top.getByLabel('姓名').fill('赵六')
  await top.getByLabel('电话').fill('13700000000')
  await top.getByRole('button', { name: '提交' }).tap()
  await expect(app.getByText(DELIVERED)).toBeVisible()
  await expect(await myRow(app, '赵六')).not.toContainText('待发送')

  const desk = await consolePage(browser)
  await signIn(desk, 'admin', server.password)
  await expect(leadEntry(desk, '赵六')).toContainText('120')
  await openLead(desk, '赵六')
  await expect(desk.getByRole('region', { name: '联系方式' })).toContainText('120')
  await desk.context().close()
})

test('a booking made with the server down waits as 待发送 and is delivered once it is up', async ({
  app,
}) => {
  await book(app, { name: '李四', mobile: '13900000000', address: '静安区' }, QUEUED)
  await expect(await myRow(app, '李四')).toContainText('待发送')

  await server.start()
  // Opening 我的预约 sends what is waiting.
  const mine = await myRow(app, '李四')
  await expect(mine).not.toContainText('待发送')
  await expect(mine).toContainText('预约中')
  await openRoute(app, 'minePages/myy')
  await expect(topPage(app).getByRole('listitem')).toHaveCount(1)
  expect((await serverBookings(app)).map((b) => b.name)).toEqual(['李四'])
})

test('a booking the server refuses is marked 未送达 and never sent again', async ({ app }) => {
  await server.start()
  const posts: string[] = []
  app.on('request', (r) => {
    if (r.method() === 'POST' && r.url() === `${API}/api/bookings`) posts.push(r.url())
  })
  // The booking page takes an address of any length; the server keeps at most 200 characters.
  await book(
    app,
    { name: '王五', mobile: '13600000000', address: '浦东新区'.repeat(51) },
    '安装地址不能超过 200 个字',
  )
  await expect(await myRow(app, '王五')).toContainText('未送达')
  const sent = posts.length
  expect(sent).toBe(1)
  // Opening 我的预约 sends what is pending, then asks for the statuses: once that answer is in,
  // any booking the app would send again has been sent.
  const statuses = app.waitForResponse(
    (r) => r.request().method() === 'GET' && r.url() === `${API}/api/bookings`,
  )
  await openRoute(app, 'minePages/myy')
  await expect(topPage(app).getByRole('listitem').filter({ hasText: '王五' })).toContainText(
    '未送达',
  )
  await statuses
  expect(posts).toHaveLength(sent)
  expect(await serverBookings(app)).toEqual([])
})
