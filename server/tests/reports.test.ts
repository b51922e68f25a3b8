// The firm's numbers: leads counted on the firm's days (a lead just before or after midnight in
// UTC+8 on the right one), every day present, sources, the furthest stage each lead reached (its
// history says, even once lost), owners, and the median wait for a first follow-up.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { firmReport, rangeOf } from '../src/routes/api/admin/reports.ts'
import type { Report } from '../src/schemas/reports.ts'
import { desk } from './desk.ts'
import { DB_KIND, addStaff, login, loginAs, serverPool, type Started } from './helpers.ts'

const pool = serverPool()
afterAll(() => pool.closeAll())

/** id's last digit, when it arrived, where from, its stage now, and its first follow-up (minutes). */
const LEADS = [
  [1, '2025-01-04T15:59:59Z', 'quote', 'new', 30],
  [2, '2025-01-04T16:00:00Z', 'case', 'new', 90],
  [3, '2025-01-05T15:59:59.999Z', 'quote', 'new', null],
  [4, '2025-01-03T15:59:59Z', 'mine', 'new', 5],
  [5, '2025-01-06T16:00:00Z', 'mine', 'new', 5],
  [6, '2025-01-05T03:00:00Z', 'quote', 'invalid', 1],
] as const
const id = (n: number) => `00000000-0000-4000-8000-00000000000${n}`

let manager: { cookie: string }
let s: Started
let consultant: Awaited<ReturnType<typeof loginAs>>
let idle: { id: string; displayName: string }

beforeAll(async () => {
  s = await pool.open()
  manager = { cookie: await login(s.app, s.password!) }
  consultant = await loginAs(s.app, 'consultant', { displayName: '李顾问' })
  idle = await addStaff(s.app, 'consultant', { displayName: '闲顾问' })
  for (const [n, at, source, stage, wait] of LEADS) {
    await s.app.db.query(
      `INSERT INTO bookings (id, device, name, mobile, idcade, created_at, received_at, source,
         stage, first_follow_up_at)
       VALUES ($1, 'device-0123456789abcdef', $2, '13800138000', '上海', $3, $3, $4, $5,
         $3::timestamptz + $6 * interval '1 minute')`,
      [id(n), `客户${n}`, at, source, stage, wait],
    )
  }
  const d = desk(s.app)
  // 1 was contacted; 2 got as far as measured, then was lost; 3 was signed at once.
  await d.change(manager, id(1), { stage: 'contacted' })
  await d.change(manager, id(2), { stage: 'contacted', ownerId: consultant.id })
  await d.change(manager, id(2), { stage: 'measured' })
  await d.change(manager, id(2), { stage: 'lost' })
  await d.change(manager, id(3), { stage: 'signed', ownerId: consultant.id })
})

async function report(query: Record<string, string>, cookie = manager.cookie) {
  return s.app.inject({
    url: `/api/admin/reports?${new URLSearchParams(query)}`,
    headers: { cookie },
  })
}

