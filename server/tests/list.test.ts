import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bookingStore, type BookingFilter } from '../src/plugins/app/bookings.ts'
import type { AdminPage } from '../src/schemas/admin.ts'
import { PAGE_SIZE, TOTAL_CAP } from '../src/schemas/constants.ts'
import { expected, seedBookings } from './bulk.ts'
import { DB_KIND, login, start, type Started } from './helpers.ts'

// More bookings than the total counts, read by a store whose steps are tiny, so every page
// crosses steps, batches and hops.
const ROWS = 1_310
const TINY = { scanRows: 100, keyBatch: 30, hopRows: 70, probeMax: 40 }

let s: Started
let cookie: string
beforeAll(async () => {
  s = await start()
  await seedBookings(s.app.db, ROWS)
  cookie = await login(s.app, s.password!)
})
afterAll(async () => {
  await s.app.close()
  await s.store.drop()
})

const ids = (page: AdminPage) => page.items.map((b) => b.id)

/** Every page, each from the previous one's `next`. */
async function byKey(list: (after?: string) => Promise<AdminPage>): Promise<AdminPage[]> {
  const pages = [await list()]
  for (let next = pages[0]!.next; next; next = pages.at(-1)!.next) pages.push(await list(next))
  return pages
}

describe(`the console's pages (${DB_KIND})`, () => {
  it.each<[string, BookingFilter]>([
    ['no filter', {}],
    ['a status', { status: 1 }],
    ['a one-letter search', { q: '王' }],
    ['a two-letter search', { q: '王伟' }],
    ['a search the trigram indexes answer', { q: 'Élodie' }],
    ['the same search in lower case', { q: 'élodie' }],
    ['a search and a status', { q: '漕溪北路', status: 2 }],
    ['a search every booking matches', { q: '13' }],
    ['a search nothing matches', { q: 'zz' }],
  ])('with %s, pages by key hold every match once, as pages by number do', async (_, filter) => {
    const store = bookingStore(s.app.db, TINY)
    const all = await expected(s.app.db, filter)
    const pages = await byKey((after) => store.list({ ...filter, after }))
    expect(pages.flatMap(ids)).toEqual(all)
    expect(pages.length).toBe(Math.max(1, Math.ceil(all.length / PAGE_SIZE)))
    for (const p of pages) expect(p.total).toBe(Math.min(all.length, TOTAL_CAP))
    const middle = Math.ceil(pages.length / 2)
    for (const n of new Set([1, middle, pages.length])) {
      expect(await store.list({ ...filter, page: n })).toEqual(pages[n - 1])
    }
    expect((await store.list({ ...filter, page: pages.length + 1 })).items).toEqual([])
  })

  it.each<[string, Record<string, string>]>([
    ['no filter', {}],
    ['a status and a search', { status: '0', q: '王' }],
  ])('over HTTP with %s, follows `next` to the last page', async (_, filter) => {
    const get = async (query: Record<string, string>) => {
      const url = `/api/admin/bookings?${new URLSearchParams({ ...filter, ...query })}`
      const res = await s.app.inject({ url, headers: { cookie } })
      expect(res.statusCode).toBe(200)
      return res.json<AdminPage>()
    }
    const pages = await byKey((after) => get(after ? { after } : {}))
    expect(pages.at(-1)!.next).toBeUndefined()
    const middle = Math.ceil(pages.length / 2)
    for (const n of new Set([1, middle, pages.length])) {
      expect(await get({ page: String(n) })).toEqual(pages[n - 1])
    }
  })

  it.each([
    ['the total, which stops at TOTAL_CAP', {}, TOTAL_CAP],
    ['an exact total below it', { q: 'Élodie' }, Math.floor(ROWS / 11)],
  ])('counts %s', async (_, filter, total) => {
    const page = await s.app.bookings.list(filter)
    expect(page.total).toBe(total)
  })

  it.each([
    ['a cursor that is no key', 'abc'],
    ['a cursor with a sign', '-1.2'],
  ])('refuses %s', async (_, after) => {
    const res = await s.app.inject({
      url: `/api/admin/bookings?after=${encodeURIComponent(after)}`,
      headers: { cookie },
    })
    expect(res.statusCode).toBe(400)
  })
})
