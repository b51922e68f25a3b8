import type { Page } from '@playwright/test'
import {
  test,
  expect,
  topPage,
  openRoute,
  vibrations,
  animationsEnd,
  pagesAtRest,
} from './fixtures'

// PBKDF2 at 600 000 iterations takes up to a second per hash in headless Chromium.
test.describe.configure({ timeout: 90_000 })
const HASH_TIMEOUT = { timeout: 15_000 }

const PRIVACY = '/static/agreement/privacy.html?v=1'
const SERVICE = '/static/agreement/service.html?v=1'

const toast = (app: Page, text: string) =>
  app.locator('.van-toast').getByText(text, { exact: true })
const mineTab = (app: Page) => app.locator('.tab-scroll[data-tab="3"]')
const stored = (app: Page, key: string) =>
  app.evaluate((k) => {
    const text = localStorage.getItem(k)
    return text === null ? undefined : (JSON.parse(text) as unknown)
  }, key)

/** Waits until the page on top is `route` and no page is sliding in or out. */
async function onTop(app: Page, route: string): Promise<void> {
  await pagesAtRest(app)
  await expect(topPage(app)).toHaveAttribute('data-route', route)
}

async function openMine(app: Page): Promise<void> {
  await app.goto('/')
  await app.getByRole('button', { name: '我的' }).tap()
  await expect(mineTab(app)).toBeVisible()
}

