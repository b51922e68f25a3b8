// Where a booking was made in the app: stored with it, listed in the console, refused when it
// names no place the app has.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SOURCES } from '../src/schemas/constants.ts'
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

const post = (payload: Record<string, unknown>) =>
  s.app.inject({ method: 'POST', url: '/api/bookings', payload, remoteAddress: newAddress() })

async function listed(): Promise<Map<string, unknown>> {
  const res = await s.app.inject({ method: 'GET', url: '/api/admin/bookings', headers: { cookie } })
  expect(res.statusCode).toBe(200)
  const { items } = res.json<{ items: { id: string; source: unknown }[] }>()
  return new Map(items.map((b) => [b.id, b.source]))
}

describe(`booking source (${DB_KIND})`, () => {
  it('stores each source the app sends, "other" when it sends none, and lists it', async () => {
    const cases: [Record<string, unknown>, string][] = [
      ...SOURCES.map((source): [Record<string, unknown>, string] => [booking({ source }), source]),
      [booking(), 'other'],
    ]
    for (const [body] of cases) expect((await post(body)).statusCode).toBe(201)
    const sources = await listed()
    expect(cases.map(([body]) => sources.get(body.id as string))).toEqual(
      cases.map(([, source]) => source),
    )
  })

  it('keeps the first source when a booking is sent again with another', async () => {
    const body = booking({ source: 'quote' })
    await post(body)
    expect((await post({ ...body, source: 'case' })).statusCode).toBe(200)
    expect((await listed()).get(body.id as string)).toBe('quote')
  })

  it('lists a booking stored before bookings had a source as "other"', async () => {
    const body = booking()
    await s.app.db.query(
      `INSERT INTO bookings (id, device, name, mobile, idcade, created_at)
       VALUES ($1, $2, $3, $4, $5, $6)`,
      [body.id, body.device, body.name, body.mobile, body.idcade, body.createdAt],
    )
    expect((await listed()).get(body.id as string)).toBe('other')
  })

  it.each([
    ['a place the app does not have', 'web'],
    ['another spelling', 'Mine'],
    ['empty', ''],
    ['a number', 1],
    ['null', null],
  ])('refuses a source that is %s with 400 and stores nothing', async (_what, source) => {
    const body = booking({ source })
    const res = await post(body)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ error: '预约来源无效' })
    expect((await listed()).has(body.id as string)).toBe(false)
  })
})
