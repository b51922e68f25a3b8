// Refusals and headers: one server for the file, each request from an address of its own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { booking, DB_KIND, newAddress, start, type Started } from './helpers.ts'

let s: Started
beforeAll(async () => {
  s = await start()
})
afterAll(async () => {
  await s.app.close()
  await s.store.drop()
})

const post = (payload: unknown) =>
  s.app.inject({
    method: 'POST',
    url: '/api/bookings',
    payload: payload as object,
    remoteAddress: newAddress(),
  })

describe(`refusals and headers (${DB_KIND})`, () => {
  it('answers the health check with the database in use', async () => {
    const res = await s.app.inject('/healthz')
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ ok: true, db: DB_KIND })
  })

  it.each([
    ['no id', { id: undefined }, '预约编号无效'],
    ['an id that is no UUID', { id: 'abc' }, '预约编号无效'],
    ['a short device id', { device: 'short' }, '设备编号无效'],
    ['a device id with a slash', { device: 'abcdefghijklmnop/' }, '设备编号无效'],
    ['a device id of 65 characters', { device: 'a'.repeat(65) }, '设备编号无效'],
    ['a name of 65 characters', { name: '名'.repeat(65) }, '姓名不能超过 64 个字'],
    ['a telephone of spaces', { mobile: '   ' }, '联系电话须为 1–32 个字符'],
    ['an empty telephone', { mobile: '' }, '联系电话须为 1–32 个字符'],
    ['a telephone of 33 characters', { mobile: '1'.repeat(33) }, '联系电话须为 1–32 个字符'],
    ['no telephone', { mobile: undefined }, '联系电话须为 1–32 个字符'],
    ['an address of 201 characters', { idcade: '路'.repeat(201) }, '安装地址不能超过 200 个字'],
    ['a time that is no ISO time', { createdAt: 'yesterday' }, '预约时间无效'],
    ['a note of 501 characters', { note: '估'.repeat(501) }, '备注不能超过 500 个字'],
    ['a name that is an object', { name: { a: 1 } }, '姓名不能超过 64 个字'],
  ])('refuses %s', async (_what, change, message) => {
    const res = await post(booking(change))
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ error: message })
  })

  it.each([
    ['a body that is a list', []],
    ['a body that is text', 'hello'],
  ])('refuses %s', async (_what, payload) => {
    const res = await s.app.inject({
      remoteAddress: newAddress(),
      method: 'POST',
      url: '/api/bookings',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(payload),
    })
    expect(res.statusCode).toBe(400)
    expect(res.json().error).toMatch(/[\u4e00-\u9fff]/)
  })

  it.each([
    ['no device header', {}],
    ['a device header that is too short', { 'x-device-id': 'abc' }],
  ])('refuses a status look-up with %s', async (_what, headers) => {
    const res = await s.app.inject({ method: 'GET', url: '/api/bookings', headers })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ error: '设备编号无效' })
  })

  it.each([
    ['bad JSON', 'application/json', '{"id": ', 400, '请求内容不是有效的 JSON'],
    ['a body that is no JSON', 'text/plain', 'name=1', 415, '请求内容须为 JSON'],
  ])(
    'refuses %s with a message, never a stack trace',
    async (_name, type, payload, code, error) => {
      const res = await s.app.inject({
        remoteAddress: newAddress(),
        method: 'POST',
        url: '/api/bookings',
        headers: { 'content-type': type },
        payload,
      })
      expect(res.statusCode).toBe(code)
      expect(res.json()).toEqual({ error })
    },
  )

  it('refuses bodies over 16 KB with a message', async () => {
    const big = await post(booking({ note: 'x'.repeat(17 * 1024) }))
    expect(big.statusCode).toBe(413)
    expect(big.json()).toEqual({ error: '请求内容过大' })
  })

  it('answers an unknown address with 404 and a message', async () => {
    const res = await s.app.inject('/api/nothing')
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ error: '未找到' })
  })

  it('sends security headers with every answer', async () => {
    for (const url of ['/healthz', '/api/nothing', '/admin/']) {
      const res = await s.app.inject(url)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['x-frame-options']).toBe('DENY')
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'")
      expect(res.headers['content-security-policy']).toContain("script-src 'self'")
    }
  })
})
