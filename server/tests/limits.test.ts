// The counters behind the limits: in memory on the embedded database, rows on Postgres, where
// every instance on one database counts together.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { InjectOptions } from 'fastify'
import { makeDigest } from '../src/password.ts'
import { booking, DB_KIND, newAddress, serverPool, type Started } from './helpers.ts'

const pool = serverPool()
afterEach(() => pool.closeAll())

async function counters() {
  // The clock stands still until later moves it, so the times left can be checked to the
  // millisecond.
  let now = Date.now()
  const s = await pool.open({ now: () => now })
  return { limits: s.app.limits, s, later: (ms: number) => (now += ms) }
}

describe(`limit counters (${DB_KIND})`, () => {
  it('grants exactly max places to parallel callers, and the time left to the others', async () => {
    const { limits, later } = await counters()
    // The calls start together, so a counter that read and then wrote in two separate steps could
    // grant more than five places.
    const all = await Promise.all(
      Array.from({ length: 40 }, () => limits.reserve(['k'], 5, 60_000)),
    )
    expect(all.filter((r) => r.granted)).toHaveLength(5)
    later(15_000)
    // 15 of the window's 60 seconds have passed, so 45,000 ms are left. The window runs from the
    // first reservation, and refused attempts do not extend it.
    expect(await limits.reserve(['k'], 5, 60_000)).toEqual({ granted: false, retryMs: 45_000 })
  })

  it('holds each key to its own maximum under parallel callers', async () => {
    const { limits } = await counters()
    // Forty accounts behind one address: the address's 20 is the limit.
    const spread = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        limits.reserve([`account${i}`, 'address'], [5, 20], 60_000),
      ),
    )
    // Maxima pair with keys by position. Each account asks once, far below its 5, so the address's
    // 20 decides.
    expect(spread.filter((r) => r.granted)).toHaveLength(20)
    // One account from forty addresses: the account's 5 is.
    const one = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        limits.reserve(['account', `address${i}`], [5, 20], 60_000),
      ),
    )
    expect(one.filter((r) => r.granted)).toHaveLength(5)
  })

  it('takes a place under every key or under none', async () => {
    const { limits } = await counters()
    expect((await limits.reserve(['full'], 1, 60_000)).granted).toBe(true)
    expect((await limits.reserve(['free', 'full'], 1, 60_000)).granted).toBe(false)
    // The refused reservation took nothing under the key that had room.
    expect((await limits.reserve(['free'], 1, 60_000)).granted).toBe(true)
  })

  it('gives a place back within its window only', async () => {
    const { limits, later } = await counters()
    const first = await limits.reserve(['k'], 1, 60_000)
    // The check also narrows the type, as held is read only from a granted reservation.
    if (!first.granted) throw new Error('refused')
    await limits.release(first.held)
    const again = await limits.reserve(['k'], 1, 60_000)
    if (!again.granted) throw new Error('refused')
    later(60_000)
    // A new window: the old place given back now must not free one in it.
    expect((await limits.reserve(['k'], 1, 60_000)).granted).toBe(true)
    // What was held belongs to the window that has ended. Were release to go by the key alone, it
    // would free the place just taken, and the next reservation would be granted.
    await limits.release(again.held)
    expect((await limits.reserve(['k'], 1, 60_000)).granted).toBe(false)
  })
})

describe.runIf(DB_KIND === 'postgres')('limits across instances (postgres)', () => {
  it('sweeps counters whose window has ended', async () => {
    const { limits, s, later } = await counters()
    // Both counters last one second, one made by reserve and one by hit, so that the sweep is
    // tried on each kind.
    await limits.reserve(['old'], 5, 1_000)
    await limits.hit!('old-request', 1_000)
    later(61_000)
    await limits.reserve(['new'], 5, 60_000)
    // The check is repeated until it holds, since the sweep may finish after the reservation that
    // set it off has returned.
    await vi.waitFor(async () => {
      const rows = await s.app.db.query<{ key: string }>('SELECT key FROM rate_limits')
      expect(rows.map((r) => r.key)).toEqual(['new'])
    })
  })

  // The digest is started once and awaited in each test, so its cost is paid a single time.
  const digest = makeDigest('console-secret')
  it.each([
    [
      'booking posts',
      20,
      (address: string): InjectOptions => ({
        method: 'POST',
        url: '/api/bookings',
        payload: booking(),
        remoteAddress: address,
      }),
    ],
    [
      'log-in failures',
      5,
      (address: string): InjectOptions => ({
        method: 'POST',
        url: '/api/admin/login',
        payload: { password: 'wrong' },
        remoteAddress: address,
      }),
    ],
    [
      'unknown addresses',
      60,
      (address: string): InjectOptions => ({ url: '/no-such-page', remoteAddress: address }),
    ],
  ])('counts %s from one address over two instances together', async (_what, max, request) => {
    const config = { adminDigest: await digest }
    const one = await pool.open({ config })
    // The second server opens on the first one's store, so the two share a database but no memory.
    const two: Started = await pool.open({ store: one.store, config })
    // An address of its own keeps counts from other requests out of this test.
    const address = newAddress()
    // Requests alternate between the servers, so neither reaches the maximum by itself: of 20
    // bookings each gets 10, and of 5 log-ins one gets 3 and the other 2.
    for (let i = 0; i < max; i++) {
      const res = await (i % 2 ? two : one).app.inject(request(address))
      expect(res.statusCode).toBeLessThan(429)
    }
    // Both must now refuse, which they can do only by counting each other's requests.
    for (const s of [one, two]) {
      const res = await s.app.inject(request(address))
      expect(res.statusCode).toBe(429)
      expect(Number(res.headers['retry-after'])).toBeGreaterThan(0)
    }
  })
})
