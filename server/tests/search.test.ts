import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bookingStore, STEPS, trigramRun, type Steps } from '../src/plugins/app/bookings.ts'
import { TOTAL_CAP } from '../src/schemas/constants.ts'
import { expected, lookupShare, seedBookings } from './bulk.ts'
import { booking, DB_KIND, start, type Started } from './helpers.ts'

let s: Started
beforeAll(async () => {
  s = await start()
  await seedBookings(s.app.db, 900)
  // Text the search box takes as letters, and text that spans two fields of one booking.
  for (const b of [
    booking({ name: '折扣100%_王', mobile: '021-1234', idcade: 'C:\\路' }),
    booking({ name: 'ÉLODIE Dupont', mobile: '13912345678', idcade: '上海市徐汇区' }),
  ])
    await s.app.bookings.create(b as never)
})
afterAll(async () => {
  await s.app.close()
  await s.store.drop()
})

// A store whose steps are tiny scans many steps, and tries the trigram indexes with a low
// ceiling (so some rare texts are answered by them, more common ones fall back to scanning).
const TINY: Steps = { scanRows: 100, keyBatch: 30, hopRows: 70, probeMax: 40 }

describe(`the console's search (${DB_KIND})`, () => {
  it.each([
    ['one letter', '王'],
    ['two letters', '王伟'],
    ['a rare name', 'ÉLODIE'],
    ['a name in another case', 'élodie dupont'],
    ['a common name', 'Élodie'],
    ['a telephone', '13912345678'],
    ['part of a telephone', '0000'],
    ['an address', '徐汇区漕溪北路'],
    ['% and _ as letters', '0%_'],
    ['a backslash as a letter', 'C:\\'],
    ['the end of a name and the start of the telephone', '伟13'],
    ['the end of the telephone and the start of the address', '8上海'],
    ['nothing that is there', 'zz'],
    ['text with spaces around it', '  漕溪北路  '],
  ])('finds %s as ILIKE on each field does, whichever way it reads', async (_, q) => {
    const all = await expected(s.app.db, { q: q.trim() })
    for (const steps of [STEPS, TINY]) {
      const store = bookingStore(s.app.db, steps)
      for (const status of [undefined, 2] as const) {
        const want = status === undefined ? all : await expected(s.app.db, { q: q.trim(), status })
        const page = await store.list({ q, status })
        expect(page.total).toBe(Math.min(want.length, TOTAL_CAP))
        expect(page.items.map((b) => b.id)).toEqual(want.slice(0, 50))
      }
    }
  })

  it.each([
    ['two letters', '王伟', true, false],
    ['three letters', '王伟丽', true, true],
    ['three digits', '138', true, true],
    ['three letters split by a space', '王伟 丽', true, false],
    ['Chinese where the database takes only ASCII letters', '徐汇区', false, false],
    ['ASCII letters there', 'abc', false, true],
  ])(
    'asks the trigram indexes for %s only when they hold a trigram of it',
    (_, q, unicode, use) => {
      expect(trigramRun(q, unicode)).toBe(use)
    },
  )
})

describe(`a search among many bookings (${DB_KIND})`, () => {
  it('lets a device look-up through between its steps', async () => {
    const big = await start()
    try {
      await seedBookings(big.app.db, 6 * STEPS.scanRows)
      // Text no booking holds, too short for the trigram indexes: every row is read.
      const share = await lookupShare(big.app, () => big.app.bookings.list({ q: 'zz' }))
      // Counted in one statement and paged in another, the search would hold the look-up for
      // about half its time.
      expect(share).toBeLessThan(1 / 4)
    } finally {
      await big.app.close()
      await big.store.drop()
    }
  })
})
