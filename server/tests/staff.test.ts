// Staff accounts: who may call what, accounts made on one-time passwords, disabling and resets
// that end sessions at once, one's own password, and the audit log of it all.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { verifyDigest } from '../src/password.ts'
import {
  addStaff,
  DB_KIND,
  login,
  loginAs,
  serverPool,
  STAFF_PASSWORD,
  start,
  type Started,
} from './helpers.ts'

const pool = serverPool()
afterEach(() => pool.closeAll())

/** A server with its admin signed in, and calls as any session. */
async function desk(s: Started) {
  const admin = await login(s.app, s.password!)
  const call =
    (method: InjectOptions['method'], url: string) =>
    async (cookie: string | undefined, body?: object) => {
      const res = await s.app.inject({
        method,
        url,
        headers: cookie ? { cookie } : {},
        payload: body,
      })
      return { status: res.statusCode, body: res.body ? res.json() : undefined }
    }
  return {
    ...s,
    admin,
    call,
    me: (cookie?: string) => call('GET', '/api/admin/me')(cookie),
    list: (cookie?: string) => call('GET', '/api/admin/bookings')(cookie),
    create: (body: object, cookie = admin) => call('POST', '/api/admin/staff')(cookie, body),
    patch: (id: string, body: object, cookie = admin) =>
      call('PATCH', `/api/admin/staff/${id}`)(cookie, body),
    password: (cookie: string, current: string, next: string) =>
      call('POST', '/api/admin/password')(cookie, { current, next }),
    audit: (query = '', cookie = admin) => call('GET', `/api/admin/audit${query}`)(cookie),
  }
}

describe(`who may call what (${DB_KIND})`, () => {
  let s: Started
  const cookies: Record<string, string | undefined> = {}
  let target = ''
  let seq = 0
  beforeAll(async () => {
    s = await start()
    cookies.manager = (await loginAs(s.app, 'manager')).cookie
    cookies.consultant = (await loginAs(s.app, 'consultant')).cookie
    cookies['must-change'] = (await loginAs(s.app, 'manager', { mustChange: true })).cookie
    cookies['no session'] = undefined
    target = (await addStaff(s.app, 'consultant')).id
  })
  afterAll(async () => {
    await s.app.close()
    await s.store.drop()
  })

  const MESSAGES: Record<number, string> = { 401: '请先登录', 403: '无权限' }
  const routes: [string, InjectOptions['method'], string, () => object | undefined, number[]][] = [
    // [manager, consultant, must-change, no session]
    ['who am I', 'GET', '/api/admin/me', () => undefined, [200, 200, 200, 401]],
    ['the bookings', 'GET', '/api/admin/bookings', () => undefined, [200, 200, 403, 401]],
    ['the export', 'GET', '/api/admin/bookings.csv', () => undefined, [200, 403, 403, 401]],
    ['the staff', 'GET', '/api/admin/staff', () => undefined, [200, 403, 403, 401]],
    [
      'a new account',
      'POST',
      '/api/admin/staff',
      () => ({ username: `new${++seq}`, displayName: '新人', role: 'consultant' }),
      [201, 403, 403, 401],
    ],
    [
      'an account change',
      'PATCH',
      '/api/admin/staff/:target',
      () => ({ disabled: false }),
      [200, 403, 403, 401],
    ],
    ['the audit log', 'GET', '/api/admin/audit', () => undefined, [200, 403, 403, 401]],
  ]
  const cases = routes.flatMap(([what, method, url, body, statuses]) =>
    ['manager', 'consultant', 'must-change', 'no session'].map(
      (who, i) => [what, who, method, url, body, statuses[i]!] as const,
    ),
  )

  it.each(cases)(
    'answers %s for %s with its status',
    async (_w, who, method, url, body, status) => {
      const cookie = cookies[who]
      const res = await s.app.inject({
        method,
        url: url.replace(':target', target),
        headers: cookie ? { cookie } : {},
        payload: body(),
      })
      expect(res.statusCode).toBe(status)
      if (status >= 400) {
        const message = who === 'must-change' ? '请先修改密码' : MESSAGES[status]
        expect(res.json()).toEqual({ error: message })
      }
    },
  )
})

