import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { makeDigest } from '../src/password.ts'
import { booking, DB_KIND, login, serverPool, start, type Started } from './helpers.ts'

const pool = serverPool()
const server = pool.open
afterEach(() => pool.closeAll())

// For the tests that only read: one server, made when first needed.
let sharedServer: Promise<Started> | undefined
const shared = () => (sharedServer ??= start())
afterAll(async () => {
  const s = await sharedServer
  await s?.app.close()
  await s?.store.drop()
})

async function seeded(bodies: Record<string, unknown>[]) {
  const s = await server()
  for (const b of bodies) {
    await s.app.bookings.create(b as never)
  }
  const cookie = await login(s.app, s.password!)
  return { ...s, cookie }
}

const get = (s: Started & { cookie: string }, url: string) =>
  s.app.inject({ method: 'GET', url, headers: { cookie: s.cookie } })

describe(`console (${DB_KIND})`, () => {
  it('makes a one-time password at the first start only, and keeps just its digest', async () => {
    const first = await start()
    expect(first.password).toMatch(/^[A-Za-z0-9]{16}$/)
    const [row] = await first.app.db.query<{ digest: string; must_change: boolean }>(
      "SELECT digest, must_change FROM staff WHERE username = 'admin'",
    )
    expect(row!.digest).toMatch(/^pbkdf2-sha256\$600000\$/)
    expect(row!.digest).not.toContain(first.password)
    // Printed to the operator, who is its owner: it needs no change before use.
    expect(row!.must_change).toBe(false)
    await first.app.close()
    const second = await server({ store: first.store })
    expect(second.password).toBeNull()
    await login(second.app, first.password!)
  })

  it('uses ADMIN_DIGEST when it is set', async () => {
    const s = await server({ config: { adminDigest: await makeDigest('console-secret') } })
    expect(s.password).toBeNull()
    await login(s.app, 'console-secret')
  })

  it('refuses a start with an ADMIN_DIGEST that is no digest', async () => {
    await expect(server({ config: { adminDigest: 'plain-password' } })).rejects.toThrow(
      /ADMIN_DIGEST/,
    )
  })

  it.each([
    ['GET', '/api/admin/bookings'],
    ['GET', '/api/admin/bookings.csv'],
    ['PATCH', '/api/admin/bookings/0b8f8a9c-3f7e-4d6a-9a51-1f2e3d4c5b6a'],
  ] as const)('answers %s %s without a session with 401', async (method, url) => {
    const s = await shared()
    const res = await s.app.inject({
      method,
      url,
      payload: method === 'PATCH' ? { status: 1 } : undefined,
    })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ error: '请先登录' })
  })

  it('sets an HttpOnly, SameSite=Strict session cookie and ends it at log-out', async () => {
    const s = await server()
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/admin/login',
      payload: { password: s.password },
    })
    expect(res.statusCode).toBe(204)
    const setCookie = String(res.headers['set-cookie'])
    expect(setCookie).toMatch(/HttpOnly/)
    expect(setCookie).toMatch(/SameSite=Strict/)
    const cookie = `zirive_admin=${res.cookies[0]!.value}`
    expect(res.cookies[0]!.value).toMatch(/^[A-Za-z0-9_-]{43}$/)
    await s.app.inject({
      method: 'POST',
      url: '/api/admin/logout',
      headers: { cookie },
      payload: {},
    })
    const after = await s.app.inject({ url: '/api/admin/bookings', headers: { cookie } })
    expect(after.statusCode).toBe(401)
  })

  it('refuses log-in after 5 failures a minute from one address, even with the password', async () => {
    let now = Date.now()
    const s = await server({ now: () => now })
    const attempt = (password: string) =>
      s.app.inject({ method: 'POST', url: '/api/admin/login', payload: { password } })
    for (let i = 0; i < 5; i++) {
      const res = await attempt('wrong')
      expect(res.statusCode).toBe(401)
      expect(res.json()).toEqual({ error: '用户名或密码错误' })
    }
    const locked = await attempt(s.password!)
    expect(locked.statusCode).toBe(429)
    expect(locked.headers['retry-after']).toBe('60')
    expect(locked.json()).toEqual({ error: '登录失败次数过多，请 60 秒后再试' })
    now += 61_000
    expect((await attempt(s.password!)).statusCode).toBe(204)
  })

  it.each([
    ['the stored password again', ['', ''], 200],
    ['an ADMIN_DIGEST instead of the stored password', ['', 'b'], 401],
    ['the same ADMIN_DIGEST', ['a', 'a'], 200],
    ['another ADMIN_DIGEST', ['a', 'b'], 401],
    ['another ADMIN_DIGEST, then the first again', ['a', 'b', 'a'], 401],
  ])('keeps or ends sessions across restarts with %s', async (_what, starts, status) => {
    const digests: Record<string, string> = {
      '': '',
      a: await makeDigest('password-a'),
      b: await makeDigest('password-b'),
    }
    const [first, ...restarts] = starts.map((k) => digests[k]!)
    let s = await start({ config: { adminDigest: first } })
    const cookie = await login(s.app, s.password ?? 'password-a')
    for (const adminDigest of restarts) {
      await s.app.close()
      s = await server({ store: s.store, config: { adminDigest } })
    }
    const res = await s.app.inject({ url: '/api/admin/bookings', headers: { cookie } })
    expect(res.statusCode).toBe(status)
  })

  it('ends a session after 12 hours', async () => {
    let now = Date.now()
    const s = await server({ now: () => now })
    const cookie = await login(s.app, s.password!)
    const list = () => s.app.inject({ url: '/api/admin/bookings', headers: { cookie } })
    now += 12 * 60 * 60 * 1000 - 1000
    expect((await list()).statusCode).toBe(200)
    now += 2000
    expect((await list()).statusCode).toBe(401)
  })

  it('lists newest first, 50 a page, filtered by status and searched by name, telephone or address', async () => {
    const bodies = Array.from({ length: 55 }, (_, i) =>
      booking({
        name: `客户${i}`,
        mobile: `1380000${String(i).padStart(4, '0')}`,
        idcade: `${i} 号`,
      }),
    )
    bodies.push(booking({ name: '折扣100%_王', mobile: '021-1234', idcade: '浦东新区' }))
    const s = await seeded(bodies)
    const first = (await get(s, '/api/admin/bookings')).json()
    expect(first.total).toBe(56)
    expect(first.items).toHaveLength(50)
    expect(first.items[0].name).toBe('折扣100%_王')
    expect(first.items[0].mobile).toBe('021-1234')
    const second = (await get(s, '/api/admin/bookings?page=2')).json()
    expect(second.items).toHaveLength(6)
    expect(second.items.at(-1).name).toBe('客户0')
    expect((await get(s, '/api/admin/bookings?q=13800000042')).json().items[0].name).toBe('客户42')
    expect((await get(s, `/api/admin/bookings?q=${encodeURIComponent('浦东')}`)).json().total).toBe(
      1,
    )
    // % and _ are letters here, not patterns.
    expect((await get(s, `/api/admin/bookings?q=${encodeURIComponent('0%_')}`)).json().total).toBe(
      1,
    )
    expect((await get(s, '/api/admin/bookings?status=1')).json().total).toBe(0)
    expect((await get(s, '/api/admin/bookings?status=')).json().total).toBe(56)
  })

  it.each([
    ['a status of 3', '/api/admin/bookings?status=3', '状态无效'],
    ['page 0', '/api/admin/bookings?page=0', '页码无效'],
    ['a page that is no number', '/api/admin/bookings?page=x', '页码无效'],
  ])('refuses a list with %s', async (_what, url, message) => {
    const base = await shared()
    const s = { ...base, cookie: await login(base.app, base.password!) }
    const res = await get(s, url)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ error: message })
  })

  it('changes a status, and the device sees it', async () => {
    const body = booking()
    const s = await seeded([body])
    const patch = (id: string, payload: unknown) =>
      s.app.inject({
        method: 'PATCH',
        url: `/api/admin/bookings/${id}`,
        headers: { cookie: s.cookie },
        payload: payload as object,
      })
    const res = await patch(body.id as string, { status: 1 })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ id: body.id, status: 1 })
    const seen = await s.app.inject({
      url: '/api/bookings',
      headers: { 'x-device-id': body.device as string },
    })
    expect(seen.json()[0].status).toBe(1)
    expect((await patch(body.id as string, { status: 0 })).json().status).toBe(0)
    const missing = await patch('00000000-0000-4000-8000-000000000000', { status: 2 })
    expect(missing.statusCode).toBe(404)
    expect(missing.json()).toEqual({ error: '预约不存在' })
    const bad = await patch(body.id as string, { status: 5 })
    expect(bad.statusCode).toBe(400)
    expect(bad.json()).toEqual({ error: '状态无效' })
  })

  it('exports CSV with a byte-order mark, the Chinese intact and commas and quotes quoted', async () => {
    const s = await seeded([
      booking({ name: '张"小"三', idcade: '上海市, 徐汇区', mobile: '13800138000', note: '=1+1' }),
    ])
    const res = await get(s, '/api/admin/bookings.csv')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8')
    expect(res.headers['content-disposition']).toMatch(
      /^attachment; filename="bookings-\d{8}\.csv"$/,
    )
    expect(res.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]))
    const lines = res.body.slice(1).trimEnd().split('\r\n')
    expect(lines[0]).toBe('编号,姓名,联系电话,安装地址,备注,状态,预约时间,收到时间,更新时间')
    expect(lines[1]).toContain(',"张""小""三",13800138000,"上海市, 徐汇区",\'=1+1,预约中,')
  })
})
