// A database from before leads, with bookings in it, upgraded: each booking becomes a lead in
// 新线索, or 已联系 where the firm had answered it; its telephone's digits and its first lead of
// the same telephone are filled in, so the list, its filters and its search work on old
// bookings as on new ones.
import { afterEach, describe, expect, it } from 'vitest'
import type { AdminBooking, AdminPage } from '../src/schemas/admin.ts'
import { databaseBefore, DB_KIND, login, newStore, serverPool, type TestStore } from './helpers.ts'

const pool = serverPool()
afterEach(() => pool.closeAll())

/** The migrations there were before leads. */
const BEFORE_LEADS = 6

// Oldest first: [name, telephone, status, when it arrived].
const OLD: [string, string, number, string][] = [
  ['甲', '138 1234 5678', 0, '2024-01-01T02:00:00Z'],
  ['乙', '13812345678', 1, '2024-01-02T02:00:00Z'],
  ['丙', '+86 138-1234-5678', 2, '2024-01-03T02:00:00Z'],
  ['丁', '021-6432 1234', 0, '2024-01-04T02:00:00Z'],
  ['戊', '０２１６４３２１２３４', 0, '2024-01-05T02:00:00Z'],
  ['己', '13900000000', 1, '2024-01-06T02:00:00Z'],
]

/** A database made by the migrations before leads, holding the bookings of OLD. */
const oldDatabase = (store: TestStore) =>
  databaseBefore(store, BEFORE_LEADS, async (db) => {
    for (const [name, mobile, status, at] of OLD) {
      await db.query(
        `INSERT INTO bookings (id, device, name, mobile, idcade, status, created_at, received_at)
         VALUES (gen_random_uuid(), 'device-0123456789abcdef', $1, $2, '上海', $3, $4, $4)`,
        [name, mobile, status, at],
      )
    }
  })

describe(`upgrade to leads (${DB_KIND})`, () => {
  it('makes every booking a lead, with its stage, duplicates and telephone digits', async () => {
    const store = await newStore()
    await oldDatabase(store).catch(async (e: unknown) => {
      await store.drop()
      throw e
    })
    const s = await pool.open({ store })
    const cookie = await login(s.app, s.password!)
    const list = async (query: Record<string, string> = {}) => {
      const res = await s.app.inject({
        url: `/api/admin/bookings?${new URLSearchParams(query)}`,
        headers: { cookie },
      })
      expect(res.statusCode).toBe(200)
      return res.json<AdminPage>().items
    }
    const items = await list()
    const byName = new Map(items.map((b) => [b.name, b]))
    const first = (name: string) => byName.get(name)!.id
    const lead = (b: AdminBooking) => [
      b.name,
      b.stage,
      b.duplicateOf,
      b.owner,
      b.overdue,
      b.message,
      b.source,
    ]
    expect(items.map(lead)).toEqual([
      ['己', 'contacted', null, null, false, null, 'other'],
      ['戊', 'new', first('丁'), null, true, null, 'other'],
      ['丁', 'new', null, null, true, null, 'other'],
      ['丙', 'contacted', first('甲'), null, false, null, 'other'],
      ['乙', 'contacted', first('甲'), null, false, null, 'other'],
      ['甲', 'new', null, null, true, null, 'other'],
    ])
    const names = (bs: AdminBooking[]) => bs.map((b) => b.name)
    expect(names(await list({ q: '021 6432 1234' }))).toEqual(['戊', '丁'])
    expect(names(await list({ q: '+8613812345678' }))).toEqual(['丙', '乙', '甲'])
    expect(names(await list({ duplicates: '1' }))).toEqual(['戊', '丙', '乙'])
    expect(names(await list({ overdue: '1' }))).toEqual(['戊', '丁', '甲'])
    // A new booking from an old telephone is a duplicate of the first lead of it.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/bookings',
      payload: {
        id: '6f1d2c3b-4a59-4e8f-9d0c-1b2a3c4d5e6f',
        device: 'device-0123456789abcdef',
        name: '庚',
        mobile: '(021) 6432-1234',
        idcade: '上海',
        createdAt: '2025-01-01T10:00:00+08:00',
      },
    })
    expect(res.statusCode).toBe(201)
    expect((await list())[0]).toMatchObject({ name: '庚', duplicateOf: first('丁') })
  })
})