describe(`staff accounts (${DB_KIND})`, () => {
  it('makes an account on a one-time password, which must be replaced before any other call', async () => {
    const d = await desk(await pool.open())
    const made = await d.create({ username: 'ZhangSan', displayName: ' 张三 ', role: 'consultant' })
    expect(made.status).toBe(201)
    expect(made.body).toEqual({
      id: expect.any(String),
      username: 'zhangsan',
      password: expect.stringMatching(/^[A-Za-z0-9]{16}$/),
    })
    const once: string = made.body.password
    const [row] = await d.app.db.query<{ digest: string }>(
      'SELECT digest FROM staff WHERE id = $1',
      [made.body.id],
    )
    expect(row!.digest).toMatch(/^pbkdf2-sha256\$600000\$/)
    expect(await verifyDigest(once, row!.digest)).toBe(true)

    const listed = (await d.call('GET', '/api/admin/staff')(d.admin)).body.items
    expect(listed.find((m: { id: string }) => m.id === made.body.id)).toEqual({
      id: made.body.id,
      username: 'zhangsan',
      displayName: '张三',
      role: 'consultant',
      disabled: false,
      mustChange: true,
      createdAt: expect.any(String),
    })

    const cookie = await login(d.app, once, 'zhangsan')
    expect((await d.me(cookie)).body).toEqual({
      id: made.body.id,
      username: 'zhangsan',
      displayName: '张三',
      role: 'consultant',
      mustChange: true,
      tz: 'Asia/Shanghai',
    })
    expect(await d.list(cookie)).toEqual({ status: 403, body: { error: '请先修改密码' } })

    expect((await d.password(cookie, once, 'zhangsan-new-1')).status).toBe(204)
    expect((await d.list(cookie)).status).toBe(200)
    expect((await d.me(cookie)).body.mustChange).toBe(false)
    await expect(login(d.app, once, 'zhangsan')).rejects.toThrow(/401/)
    await login(d.app, 'zhangsan-new-1', 'zhangsan')
  })

  it.each([
    ['a log-in name already taken, in another case', { username: 'ADMIN' }, 409, '登录名已被使用'],
    [
      'a one-letter log-in name',
      { username: 'a' },
      400,
      '登录名须为 2–32 位字母、数字、点、下划线或短横线，以字母或数字开头',
    ],
    [
      'a Chinese log-in name',
      { username: '张三' },
      400,
      '登录名须为 2–32 位字母、数字、点、下划线或短横线，以字母或数字开头',
    ],
    [
      'a log-in name starting with a dash',
      { username: '-zhang' },
      400,
      '登录名须为 2–32 位字母、数字、点、下划线或短横线，以字母或数字开头',
    ],
    [
      'a 33-letter log-in name',
      { username: 'a'.repeat(33) },
      400,
      '登录名须为 2–32 位字母、数字、点、下划线或短横线，以字母或数字开头',
    ],
    ['a blank display name', { displayName: '   ' }, 400, '请填写姓名'],
    ['a 33-character display name', { displayName: '张'.repeat(33) }, 400, '姓名须为 1–32 个字'],
    ['a control character in the name', { displayName: '张\u0007三' }, 400, '姓名含有无效字符'],
    ['an unknown role', { role: 'owner' }, 400, '角色须为管理员或顾问'],
    ['no role', { role: undefined }, 400, '角色须为管理员或顾问'],
  ])('refuses an account with %s', async (_what, change, status, error) => {
    const d = await desk(await pool.open())
    const res = await d.create({
      username: 'lisi',
      displayName: '李四',
      role: 'consultant',
      ...change,
    })
    expect(res).toEqual({ status, body: { error } })
  })

  it.each([
    ['disabling', { disabled: true }, '账号已停用，请联系管理员'],
    ['a password reset', { resetPassword: true }, '用户名或密码错误'],
  ])('ends every session of an account at once on %s', async (_what, change, loginError) => {
    const d = await desk(await pool.open())
    const person = await loginAs(d.app, 'consultant')
    const second = await login(d.app, STAFF_PASSWORD, person.username)
    const other = await loginAs(d.app, 'consultant')
    const res = await d.patch(person.id, change)
    expect(res.status).toBe(200)
    for (const cookie of [person.cookie, second]) {
      expect(await d.list(cookie)).toEqual({ status: 401, body: { error: '请先登录' } })
    }
    // Nobody else's.
    expect((await d.list(other.cookie)).status).toBe(200)
    const again = await d.app.inject({
      method: 'POST',
      url: '/api/admin/login',
      payload: { username: person.username, password: STAFF_PASSWORD },
    })
    expect(again.statusCode).toBe(401)
    expect(again.json()).toEqual({ error: loginError })
  })

  it('gives a reset account a new one-time password, and lets an enabled one in again', async () => {
    const d = await desk(await pool.open())
    const person = await loginAs(d.app, 'consultant')
    const reset = await d.patch(person.id, { resetPassword: true })
    expect(reset.body).toMatchObject({
      id: person.id,
      mustChange: true,
      password: expect.stringMatching(/^[A-Za-z0-9]{16}$/),
    })
    const cookie = await login(d.app, reset.body.password, person.username)
    expect((await d.list(cookie)).status).toBe(403)

    expect((await d.patch(person.id, { disabled: true })).body).toMatchObject({ disabled: true })
    const enabled = await d.patch(person.id, { disabled: false })
    expect(enabled.body).toMatchObject({ disabled: false })
    expect(enabled.body).not.toHaveProperty('password')
    // The session that disabling ended stays ended.
    expect((await d.list(cookie)).status).toBe(401)
    await login(d.app, reset.body.password, person.username)
  })

  it.each([
    ['disables themselves', 'self', { disabled: true }, 400, '不能停用自己的账号'],
    [
      'resets their own password',
      'self',
      { resetPassword: true },
      400,
      '不能重置自己的密码，请用“修改密码”',
    ],
    ['asks for no change', 'other', {}, 400, '请说明要更改的内容'],
    ['names nobody', 'nobody', { disabled: true }, 404, '人员不存在'],
    ['names no id', 'bad', { disabled: true }, 400, '人员编号无效'],
    [
      'sends a flag that is no boolean',
      'other',
      { disabled: 'yes' },
      400,
      '停用须为 true 或 false',
    ],
  ])('refuses a manager who %s', async (_what, whom, change, status, error) => {
    const d = await desk(await pool.open())
    const [self] = await d.app.db.query<{ id: string }>(
      "SELECT id FROM staff WHERE username = 'admin'",
    )
    const other = await addStaff(d.app, 'consultant')
    const id = {
      self: self!.id,
      other: other.id,
      nobody: '00000000-0000-4000-8000-000000000000',
      bad: 'admin',
    }[whom]!
    expect(await d.patch(id, change)).toEqual({ status, body: { error } })
  })

  it('keeps one active manager when two disable each other at once', async () => {
    const d = await desk(await pool.open())
    const a = await loginAs(d.app, 'manager')
    const b = await loginAs(d.app, 'manager')
    const [admin] = await d.app.db.query<{ id: string }>(
      "SELECT id FROM staff WHERE username = 'admin'",
    )
    expect((await d.patch(admin!.id, { disabled: true }, a.cookie)).status).toBe(200)
    const both = await Promise.all([
      d.patch(b.id, { disabled: true }, a.cookie),
      d.patch(a.id, { disabled: true }, b.cookie),
    ])
    // The other is refused: as the last manager, or, if the first was done before it began, as
    // a session that disabling ended.
    const refused = both.filter((r) => r.status !== 200)
    expect(refused).toHaveLength(1)
    expect([
      { status: 409, body: { error: '至少要保留一名启用的管理员' } },
      { status: 401, body: { error: '请先登录' } },
    ]).toContainEqual(refused[0])
    const [row] = await d.app.db.query<{ count: number }>(
      "SELECT count(*)::int AS count FROM staff WHERE role = 'manager' AND NOT disabled",
    )
    expect(row!.count).toBe(1)
  })
})