describe(`the firm's numbers (${DB_KIND})`, () => {
  it('counts leads on the firm’s days, stages they ever reached, owners and the wait', async () => {
    const res = await report({ from: '2025-01-04', to: '2025-01-06' })
    expect(res.statusCode, res.body).toBe(200)
    const r = res.json<Report>()
    expect(r).toEqual({
      from: '2025-01-04',
      to: '2025-01-06',
      tz: 'Asia/Shanghai',
      days: [
        { day: '2025-01-04', leads: 1 },
        { day: '2025-01-05', leads: 2 },
        { day: '2025-01-06', leads: 0 },
      ],
      sources: [
        { source: 'mine', leads: 0 },
        { source: 'quote', leads: 2 },
        { source: 'case', leads: 1 },
        { source: 'product', leads: 0 },
        { source: 'contact', leads: 0 },
        { source: 'other', leads: 0 },
      ],
      funnel: [
        { stage: 'new', leads: 3 },
        { stage: 'contacted', leads: 3 },
        { stage: 'measured', leads: 2 },
        { stage: 'signed', leads: 1 },
      ],
      consultants: [
        { id: consultant.id, displayName: '李顾问', leads: 2, contacted: 2, signed: 1 },
        { id: null, displayName: '未分配', leads: 1, contacted: 1, signed: 0 },
        { id: idle.id, displayName: '闲顾问', leads: 0, contacted: 0, signed: 0 },
      ],
      firstFollowUp: { medianMinutes: 60, followedUp: 2, waiting: 1 },
    })
  })

  it('adds up the same read a few leads a statement, two of them in one instant', async () => {
    const range = { from: '2025-01-03', to: '2025-01-07' }
    const move = (from: number, to: number) =>
      s.app.db.query(
        `UPDATE bookings SET received_at = (SELECT received_at FROM bookings WHERE id = $1)
         WHERE id = $2`,
        [id(from), id(to)],
      )
    const [{ at }] = (await s.app.db.query<{ at: string }>(
      'SELECT received_at::text AS at FROM bookings WHERE id = $1',
      [id(2)],
    )) as [{ at: string }]
    // 2 arrives in the same microsecond as 3 (later that day): a chunk may end between them.
    await move(3, 2)
    try {
      const whole = await firmReport(s.app.db, range, 'Asia/Shanghai')
      expect(whole.days.map((d) => d.leads)).toEqual([1, 1, 2, 0, 1])
      for (const chunk of [1, 2]) {
        expect(await firmReport(s.app.db, range, 'Asia/Shanghai', chunk)).toEqual(whole)
      }
    } finally {
      await s.app.db.query('UPDATE bookings SET received_at = $1 WHERE id = $2', [at, id(2)])
    }
  })

  it.each([
    ['Asia/Shanghai', [1, 2, 0]],
    ['UTC', [2, 1, 1]],
    ['America/New_York', [2, 1, 1]],
  ])('puts each lead on its day in %s', async (zone, counts) => {
    const r = await firmReport(s.app.db, { from: '2025-01-04', to: '2025-01-06' }, zone)
    expect(r.days.map((d) => d.leads)).toEqual(counts)
    expect(r.tz).toBe(zone)
  })

  it.each([
    // 01:00 on the 6th in Shanghai is still the 5th in UTC.
    ['Asia/Shanghai', {}, ['2024-12-08', '2025-01-06', 30]],
    ['UTC', {}, ['2024-12-07', '2025-01-05', 30]],
    ['Asia/Shanghai', { to: '2024-03-01' }, ['2024-02-01', '2024-03-01', 30]],
    ['Asia/Shanghai', { from: '2025-01-01' }, ['2025-01-01', '2025-01-06', 6]],
    ['Asia/Shanghai', { from: '2024-01-01', to: '2024-12-31' }, ['2024-01-01', '2024-12-31', 366]],
  ])('covers in %s for %j the days %j', async (zone, query, [from, to, days]) => {
    const range = rangeOf(query, Date.parse('2025-01-05T17:00:00Z'), zone)
    expect(range).toEqual({ from, to })
    expect((await firmReport(s.app.db, range, zone)).days).toHaveLength(days as number)
  })

  it.each([
    [{ from: '2025-01-06', to: '2025-01-04' }, 400, '开始日期不能晚于结束日期'],
    [{ from: '2024-01-01', to: '2025-01-01' }, 400, '统计范围最多 366 天'],
    [{ from: '2025-02-30' }, 400, undefined],
    [{ from: '20250101' }, 400, undefined],
  ])('refuses the range %j', async (query, status, error) => {
    const res = await report(query)
    expect(res.statusCode).toBe(status)
    if (error) expect(res.json()).toEqual({ error })
  })

  it('is for managers', async () => {
    expect((await report({}, consultant.cookie)).statusCode).toBe(403)
    expect((await s.app.inject({ url: '/api/admin/reports' })).statusCode).toBe(401)
  })

  it('tells the console the firm’s time zone', async () => {
    const me = await s.app.inject({ url: '/api/admin/me', headers: { cookie: manager.cookie } })
    expect(me.json().tz).toBe('Asia/Shanghai')
  })
})
