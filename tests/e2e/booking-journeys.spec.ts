// Booking journeys in the default build (no server): the telephone people type, one booking per
// tap, and 我的预约 when there is nothing yet.
import type { Page } from '@playwright/test'
import { test, expect, openRoute, topPage } from './fixtures'

/**
 * Null stands for a key that was never written, which is how the refusals below show that no
 * booking was stored, not even an empty list.
 */
const stored = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem('yuyue')
    return raw === null ? null : (JSON.parse(raw) as unknown)
  })

/**
 * The app keeps its position in the history in `history.state`; comparing two readings tells how
 * many steps back were taken.
 */
const depth = (page: Page) =>
  page.evaluate(() => (history.state as { depth?: number } | null)?.depth)

test.describe('the telephone a booking takes', () => {
  for (const [typed, answer] of [
    ['123', '请输入正确的联系电话'],
    ['abc', '请输入正确的联系电话'],
    ['   ', '请输入正确的联系电话'],
    ['', '联系电话不能为空'],
  ] as const) {
    test(`${JSON.stringify(typed)} is refused with "${answer}" and nothing is stored`, async ({
      app,
    }) => {
      await openRoute(app, 'minePages/yy')
      const top = topPage(app)
      await top.getByLabel('姓名').fill('张三')
      await top.getByLabel('电话').fill(typed)
      await top.getByRole('button', { name: '提交' }).tap()
      await expect(app.getByText(answer)).toBeVisible()
      expect(await stored(app)).toBeNull()
      await expect(top).toHaveAttribute('data-route', 'minePages/yy')
      // A refusal keeps the form as it was filled in, so the name need not be typed again.
      await expect(top.getByLabel('姓名')).toHaveValue('张三')
    })
  }

  test('a number as people type it is booked as typed', async ({ app }) => {
    await openRoute(app, 'minePages/yy')
    // Full-width plus, digits and spaces mixed with a hyphen: the check accepts them, and the
    // stored text is the typed one, not a normalised number.
    await topPage(app).getByLabel('电话').fill('＋８６ １３８-００１３ ８０００')
    await topPage(app).getByRole('button', { name: '提交' }).tap()
    await expect(app.getByText('预约成功')).toBeVisible()
    expect(await stored(app)).toEqual([
      { name: '', mobile: '＋８６ １３８-００１３ ８０００', idcade: '', status: 0 },
    ])
  })
})

test('a double tap from the estimate books once and goes back to the estimate', async ({ app }) => {
  await app.clock.install()
  await openRoute(app, 'homePages/quote')
  await topPage(app).locator('input[inputmode="decimal"]').first().fill('90')
  await topPage(app).getByRole('button', { name: '按此预约设计' }).tap()
  await expect(topPage(app)).toHaveAttribute('data-route', 'minePages/yy')
  const atForm = await depth(app)
  await topPage(app).getByLabel('电话').fill('13812345678')
  const submit = topPage(app).getByRole('button', { name: '提交' })
  // On the app's clock, held still: taps all through the 2 s wait, then the wait runs out.
  await app.clock.pauseAt((await app.evaluate(() => Date.now())) + 1000)
  await submit.tap()
  // The taps fall at 0, 100, 500 and 1400 ms, all within the 2 s wait. The last 1000 ms bring the
  // clock to 2400, past its end.
  for (const ms of [100, 400, 900]) {
    await app.clock.runFor(ms)
    await submit.tap()
  }
  await app.clock.runFor(1000)
  await app.clock.resume()
  await expect(topPage(app)).toHaveAttribute('data-route', 'homePages/quote', { timeout: 4000 })
  // Exactly one step back from the form; a second tap that had started its own wait would have
  // gone back further.
  expect(await depth(app)).toBe(atForm! - 1)
  await expect(app.getByText('预约成功')).toHaveCount(1)
  expect(await stored(app)).toHaveLength(1)
})

test('我的预约 with nothing booked says so and offers 预约设计', async ({ app }) => {
  await openRoute(app, 'minePages/myy')
  const top = topPage(app)
  await expect(top.locator('img')).toBeVisible()
  await expect(top.getByText('还没有预约')).toBeVisible()
  await top.getByRole('button', { name: '预约设计' }).tap()
  await expect(topPage(app)).toHaveAttribute('data-route', 'minePages/yy')
  // The address also records that the form was opened from this page.
  await expect(app).toHaveURL(/#\/minePages\/yy\?source=mine$/)
})
