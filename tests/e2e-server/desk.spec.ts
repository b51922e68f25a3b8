import type { Page } from '@playwright/test'
import { test, expect, openRoute, topPage } from '../e2e/fixtures'
import { consolePage, fillSignIn, leadEntry, listLoaded, openLead, signIn } from './console'
import { TestServer } from './server'

let server: TestServer
test.beforeEach(async () => {
  server = new TestServer()
  await server.start()
})
test.afterEach(async () => {
  await server.dispose()
})

async function book(page: Page, name: string, mobile: string) {
  await openRoute(page, 'minePages/yy')
  const top = topPage(page)
  await top.getByLabel('姓名').fill(name)
  await top.getByLabel('电话').fill(mobile)
  await top.getByLabel('安装地址').fill('长宁区天山路 600 弄')
  await top.getByRole('button', { name: '提交' }).tap()
  await expect(page.getByText('已提交，顾问会尽快联系您')).toBeVisible()
  await openRoute(page, 'minePages/myy')
  await expect(topPage(page).getByRole('listitem').filter({ hasText: name })).not.toContainText(
    '待发送',
  )
}

test('a consultant added by a manager works a lead on a phone, and the manager sees its history', async ({
  app,
  browser,
}) => {
  await book(app, '陈先生', '13612345678')

  // The manager adds a consultant, whose one-time password shows once.
  const manager = await consolePage(browser, 'desktop')
  await signIn(manager, 'admin', server.password)
  await manager.getByRole('link', { name: '人员' }).click()
  await manager.getByLabel('姓名').fill('李顾问')
  await manager.getByLabel('登录名').fill('li')
  await manager.getByRole('button', { name: '添加' }).click()
  const oneTime = await manager.getByRole('textbox', { name: '一次性密码' }).inputValue()
  expect(oneTime.length).toBeGreaterThan(8)
  await expect(manager.getByRole('listitem').filter({ hasText: '李顾问' })).toContainText(
    '待设置密码',
  )

  // The consultant logs in on a phone and must first choose a password of their own.
  const phone = await consolePage(browser, 'phone')
  await signIn(phone, 'li', oneTime)
  await expect(phone.getByRole('heading', { name: '请设置您自己的密码' })).toBeVisible()
  await phone.getByLabel('新密码', { exact: true }).fill('li-own-password')
  await phone.getByLabel('再次输入新密码').fill('li-own-password')
  await phone.getByRole('button', { name: '保存新密码' }).tap()
  await listLoaded(phone)
  const width = await phone.evaluate(() => document.documentElement.scrollWidth)
  expect(width).toBeLessThanOrEqual(390)

  // Claims the new lead, logs the call, tells the visitor.
  await expect(leadEntry(phone, '陈先生')).toContainText('未分配')
  await openLead(phone, '陈先生')
  await expect(phone.getByRole('link', { name: '13612345678' })).toHaveAttribute(
    'href',
    'tel:13612345678',
  )
  await phone.getByRole('button', { name: '认领' }).tap()
  await expect(phone.getByRole('region', { name: '跟进安排' })).toContainText('我')
  await phone.getByLabel('电话', { exact: true }).check()
  await phone.getByLabel('跟进内容').fill('已电话联系，约好上门量房')
  await phone.getByRole('button', { name: '记录跟进' }).tap()
  const log = phone.getByRole('region', { name: '跟进记录' })
  await expect(log.getByRole('listitem')).toContainText(['已电话联系，约好上门量房'])
  await expect(phone.getByLabel('跟进内容')).toHaveValue('')

  await phone.getByRole('button', { name: '更改状态或留言' }).tap()
  const dialog = phone.getByRole('dialog', { name: '告诉访客' })
  await dialog.getByLabel('预约成功').check()
  await dialog.getByLabel('给访客的话（可选）').fill('设计师周六上门量房，请保持电话畅通')
  await dialog.getByLabel(/预约时间/).fill('2030-01-05T14:00')
  await expect(dialog).toContainText('2030年1月5日 14:00')
  await dialog.getByRole('button', { name: '确认告诉访客' }).tap()
  await expect(dialog).toBeHidden()
  const told = phone.getByRole('region', { name: '访客看到的' })
  await expect(told).toContainText('预约成功')
  await expect(told).toContainText('2030年1月5日 14:00')
  await phone.context().close()

  // The visitor's 我的预约 shows what the firm wrote.
  await openRoute(app, 'minePages/myy')
  const mine = topPage(app).getByRole('listitem').filter({ hasText: '陈先生' })
  await expect(mine).toContainText('预约成功')
  await expect(mine).toContainText('设计师周六上门量房，请保持电话畅通')
  await expect(mine).toContainText('2030年1月5日 14:00')

  // The manager sees every change, with who made it.
  await manager.getByRole('link', { name: '线索' }).click()
  await listLoaded(manager)
  await expect(leadEntry(manager, '陈先生')).toContainText('李顾问')
  await openLead(manager, '陈先生')
  const history = manager.getByRole('region', { name: '改动历史' }).getByRole('listitem')
  for (const change of [
    '负责人：设为 李顾问',
    '跟进：电话：已电话联系，约好上门量房',
    '访客状态：预约中 → 预约成功',
    '给访客的话：设为 设计师周六上门量房，请保持电话畅通',
    '预约时间：设为 2030-01-05 14:00',
  ]) {
    await expect(history.filter({ hasText: change })).toContainText('李顾问')
  }
  await manager.getByRole('link', { name: '操作记录' }).click()
  await manager.getByLabel('人员').selectOption({ label: '李顾问（li）' })
  const audit = manager.getByRole('listitem')
  await expect(audit.filter({ hasText: '访客状态：预约中 → 预约成功' })).toBeVisible()
  await expect(audit.filter({ hasText: '新增人员' })).toHaveCount(0)
  await manager.context().close()
})

test('an expired session asks for the password over the page and then sends what was being done', async ({
  app,
  browser,
}) => {
  await book(app, '周女士', '13712345678')
  const desk = await consolePage(browser, 'desktop')
  await signIn(desk, 'admin', server.password)
  await openLead(desk, '周女士')
  await desk.getByLabel('跟进内容').fill('客户说下周再联系')

  // The session ends under the page (as after 12 hours).
  await desk.context().clearCookies()
  await desk.getByRole('button', { name: '记录跟进' }).click()
  const again = desk.getByRole('dialog', { name: '登录已过期，请重新登录' })
  await expect(again).toBeVisible()
  await expect(desk.getByLabel('跟进内容')).toHaveValue('客户说下周再联系')
  await fillSignIn(desk, 'admin', server.password)

  await expect(again).toBeHidden()
  const log = desk.getByRole('region', { name: '跟进记录' })
  await expect(log.getByRole('listitem')).toContainText(['客户说下周再联系'])
  await expect(desk.getByLabel('跟进内容')).toHaveValue('')
  await desk.context().close()
})
