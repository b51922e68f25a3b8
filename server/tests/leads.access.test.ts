// Who reaches which lead: a manager every one; a consultant their own and the unassigned pool,
// and any other lead is to them one that does not exist, on every route that names a lead.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AdminPage } from '../src/schemas/admin.ts'
import { desk } from './desk.ts'
import { DB_KIND, login, loginAs, start, type Started, type TestStaff } from './helpers.ts'

type Signed = TestStaff & { cookie: string }

let s: Started
let d: ReturnType<typeof desk>
let manager: { cookie: string }
let consultant: Signed
let colleague: Signed
/** Lead ids by whose they are, as the consultant sees them. */
const leads: Record<'own' | 'pool' | 'another’s', string> = { own: '', pool: '', 'another’s': '' }
beforeAll(async () => {
  s = await start()
  d = desk(s.app)
  manager = { cookie: await login(s.app, s.password!) }
  consultant = await loginAs(s.app, 'consultant')
  colleague = await loginAs(s.app, 'consultant')
  leads.pool = await d.newLead({ name: '公海客户' })
  leads.own = await d.newLead({ name: '自己的客户' })
  leads['another’s'] = await d.newLead({ name: '同事的客户' })
  await d.change(manager, leads.own, { ownerId: consultant.id })
  await d.change(manager, leads['another’s'], { ownerId: colleague.id })
})
afterAll(async () => {
  await s.app.close()
  await s.store.drop()
})

const ROUTES = [
  ['GET', (id: string) => `/api/admin/bookings/${id}`, undefined, 200],
  ['PATCH', (id: string) => `/api/admin/bookings/${id}`, { nextFollowUpAt: null }, 200],
  ['PATCH', (id: string) => `/api/admin/bookings/${id}`, { status: 0 }, 200],
  [
    'POST',
    (id: string) => `/api/admin/bookings/${id}/follow-ups`,
    { kind: 'note', text: '看过' },
    201,
  ],
] as const

describe(`lead access by role (${DB_KIND})`, () => {
  it.each(
    ROUTES.flatMap(([method, url, payload, ok]) =>
      (['own', 'pool', 'another’s'] as const).flatMap((whose) => [
        ['a manager', method, whose, url, payload, ok] as const,
        ['a consultant', method, whose, url, payload, whose === 'another’s' ? 404 : ok] as const,
      ]),
    ),
  )('%s: %s of the %s lead answers %d', async (who, method, whose, url, payload, status) => {
    const person = who === 'a manager' ? manager : consultant
    const res = await d.call(person, method, url(leads[whose]), payload)
    expect(res.statusCode).toBe(status)
    if (status === 404) expect(res.json()).toEqual({ error: '预约不存在' })
  })

  it('lists to a consultant their own leads and the pool, whatever the filter asks', async () => {
    const names = async (who: { cookie: string }, query: Record<string, string> = {}) => {
      const res = await d.call(who, 'GET', `/api/admin/bookings?${new URLSearchParams(query)}`)
      return res.json<AdminPage>().items.map((b) => b.name)
    }
    expect(await names(consultant)).toEqual(['自己的客户', '公海客户'])
    expect(await names(consultant, { q: '客户' })).toEqual(['自己的客户', '公海客户'])
    expect(await names(consultant, { owner: colleague.id })).toEqual([])
    expect(await names(consultant, { owner: 'me' })).toEqual(['自己的客户'])
    expect(await names(consultant, { owner: 'none' })).toEqual(['公海客户'])
    expect(await names(colleague)).toEqual(['同事的客户', '公海客户'])
    expect(await names(manager)).toEqual(['同事的客户', '自己的客户', '公海客户'])
    expect(await names(manager, { owner: colleague.id })).toEqual(['同事的客户'])
  })

  it('keeps the export to managers', async () => {
    const refused = await d.call(consultant, 'GET', '/api/admin/bookings.csv')
    expect(refused.statusCode).toBe(403)
    expect(refused.json()).toEqual({ error: '无权限' })
    const csv = await d.call(manager, 'GET', '/api/admin/bookings.csv')
    expect(csv.statusCode).toBe(200)
    expect(csv.body.split('\r\n').filter(Boolean)).toHaveLength(4)
  })

  it.each([
    ['the summary', 'GET', '/api/admin/summary', undefined],
    ['a lead', 'GET', () => `/api/admin/bookings/${leads.pool}`, undefined],
    ['a change', 'PATCH', () => `/api/admin/bookings/${leads.pool}`, { stage: 'lost' }],
    [
      'a follow-up',
      'POST',
      () => `/api/admin/bookings/${leads.pool}/follow-ups`,
      { kind: 'call', text: '无人接听' },
    ],
  ] as const)('answers %s without a session with 401', async (_, method, url, payload) => {
    const res = await s.app.inject({
      method,
      url: typeof url === 'string' ? url : url(),
      payload,
    })
    expect(res.statusCode).toBe(401)
  })
})