describe(`one's own password (${DB_KIND})`, () => {
  it('ends the other sessions of its owner and keeps this one', async () => {
    const d = await desk(await pool.open())
    const person = await loginAs(d.app, 'consultant')
    const laptop = await login(d.app, STAFF_PASSWORD, person.username)
    const colleague = await loginAs(d.app, 'consultant')
    expect((await d.password(person.cookie, STAFF_PASSWORD, 'a-longer-password')).status).toBe(204)
    expect((await d.list(person.cookie)).status).toBe(200)
    expect((await d.list(laptop)).status).toBe(401)
    expect((await d.list(colleague.cookie)).status).toBe(200)
    await expect(login(d.app, STAFF_PASSWORD, person.username)).rejects.toThrow(/401/)
    await login(d.app, 'a-longer-password', person.username)
  })

  it.each([
    ['9 characters', STAFF_PASSWORD, '123456789', '新密码须为 10–256 个字符'],
    ['257 characters', STAFF_PASSWORD, 'x'.repeat(257), '新密码须为 10–256 个字符'],
    ['the log-in name', STAFF_PASSWORD, 'LIN-XIAOYU', '新密码不能与登录名相同'],
    ['the current password', STAFF_PASSWORD, STAFF_PASSWORD, '新密码不能与当前密码相同'],
    ['a wrong current password', 'not-my-password', 'a-longer-password', '当前密码不正确'],
    ['no current password', '', 'a-longer-password', '请输入当前密码'],
  ])('refuses a new password that is %s', async (_what, current, next, error) => {
    const d = await desk(await pool.open())
    const person = await loginAs(d.app, 'consultant', { username: 'lin-xiaoyu' })
    expect(await d.password(person.cookie, current, next)).toEqual({ status: 400, body: { error } })
    // Still the old password, and still signed in.
    expect((await d.list(person.cookie)).status).toBe(200)
    await login(d.app, STAFF_PASSWORD, person.username)
  })

  it('counts wrong current passwords as failed log-ins of the account', async () => {
    const d = await desk(await pool.open())
    const person = await loginAs(d.app, 'consultant')
    for (let i = 0; i < 5; i++) {
      expect((await d.password(person.cookie, `wrong-${i}`, 'a-longer-password')).status).toBe(400)
    }
    const refused = await d.password(person.cookie, STAFF_PASSWORD, 'a-longer-password')
    expect(refused.status).toBe(429)
    expect(refused.body.error).toMatch(/^登录失败次数过多，请 \d+ 秒后再试$/)
  })

  it('lets a person on a one-time password ask who they are, change it and log out, and nothing else', async () => {
    const d = await desk(await pool.open())
    const person = await loginAs(d.app, 'consultant', { mustChange: true })
    expect((await d.me(person.cookie)).body).toMatchObject({ mustChange: true })
    expect((await d.list(person.cookie)).status).toBe(403)
    const out = await d.call('POST', '/api/admin/logout')(person.cookie, {})
    expect(out.status).toBe(204)
    expect((await d.me(person.cookie)).status).toBe(401)
  })
})

