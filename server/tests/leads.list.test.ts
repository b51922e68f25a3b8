// The console's list filtered by the lead's fields, alone and together, with a search and
// without: every way of reading it (an index walked, rows tested a step at a time, the trigram
// indexes) gives what one plain query gives, page by page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bookingStore, STEPS, type BookingFilter } from '../src/plugins/app/bookings.ts'
import type { AdminPage } from '../src/schemas/admin.ts'
import { PAGE_SIZE, TOTAL_CAP } from '../src/schemas/constants.ts'
import { seedBookings } from './bulk.ts'
import { addStaff, DB_KIND, login, start, type Started } from './helpers.ts'

const ROWS = 1_310
const TINY = { scanRows: 100, keyBatch: 30, hopRows: 70, probeMax: 40 }
// Tiny steps that ask the trigram indexes for the rarer searches (Élodie: one booking in 11).
const PROBING = { ...TINY, probeMax: 200 }
// The bulk bookings arrive over some 330 ms from this instant; the deadline falls among them.
const FIRST = Date.parse('2024-10-20T10:00:00Z')
const PROMISE = 24 * 60 * 60 * 1000
const NOW = FIRST + PROMISE + 150
const DEADLINE = new Date(NOW - PROMISE)

let s: Started
let cookie: string
let a: string
let b: string
let admin: string
beforeAll(async () => {
  s = await start({ now: () => NOW })
  await seedBookings(s.app.db, ROWS)
  a = (await addStaff(s.app, 'consultant')).id
  b = (await addStaff(s.app, 'consultant')).id
  const [row] = await s.app.db.query<{ id: string }>(
    `SELECT id FROM staff WHERE username = 'admin'`,
  )
  admin = row!.id
  // Lead fields spread over the bookings, none in step with another or with the names.
  await s.app.db.query(
    `UPDATE bookings SET
       stage = (ARRAY['new', 'new', 'contacted', 'measured', 'signed', 'lost', 'invalid'])[1 + (seq / 3) % 7],
       owner_id = CASE seq % 5 WHEN 0 THEN $1::uuid WHEN 1 THEN $2::uuid WHEN 2 THEN $3::uuid END,
       source = (ARRAY['mine', 'quote', 'case', 'product', 'contact', 'other'])[1 + (seq * 7) % 6],
       first_follow_up_at = CASE WHEN seq % 9 < 3 THEN received_at END,
       duplicate_of = CASE WHEN seq % 13 = 5 THEN (SELECT id FROM bookings WHERE seq = 1) END`,
    [a, b, admin],
  )
  cookie = await login(s.app, s.password!)
})
afterAll(async () => {
  await s.app.close()
  await s.store.drop()
})

/** The filter as one plain query, newest first. */
async function expected(f: BookingFilter): Promise<string[]> {
  const params: unknown[] = []
  const v = (value: unknown) => `$${params.push(value)}`
  const terms: string[] = []
  if (f.stage === undefined) terms.push(`stage <> 'invalid'`)
  else if (f.stage !== 'all') terms.push(`stage = ${v(f.stage)}`)
  if (f.status !== undefined) terms.push(`status = ${v(f.status)}`)
  if (f.owner === null) terms.push('owner_id IS NULL')
  else if (f.owner) terms.push(`owner_id = ${v(f.owner)}`)
  if (f.viewer) terms.push(`(owner_id IS NULL OR owner_id = ${v(f.viewer)})`)
  if (f.overdue) {
    terms.push(`stage = 'new' AND first_follow_up_at IS NULL AND received_at <= ${v(DEADLINE)}`)
  }
  if (f.duplicates) terms.push('duplicate_of IS NOT NULL')
  if (f.source) terms.push(`source = ${v(f.source)}`)
  if (f.since) terms.push(`received_at >= ${v(f.since)}`)
  if (f.until) terms.push(`received_at < ${v(f.until)}`)
  if (f.q) {
    const p = v(`%${f.q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`)
    terms.push(`(name ILIKE ${p} OR mobile ILIKE ${p} OR idcade ILIKE ${p})`)
  }
  const rows = await s.app.db.query<{ id: string }>(
    `SELECT id FROM bookings ${terms.length ? `WHERE ${terms.join(' AND ')}` : ''}
     ORDER BY received_at DESC, seq DESC`,
    params,
  )
  return rows.map((r) => r.id)
}

const ids = (page: AdminPage) => page.items.map((x) => x.id)

async function byKey(list: (after?: string) => Promise<AdminPage>): Promise<AdminPage[]> {
  const pages = [await list()]
  for (let next = pages[0]!.next; next; next = pages.at(-1)!.next) pages.push(await list(next))
  return pages
}

