// The same telephone in any spelling: reduced to its digits alike by the server and the
// database, a later booking from it marked "重复" with a link to the first lead, and found by a
// search in another spelling.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dialDigits } from '../src/routes/api/bookings/mobile.ts'
import type { AdminPage } from '../src/schemas/admin.ts'
import { desk } from './desk.ts'
import { DB_KIND, login, start, type Started } from './helpers.ts'

let s: Started
let d: ReturnType<typeof desk>
let manager: { cookie: string }
beforeAll(async () => {
  s = await start()
  d = desk(s.app)
  manager = { cookie: await login(s.app, s.password!) }
})
afterAll(async () => {
  await s.app.close()
  await s.store.drop()
})

// One number, spelled as people type it.
const SPELLINGS = [
  '13812345678',
  '138 1234 5678',
  '138-1234-5678',
  '(138) 1234 5678',
  '+86 138 1234 5678',
  '+8613812345678',
  '0086 138 1234 5678',
  '＋８６ １３８ １２３４ ５６７８',
  '００８６（１３８）１２３４－５６７８',
  '\u200e138\u00a01234\u20115678',
]

describe(`a telephone's digits (${DB_KIND})`, () => {
  it.each<[string, string]>([
    ...SPELLINGS.map((m): [string, string] => [m, '13812345678']),
    ['021-6432 1234', '02164321234'],
    ['+1 (415) 555-0100', '14155550100'],
    // Without the + or 00, 86 is part of the number.
    ['8613812345678', '8613812345678'],
    ['+86+86 138', '86138'],
    ['tel: 138 1234', '1381234'],
    ['+8６', ''],
  ])('reads %j as %j, in the server and in the database alike', async (mobile, digits) => {
    expect(dialDigits(mobile)).toBe(digits)
    const [row] = await s.app.db.query<{ d: string }>('SELECT dial_digits($1) AS d', [mobile])
    expect(row!.d).toBe(digits)
  })
})

describe(`duplicate leads (${DB_KIND})`, () => {
  it('marks every later booking of a telephone, however spelled, with the first lead', async () => {
    const ids: string[] = []
    for (const mobile of SPELLINGS) ids.push(await d.newLead({ mobile }))
    const [first, ...later] = ids
    const lead = async (id: string) => d.lead(manager, id)
    expect((await lead(first!)).duplicateOf).toBeNull()
    for (const id of later) expect((await lead(id)).duplicateOf).toBe(first)
    const another = await d.newLead({ mobile: '13812345679' })
    expect((await lead(another)).duplicateOf).toBeNull()
  })

  it('takes no 无效 lead as the first: the next real one is, and the link stays once set', async () => {
    const spam = await d.newLead({ mobile: '139 0000 1111' })
    await d.change(manager, spam, { stage: 'invalid' })
    const real = await d.newLead({ mobile: '13900001111' })
    const again = await d.newLead({ mobile: '+86 139-0000-1111' })
    expect((await d.lead(manager, real)).duplicateOf).toBeNull()
    expect((await d.lead(manager, again)).duplicateOf).toBe(real)
    // Marked 无效 after the fact, the first lead still names the later ones' telephone.
    await d.change(manager, real, { stage: 'invalid' })
    expect((await d.lead(manager, again)).duplicateOf).toBe(real)
    const list = async (query: Record<string, string>) =>
      (
        await d.call(manager, 'GET', `/api/admin/bookings?${new URLSearchParams(query)}`)
      ).json<AdminPage>()
    const dups = (await list({ duplicates: '1', q: '1111' })).items.map((b) => b.id)
    expect(dups).toEqual([again])
  })

  it.each([
    ['the digits alone', '13700002222'],
    ['spaces', '137 0000 2222'],
    ['+86 and dashes', '+86-137-0000-2222'],
    ['full-width digits', '１３７００００２２２２'],
    ['part of the number, spaced', '0000 2222'],
  ])('finds a telephone in any spelling by a search with %s', async (_, q) => {
    const stored = [
      await d.newLead({ mobile: '137 0000 2222', name: '空格' }),
      await d.newLead({ mobile: '13700002222', name: '连写' }),
      await d.newLead({ mobile: '+86 (137) 0000-2222', name: '带区号' }),
    ]
    const res = await d.call(manager, 'GET', `/api/admin/bookings?${new URLSearchParams({ q })}`)
    const found = res.json<AdminPage>().items.map((b) => b.id)
    for (const id of stored) expect(found).toContain(id)
  })

  it('takes a search with letters as text, not as the digits in it', async () => {
    const id = await d.newLead({ name: '周先生', mobile: '13600003333' })
    const q = async (text: string) =>
      (await d.call(manager, 'GET', `/api/admin/bookings?${new URLSearchParams({ q: text })}`))
        .json<AdminPage>()
        .items.map((b) => b.id)
    expect(await q('周3')).not.toContain(id)
    expect(await q('周先生')).toEqual([id])
  })
})
