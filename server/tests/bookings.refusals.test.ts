// Refusals and headers: one server for the file, each request from an address of its own.
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { booking, DB_KIND, login, newAddress, start, type Started } from './helpers.ts'

let s: Started
let cookie: string
beforeAll(async () => {
  s = await start()
  cookie = await login(s.app, s.password!)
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
    // Valid by their schemas once, and then refused by the database with a 500.
    ['a NUL in the name', { name: '张\u0000三' }, '姓名含有无效字符'],
    ['a NUL in the telephone', { mobile: '138\u000000138000' }, '联系电话含有无效字符'],
    ['a NUL in the address', { idcade: '徐汇区\u0000' }, '安装地址含有无效字符'],
    ['a NUL in the note', { note: '\u0000装修估价' }, '备注含有无效字符'],
    ['a tab in the address', { idcade: '徐汇区\t漕溪北路' }, '安装地址含有无效字符'],
    ['a DEL in the name', { name: '张\u007f' }, '姓名含有无效字符'],
    ['a C1 control in the name', { name: '张\u0085三' }, '姓名含有无效字符'],
    ['an id written urn:uuid:…', { id: `urn:uuid:${randomUUID()}` }, '预约编号无效'],
    ['an id in braces', { id: `{${randomUUID()}}` }, '预约编号无效'],
    ['an id without dashes', { id: randomUUID().replaceAll('-', '') }, '预约编号无效'],
    ['a time 16 hours ahead of UTC', { createdAt: '2024-10-20T10:00:00+16:00' }, '预约时间无效'],
    ['a time 14:01 ahead of UTC', { createdAt: '2024-10-20T10:00:00+14:01' }, '预约时间无效'],
    ['a time 15 hours behind UTC', { createdAt: '2024-10-20T10:00:00-1500' }, '预约时间无效'],
    ['a time in the year 0000', { createdAt: '0000-01-01T00:00:00Z' }, '预约时间无效'],
    ['a time in 1999', { createdAt: '1999-12-31T23:59:59Z' }, '预约时间无效'],
    ['a time in 2101', { createdAt: '2101-01-01T00:00:00Z' }, '预约时间无效'],
    ['a time with no offset', { createdAt: '2024-10-20T10:00:00' }, '预约时间无效'],
    ['a telephone of invisible spaces', { mobile: '\u200b\u200b' }, '联系电话须含至少 5 位数字'],
    ['a telephone of spaces around one', { mobile: ' \u200b ' }, '联系电话须含至少 5 位数字'],
    ['a telephone of ideographic spaces', { mobile: '\u3000\u3000' }, '联系电话须为 1–32 个字符'],
    ['a telephone of 4 digits', { mobile: '1234' }, '联系电话须含至少 5 位数字'],
    ['a telephone of dashes and brackets', { mobile: '(--)' }, '联系电话须含至少 5 位数字'],
    ['+86 and 4 digits', { mobile: '+86 1234' }, '联系电话须含至少 5 位数字'],
    ['0086 and 4 digits', { mobile: '0086-1234' }, '联系电话须含至少 5 位数字'],
    ['full-width +86 and 4 digits', { mobile: '（＋８６）１２３４' }, '联系电话须含至少 5 位数字'],
    ['a telephone of letters', { mobile: 'call me' }, '联系电话须含至少 5 位数字'],
  ])('refuses %s', async (_what, change, message) => {
    const res = await post(booking(change))
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ error: message })
  })

  it.each([
    ['an id in capitals', { id: randomUUID().toUpperCase() }],
    ['a time 14 hours ahead of UTC', { createdAt: '2024-10-20T10:00:00+14:00' }],
    ['a time 12 hours behind UTC', { createdAt: '2024-10-20T10:00:00-12:00' }],
    ['an offset without a colon', { createdAt: '2024-10-20T18:00:00+0800' }],
    ['an offset of hours only', { createdAt: '2024-10-20T18:00:00+08' }],
    ['the first moment of 2000', { createdAt: '2000-01-01T00:00:00Z' }],
    ['the last moment of 2100, far west', { createdAt: '2100-12-31T23:59:59-14:00' }],
    ['small letters and nanoseconds', { createdAt: '2024-10-20t10:00:00.123456789z' }],
    ['a space between date and time', { createdAt: '2024-10-20 10:00:00Z' }],
    ['a leap second', { createdAt: '2016-12-31T23:59:60Z' }],
    ['a telephone with +86 and spaces', { mobile: '+86 138 0013 8000' }],
    ['a telephone with full-width brackets', { mobile: '（021）6123-4567' }],
    ['a telephone in full-width digits', { mobile: '１３８００１３８０００' }],
    ['a telephone of 5 digits', { mobile: '12345' }],
    ['a telephone with an extension', { mobile: '021-61234567 转 123' }],
    ['a name with an emoji and a line separator', { name: '王🙂\u2028' }],
  ])('takes %s', async (_what, change) => {
    const res = await post(booking(change))
    expect(res.statusCode).toBe(201)
  })

  it.each([
    ['a search for a NUL', 'GET', '/api/admin/bookings?q=%00', '搜索内容含有无效字符'],
    [
      'an export searching for a NUL',
      'GET',
      '/api/admin/bookings.csv?q=%00',
      '搜索内容含有无效字符',
    ],
    ['a search for a tab', 'GET', '/api/admin/bookings?q=a%09b', '搜索内容含有无效字符'],
    [
      'a status change of an id written urn:uuid:…',
      'PATCH',
      `/api/admin/bookings/urn:uuid:${randomUUID()}`,
      '预约编号无效',
    ],
  ] as const)('refuses %s in the console', async (_what, method, url, message) => {
    const res = await s.app.inject({
      method,
      url,
      headers: { cookie },
      payload: method === 'PATCH' ? { status: 1 } : undefined,
    })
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