async function tick(app: Page): Promise<void> {
  await topPage(app).getByRole('checkbox').tap()
  await expect(topPage(app).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
}

async function logIn(app: Page, name: string, password: string): Promise<void> {
  await onTop(app, 'minePages/login')
  const page = topPage(app)
  await page.getByPlaceholder('请输入账号').fill(name)
  await page.getByPlaceholder('请输入密码').fill(password)
  await tick(app)
  await page.getByRole('button', { name: '登录', exact: true }).tap()
}

// Vant's toasts carry role="dialog" too: the confirmation is the one titled 温馨提示.
const confirmation = (app: Page) => app.getByRole('dialog').filter({ hasText: '温馨提示' })

async function confirmDialog(app: Page, text: string): Promise<void> {
  const dialog = confirmation(app)
  await expect(dialog).toContainText(text)
  await dialog.getByRole('button', { name: '确认' }).tap()
}

test('register, log in, copy the Uid, edit the profile, log out, delete, and the login then fails', async ({
  app,
}) => {
  // The pause before an account page leaves runs on the app's clock.
  await app.clock.install()
  await openMine(app)
  await expect(mineTab(app).getByText(/^Uid:/)).toHaveCount(0)
  await mineTab(app).getByRole('button', { name: '登录', exact: true }).tap()

  // Registration, from the login page.
  await topPage(app).getByRole('button', { name: '注册', exact: true }).tap()
  await onTop(app, 'minePages/register')
  const register = topPage(app)
  await register.getByPlaceholder('请输入账号').fill('lin')
  await register.getByPlaceholder('请输入密码', { exact: true }).fill('123456')
  await register.getByPlaceholder('请输入重复密码').fill('123457')
  await register.getByRole('button', { name: '注册', exact: true }).tap()
  await expect(toast(app, '两次密码输入不一致')).toBeVisible()
  await register.getByPlaceholder('请输入重复密码').fill('123456')
  await register.getByRole('button', { name: '注册', exact: true }).tap()
  await expect(toast(app, '请阅读用户协议及隐私政策')).toBeVisible()
  await tick(app)
  await register.getByRole('button', { name: '注册', exact: true }).tap()
  await expect(toast(app, '注册成功')).toBeVisible(HASH_TIMEOUT)
  // 1500 ms later it goes back to the login page.
  await app.clock.runFor(1500)
  await expect(topPage(app)).toHaveAttribute('data-route', 'minePages/login', { timeout: 4000 })

  const accounts = (await stored(app, 'account')) as Record<string, unknown>[]
  expect(accounts).toHaveLength(1)
  expect(accounts[0]).toMatchObject({
    username: 'lin',
    passwordDigest: expect.stringMatching(/^pbkdf2-sha256\$600000\$/),
    userinfo: { username: 'lin', nickname: 'lin', mobile: '', gender: 2, birthday: '' },
  })
  expect(JSON.stringify(accounts)).not.toContain('123456')
  const id = String((accounts[0]!.userinfo as { id: number }).id)
  expect(id).toMatch(/^[1-9]\d{5}$/)

  // A wrong password, then the right one.
  await logIn(app, 'lin', '1234567')
  await expect(toast(app, '账号信息错误1')).toBeVisible(HASH_TIMEOUT)
  await expect(topPage(app)).toHaveAttribute('data-route', 'minePages/login')
  await topPage(app).getByRole('checkbox').tap() // untick again, logIn ticks it
  await logIn(app, 'lin', '123456')
  await expect(toast(app, '登录成功')).toBeVisible(HASH_TIMEOUT)
  await app.clock.runFor(1500)
  await expect(topPage(app)).toHaveAttribute('data-route', 'pages/index', { timeout: 4000 })

  const login = await stored(app, 'accountlogin')
  expect(login).toEqual({ username: 'lin', userinfo: accounts[0]!.userinfo })
  expect(JSON.stringify(login)).not.toMatch(/pbkdf2|password|123456/i)

  // Mine shows the user; the id line copies the id after a vibration.
  await expect(mineTab(app).getByText('lin', { exact: true })).toBeVisible()
  await expect(mineTab(app).getByRole('button', { name: '登录', exact: true })).toHaveCount(0)
  const before = await vibrations(app)
  await mineTab(app)
    .getByRole('button', { name: `Uid: ${id}` })
    .tap()
  await expect.poll(() => app.evaluate(() => window.__clipboard)).toEqual([id])
  expect(await vibrations(app)).toBe(before + 1)

  // Settings: nickname, mobile (typed, closed, saved with gender), gender, birthday.
  await mineTab(app).getByRole('button', { name: '个人设置' }).tap()
  await onTop(app, 'minePages/set')
  const set = topPage(app)
  await expect(set.getByRole('button', { name: /绑定手机号\s*未设置/ })).toBeVisible()
  await set.getByRole('button', { name: /用户昵称/ }).tap()
  const nickname = app.getByRole('textbox', { name: '用户昵称' })
  await nickname.fill('')
  await app.getByRole('button', { name: '保 存' }).tap()
  await expect(toast(app, '修改内容不能为空')).toBeVisible()
  await expect(nickname).toBeVisible()
  await nickname.fill('小林设计')
  await app.getByRole('button', { name: '保 存' }).tap()
  await expect(nickname).toBeHidden()
  await expect(set.getByRole('heading', { name: 'lin' })).toBeVisible()
  await expect(set.locator('.set-nickname')).toHaveText('小林设计')

  await set.getByRole('button', { name: /绑定手机号/ }).tap()
  await app.getByRole('textbox', { name: '手机号' }).fill('13912345678')
  await app.getByRole('button', { name: '关闭' }).last().tap()
  await expect(set.getByRole('button', { name: /绑定手机号\s*未设置/ })).toBeVisible()

  await set.getByRole('button', { name: /性别/ }).tap()
  const picker = app.locator('.van-popup--bottom:visible')
  await picker.getByText('女', { exact: true }).tap()
  // The column has taken the option and rolled it into the middle.
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText('女')
  await animationsEnd(picker)
  await picker.getByRole('button', { name: '确认' }).tap()
  await expect(set.getByRole('button', { name: /性别\s*女/ })).toBeVisible()
  await expect(set.getByRole('button', { name: /绑定手机号\s*13912345678/ })).toBeVisible()

  await set.getByRole('button', { name: /生日/ }).tap()
  await app.locator('.van-popup--bottom:visible').getByRole('button', { name: '确认' }).tap()
  await expect(set.getByRole('button', { name: /生日\s*2000-01-29/ })).toBeVisible()

  const profile = {
    id: Number(id),
    username: 'lin',
    nickname: '小林设计',
    mobile: '13912345678',
    gender: 0,
    birthday: '2000-01-29',
  }
  expect(await stored(app, 'accountlogin')).toEqual({ username: 'lin', userinfo: profile })
  expect(((await stored(app, 'account')) as { userinfo: unknown }[])[0]!.userinfo).toEqual(profile)

  await set.getByRole('button', { name: '返回' }).tap()
  await expect(mineTab(app).getByText('小林设计')).toBeVisible()

  // Logout: the record stays, the login ends.
  await mineTab(app).getByRole('button', { name: '退出登录' }).tap()
  await confirmDialog(app, '确认退出当前登录状态？')
  await expect(toast(app, '退出成功')).toBeVisible()
  await expect(mineTab(app).getByRole('button', { name: '登录', exact: true })).toBeVisible()
  expect(await stored(app, 'accountlogin')).toBe(false)
  expect(await stored(app, 'account')).toHaveLength(1)
  await mineTab(app).getByRole('button', { name: '注销账号' }).tap()
  await expect(toast(app, '请登录后操作')).toBeVisible()
  await expect(confirmation(app)).toHaveCount(0)

  // Log in again, then delete the account.
  await mineTab(app).getByRole('button', { name: '登录', exact: true }).tap()
  await logIn(app, 'lin', '123456')
  await expect(toast(app, '登录成功')).toBeVisible(HASH_TIMEOUT)
  await app.clock.runFor(1500)
  await expect(topPage(app)).toHaveAttribute('data-route', 'pages/index', { timeout: 15_000 })
  await mineTab(app).getByRole('button', { name: '注销账号' }).tap()
  await confirmDialog(app, '确认注销账号吗？注销后将永久删除账户信息，无法恢复。')
  await expect(toast(app, '注销成功')).toBeVisible()
  await expect(mineTab(app).getByRole('button', { name: '登录', exact: true })).toBeVisible()
  expect(await stored(app, 'account')).toEqual([])
  expect(await stored(app, 'accountlogin')).toBe(false)

  // Coming back still shows the tab logged out, and the same login now fails.
  await mineTab(app).getByRole('button', { name: '登录', exact: true }).tap()
  await logIn(app, 'lin', '123456')
  await expect(toast(app, '账号信息错误')).toBeVisible(HASH_TIMEOUT)
  await topPage(app).getByRole('button', { name: '稍后登录' }).tap()
  await expect(mineTab(app).getByRole('button', { name: '登录', exact: true })).toBeVisible()
})

test('cancelling the logout dialog changes nothing', async ({ app }) => {
  await app.addInitScript(() => {
    if (!localStorage.getItem('accountlogin'))
      localStorage.setItem(
        'accountlogin',
        JSON.stringify({ username: 'amy', userinfo: { id: 123456, username: 'amy' } }),
      )
  })
  await openMine(app)
  await expect(mineTab(app).getByRole('button', { name: 'Uid: 123456' })).toBeVisible()
  await mineTab(app).getByRole('button', { name: '退出登录' }).tap()
  await confirmation(app).getByRole('button', { name: '取消' }).tap()
  await expect(confirmation(app)).toBeHidden()
  await expect(mineTab(app).getByRole('button', { name: 'Uid: 123456' })).toBeVisible()
  expect(await stored(app, 'accountlogin')).toMatchObject({ username: 'amy' })
})

test.describe('agreements open in the web view', () => {
  for (const [label, address] of [
    ['隐私政策', PRIVACY],
    ['用户协议', SERVICE],
  ] as const) {
    test(`"${label}" on the Mine tab opens ${address}`, async ({ app }) => {
      await openMine(app)
      await mineTab(app).getByRole('button', { name: label }).tap()
      const page = topPage(app)
      await expect(page).toHaveAttribute('data-route', 'homePages/webview')
      await expect(page.locator('iframe')).toHaveAttribute('src', address)
      await expect(app).toHaveURL(
        new RegExp(`#/homePages/webview\\?e=${address.replace(/[?.]/g, '\\$&')}$`),
      )
      await expect(page.frameLocator('iframe').getByRole('heading', { name: label })).toBeVisible()
    })
  }

  test('the links on the login page open the web view and leave the tick as it was', async ({
    app,
  }) => {
    await openRoute(app, 'minePages/login')
    await tick(app)
    await topPage(app).getByRole('button', { name: '《隐私政策》' }).tap()
    await expect(topPage(app).locator('iframe')).toHaveAttribute('src', PRIVACY)
    await topPage(app).getByRole('button', { name: '返回' }).tap()
    await onTop(app, 'minePages/login')
    await expect(topPage(app).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
    await topPage(app).getByRole('button', { name: '《用户协议》' }).tap()
    await expect(topPage(app).locator('iframe')).toHaveAttribute('src', SERVICE)
    await topPage(app).getByRole('button', { name: '返回' }).tap()
    await onTop(app, 'minePages/login')
    await expect(topPage(app).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
    // A tap on the row's text toggles it.
    await topPage(app).getByText('和', { exact: true }).tap()
    await expect(topPage(app).getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
  })
})

test.describe('the web view refuses other schemes', () => {
  for (const e of [
    'javascript:window.__ran=1',
    'JavaScript:window.parent.__ran=1',
    'data:text/html,<script>parent.__ran=1</script>',
  ]) {
    test(`e=${e.slice(0, 16)}… runs nothing and shows no frame`, async ({ app }) => {
      let dialogs = 0
      app.on('dialog', (d) => {
        dialogs++
        void d.dismiss()
      })
      await openRoute(app, `homePages/webview?e=${e}`)
      await expect(topPage(app).getByText('无法打开此页面')).toBeVisible()
      await expect(topPage(app).locator('iframe')).toHaveCount(0)
      expect(await app.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
      expect(dialogs).toBe(0)
      await topPage(app).getByRole('button', { name: '返回' }).tap()
      await expect(topPage(app)).toHaveAttribute('data-route', 'pages/index')
    })
  }

  for (const e of ['foo%25bar', '/index.html', '/#/pages/index', '/static/null.png']) {
    test(`the app's own ${e}, which it does not ship as a page, is refused`, async ({ app }) => {
      await openRoute(app, `homePages/webview?e=${e}`)
      await expect(topPage(app).getByText('无法打开此页面')).toBeVisible()
      await expect(topPage(app).locator('iframe')).toHaveCount(0)
    })
  }

  test('a page of another site is framed with its host named in the bar', async ({ app }) => {
    await app.route('https://example.com/**', (r) =>
      r.fulfill({ contentType: 'text/html', body: '<h1>请登录</h1>' }),
    )
    await openRoute(app, 'homePages/webview?e=https://example.com/login')
    const page = topPage(app)
    await expect(page.locator('iframe')).toHaveAttribute('src', 'https://example.com/login')
    await expect(page.locator('.nav-bar')).toContainText('网页由 example.com 提供')
    // The app's own agreement says nothing of the kind.
    await openRoute(app, `homePages/webview?e=${PRIVACY}`)
    await expect(topPage(app).locator('iframe')).toHaveAttribute('src', PRIVACY)
    await expect(topPage(app).locator('.nav-bar')).not.toContainText('网页由')
  })

  test('an empty e shows nothing and the page can be left', async ({ app }) => {
    await openRoute(app, 'homePages/webview?e=')
    await expect(topPage(app).locator('iframe')).toHaveCount(0)
    await expect(topPage(app).getByText('无法打开此页面')).toHaveCount(0)
    await app.goBack()
    await expect(topPage(app)).toHaveAttribute('data-route', 'pages/index')
  })
})

test('corrupt stored accounts crash nothing: Mine is logged out, login says 账号信息错误', async ({
  app,
}) => {
  const errors: string[] = []
  app.on('pageerror', (e) => errors.push(e.message))
  await app.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('accountlogin', '{"username":')
    localStorage.setItem('account', JSON.stringify([{ password: 'x' }, 'junk']))
  })
  await openMine(app)
  await expect(mineTab(app).getByRole('button', { name: '登录', exact: true })).toBeVisible()
  await mineTab(app).getByRole('button', { name: '登录', exact: true }).tap()
  await logIn(app, 'ghost', '123456')
  await expect(toast(app, '账号信息错误')).toBeVisible(HASH_TIMEOUT)

  // Registration keeps what was stored and appends.
  await topPage(app).getByRole('button', { name: '注册', exact: true }).tap()
  await onTop(app, 'minePages/register')
  const register = topPage(app)
  await register.getByPlaceholder('请输入账号').fill('ghost')
  await register.getByPlaceholder('请输入密码', { exact: true }).fill('123456')
  await register.getByPlaceholder('请输入重复密码').fill('123456')
  await tick(app)
  await register.getByRole('button', { name: '注册', exact: true }).tap()
  await expect(toast(app, '注册成功')).toBeVisible(HASH_TIMEOUT)
  const list = (await stored(app, 'account')) as unknown[]
  expect(list.slice(0, 2)).toEqual([{ password: 'x' }, 'junk'])
  expect(list[2]).toMatchObject({ username: 'ghost' })
  expect(errors).toEqual([])
})

test('the settings page opened while logged out says so and offers the login', async ({ app }) => {
  await openMine(app)
  await mineTab(app).getByRole('button', { name: '个人设置' }).tap()
  await onTop(app, 'minePages/set')
  const set = topPage(app)
  await expect(set.getByText('尚未登录')).toBeVisible()
  await expect(set.getByRole('button', { name: /用户昵称/ })).toHaveCount(0)
  await set.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(topPage(app)).toHaveAttribute('data-route', 'minePages/login')
  expect(await stored(app, 'accountlogin')).toBeUndefined()
})

test('login checks run in order, before any hashing', async ({ app }) => {
  await openRoute(app, 'minePages/login')
  const page = topPage(app)
  const submit = page.getByRole('button', { name: '登录', exact: true })
  await page.getByPlaceholder('请输入密码').fill('123')
  await submit.tap()
  await expect(toast(app, '请输入账号')).toBeVisible()
  await page.getByPlaceholder('请输入账号').fill('a')
  await page.getByPlaceholder('请输入密码').fill('12345')
  await submit.tap()
  await expect(toast(app, '请输入大于6位数的密码')).toBeVisible()
  await page.getByPlaceholder('请输入密码').fill('123456')
  await submit.tap()
  await expect(toast(app, '请阅读用户协议及隐私政策')).toBeVisible()
  await tick(app)
  await submit.tap()
  await expect(toast(app, '账号信息错误')).toBeVisible(HASH_TIMEOUT)
})

test('a corrupt account list is still on the device after the next registration', async ({
  app,
}) => {
  const corrupt = '[{"username":"carol","passwordSalt":"c2FsdA==","passwordDig'
  await app.goto('/')
  await app.evaluate((text) => localStorage.setItem('account', text), corrupt)
  await openRoute(app, 'minePages/register')
  const register = topPage(app)
  await register.getByPlaceholder('请输入账号').fill('dave')
  await register.getByPlaceholder('请输入密码', { exact: true }).fill('123456')
  await register.getByPlaceholder('请输入重复密码').fill('123456')
  await tick(app)
  await register.getByRole('button', { name: '注册', exact: true }).tap()
  await expect(toast(app, '注册成功')).toBeVisible(HASH_TIMEOUT)
  expect(await stored(app, 'account')).toMatchObject([{ username: 'dave' }])
  expect(await stored(app, 'account_unreadable')).toMatchObject({ text: corrupt })
})

test('a profile page left open as carol changes nothing once dave has logged in elsewhere', async ({
  app,
  context,
}) => {
  const profile = (username: string, id: number) => ({
    id,
    username,
    nickname: username,
    mobile: '',
    gender: 2,
    birthday: '',
  })
  const accounts = ['carol', 'dave'].map((username, i) => ({
    username,
    passwordSalt: 'c2FsdA==',
    passwordDigest: 'pbkdf2-sha256$600000$AAAAAAAAAAAAAAAAAAAAAA==',
    userinfo: profile(username, 100001 + i),
  }))
  await app.goto('/')
  await app.evaluate(
    ([list, login]) => {
      localStorage.setItem('account', JSON.stringify(list))
      localStorage.setItem('accountlogin', JSON.stringify(login))
    },
    [accounts, { username: 'carol', userinfo: accounts[0]!.userinfo }] as const,
  )
  await openRoute(app, 'minePages/set')
  const settings = topPage(app)
  await expect(settings.getByRole('heading', { name: 'carol' })).toBeVisible()
  await settings.getByRole('button', { name: /用户昵称/ }).tap()
  await settings.getByLabel('用户昵称').fill('卡罗尔')

  // Tab B logs in as dave meanwhile (the same device storage).
  const other = await context.newPage()
  await other.goto('/')
  await other.evaluate((login) => localStorage.setItem('accountlogin', JSON.stringify(login)), {
    username: 'dave',
    userinfo: accounts[1]!.userinfo,
  })
  // The storage event refreshes tab A: it now shows dave, and carol's half-typed edit is gone.
  await expect(settings.getByRole('heading', { name: 'dave' })).toBeVisible()
  expect(await stored(app, 'accountlogin')).toMatchObject({ username: 'dave' })
  expect(await stored(app, 'account')).toEqual(accounts)
  await other.close()

  // A change the page never heard of (no event): the save checks the device first.
  await settings.getByRole('button', { name: /用户昵称/ }).tap()
  await settings.getByLabel('用户昵称').fill('大卫')
  await app.evaluate(() => localStorage.setItem('accountlogin', 'false'))
  await settings.getByRole('button', { name: '保 存' }).tap()
  await expect(toast(app, '登录状态已变化，请重新进入')).toBeVisible()
  await expect(settings.getByText('尚未登录')).toBeVisible()
  expect(await stored(app, 'account')).toEqual(accounts)
  expect(await stored(app, 'accountlogin')).toBe(false)
})