describe(`audit log (${DB_KIND})`, () => {
  it('records every change to staff accounts with who made it, newest first, by person', async () => {
    const d = await desk(await pool.open())
    const boss = await loginAs(d.app, 'manager', { displayName: '王经理' })
    const made = await d.create({ username: 'zhaoliu', displayName: '赵六', role: 'consultant' })
    await d.patch(made.body.id, { disabled: true }, boss.cookie)
    await d.patch(made.body.id, { disabled: false, resetPassword: true }, boss.cookie)
    // No change, no entry; nor for a refused password.
    await d.patch(made.body.id, { disabled: false }, boss.cookie)
    const reset = await d.patch(made.body.id, { resetPassword: true })
    const cookie = await login(d.app, reset.body.password, 'zhaoliu')
    await d.password(cookie, 'wrong-current-1', 'zhaoliu-own-pass')
    await d.password(cookie, reset.body.password, 'zhaoliu-own-pass')

    const [admin] = await d.app.db.query<{ id: string }>(
      "SELECT id FROM staff WHERE username = 'admin'",
    )
    const who = {
      admin: { id: admin!.id, displayName: '管理员' },
      boss: { id: boss.id, displayName: '王经理' },
      zhaoliu: { id: made.body.id, displayName: '赵六' },
    }
    const { items } = (await d.audit()).body
    expect(
      items.map(({ actor, field, from, to }: Record<string, unknown>) => ({
        actor,
        field,
        from,
        to,
      })),
    ).toEqual([
      { actor: who.zhaoliu, field: 'staff.password', from: null, to: 'zhaoliu' },
      { actor: who.admin, field: 'staff.resetPassword', from: null, to: 'zhaoliu' },
      { actor: who.boss, field: 'staff.resetPassword', from: null, to: 'zhaoliu' },
      { actor: who.boss, field: 'staff.disabled', from: 'zhaoliu：停用', to: 'zhaoliu：启用' },
      { actor: who.boss, field: 'staff.disabled', from: 'zhaoliu：启用', to: 'zhaoliu：停用' },
      { actor: who.admin, field: 'staff.create', from: null, to: 'zhaoliu（赵六，顾问）' },
    ])
    for (const item of items) {
      expect(item).not.toHaveProperty('leadId')
      expect(Date.parse(item.at)).not.toBeNaN()
    }
    const bosses = (await d.audit(`?actor=${boss.id}`)).body.items
    expect(bosses.map((i: { field: string }) => i.field)).toEqual([
      'staff.resetPassword',
      'staff.disabled',
      'staff.disabled',
    ])
    expect(bosses.every((i: { actor: { id: string } }) => i.actor.id === boss.id)).toBe(true)
    expect(await d.audit('?actor=nobody')).toEqual({ status: 400, body: { error: '人员编号无效' } })
  })

  it("pages the log 200 entries at a time, newest first, and shows a lead's entries with its id", async () => {
    const d = await desk(await pool.open())
    const person = await addStaff(d.app, 'consultant')
    const leadId = '0b8f8a9c-3f7e-4d6a-9a51-1f2e3d4c5b6a'
    await d.app.db.transaction((tx) =>
      d.app.audit.record(
        tx,
        Array.from({ length: 205 }, (_, i) => ({
          actor: person.id,
          leadId,
          field: 'stage',
          from: String(i),
          to: String(i + 1),
        })),
      ),
    )
    const first = (await d.audit()).body
    expect(first.items).toHaveLength(200)
    expect(first.items[0]).toMatchObject({ leadId, field: 'stage', from: '204', to: '205' })
    expect(first.next).toEqual(expect.any(String))
    const second = (await d.audit(`?before=${first.next}`)).body
    expect(second.items.map((i: { from: string }) => i.from)).toEqual(['4', '3', '2', '1', '0'])
    expect(second).not.toHaveProperty('next')
  })
})