const at = (ms: number) => new Date(FIRST + ms)

describe(`the list by the lead's fields (${DB_KIND})`, () => {
  // Owners are filled in once the staff exist.
  const A = () => a
  const B = () => b
  it.each<[string, () => BookingFilter]>([
    ['no filter (无效 left out)', () => ({})],
    ['every stage', () => ({ stage: 'all' })],
    ['无效 alone', () => ({ stage: 'invalid' })],
    ['a stage and a status', () => ({ stage: 'contacted', status: 1 })],
    ['an owner', () => ({ owner: A() })],
    ['no owner', () => ({ owner: null })],
    ['a consultant’s view', () => ({ viewer: A() })],
    ['a consultant asking for another’s', () => ({ viewer: A(), owner: B() })],
    ['overdue', () => ({ overdue: true })],
    ['overdue in a consultant’s view', () => ({ overdue: true, viewer: B() })],
    ['overdue and a later stage', () => ({ overdue: true, stage: 'contacted' })],
    ['duplicates', () => ({ duplicates: true })],
    ['a source and a status', () => ({ source: 'quote', status: 2 })],
    ['arrivals between two times', () => ({ since: at(80), until: at(200) })],
    ['a stage and arrivals from a time', () => ({ stage: 'all', since: at(250) })],
    ['a one-letter search and a stage', () => ({ q: '王', stage: 'new' })],
    ['a rare search and no owner', () => ({ q: 'Élodie', owner: null })],
    ['a rare search and duplicates', () => ({ q: 'Élodie', duplicates: true })],
    ['a common search, a source and a view', () => ({ q: '13', source: 'case', viewer: B() })],
  ])('with %s, pages by key and by number hold every match once', async (_, make) => {
    const filter = make()
    const all = await expected(filter)
    for (const steps of [TINY, PROBING, STEPS]) {
      const store = bookingStore(s.app.db, steps, { now: () => NOW, promiseMs: PROMISE })
      const pages = await byKey((after) => store.list({ ...filter, after }))
      expect(pages.flatMap(ids)).toEqual(all)
      expect(pages.length).toBe(Math.max(1, Math.ceil(all.length / PAGE_SIZE)))
      for (const p of pages) expect(p.total).toBe(Math.min(all.length, TOTAL_CAP))
      const middle = Math.ceil(pages.length / 2)
      expect(await store.list({ ...filter, page: middle })).toEqual(pages[middle - 1])
    }
  })

  it('marks as overdue exactly the items the overdue filter lists', async () => {
    const overdue = new Set(await expected({ overdue: true, stage: 'all' }))
    expect(overdue.size).toBeGreaterThan(PAGE_SIZE)
    const store = bookingStore(s.app.db, TINY, { now: () => NOW, promiseMs: PROMISE })
    const pages = await byKey((after) => store.list({ stage: 'all', after }))
    for (const item of pages.flatMap((p) => p.items)) {
      expect(item.overdue).toBe(overdue.has(item.id))
    }
  })

  it.each<[string, Record<string, string>, () => BookingFilter]>([
    ['owner=me is the signed-in person', { owner: 'me' }, () => ({ owner: admin })],
    ['owner=none is the pool', { owner: 'none' }, () => ({ owner: null })],
    ['empty values are no filter', { stage: '', owner: '', source: '', overdue: '' }, () => ({})],
    ['overdue=0 is no filter', { overdue: '0', duplicates: '0' }, () => ({})],
    // The bookings arrived at 18:00 on 20 October in Shanghai.
    ['from and to of their day', { from: '2024-10-20', to: '2024-10-20' }, () => ({})],
    ['to the day before', { to: '2024-10-19' }, () => ({ until: new Date(FIRST - 1) })],
    ['from the day after', { from: '2024-10-21' }, () => ({ since: new Date(NOW) })],
  ])('reads the query: %s', async (_, query, make) => {
    const res = await s.app.inject({
      url: `/api/admin/bookings?${new URLSearchParams(query)}`,
      headers: { cookie },
    })
    expect(res.statusCode, res.body).toBe(200)
    expect(ids(res.json<AdminPage>())).toEqual((await expected(make())).slice(0, PAGE_SIZE))
  })

  it.each([
    ['stage=won', '阶段无效'],
    ['owner=someone', '负责人无效'],
    ['overdue=yes', '逾期筛选无效'],
    ['duplicates=2', '重复筛选无效'],
    ['source=web', '预约来源无效'],
    ['from=2024-02-30', '开始日期无效'],
    ['to=20241020', '结束日期无效'],
  ])('refuses %s with 400', async (query, error) => {
    const res = await s.app.inject({ url: `/api/admin/bookings?${query}`, headers: { cookie } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ error })
  })
})
