// The log-in limit under parallel guesses: each attempt takes its place before the password is
// checked, and the digest work is bounded, so a storm neither gets more guesses checked nor keeps
// the real user waiting.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boundedVerify, DigestBusy, makeDigest, verifyDigest } from '../src/password.ts'
import type { Reservation } from '../src/plugins/app/limits.ts'
import { DB_KIND, newAddress, serverPool, type Started } from './helpers.ts'

const pool = serverPool()
afterEach(() => pool.closeAll())

const PASSWORD = 'the-right-password'
const digest = makeDigest(PASSWORD)

const attempt = (s: Started, password: string, address: string) =>
  s.app.inject({
    method: 'POST',
    url: '/api/admin/login',
    payload: { password },
    remoteAddress: address,
  })

/** A verifier that counts its checks and holds them while its gate is shut. */
function heldVerifier() {
  let gate = Promise.resolve()
  let open = () => {}
  const v = {
    checks: 0,
    hold: () => (gate = new Promise<void>((resolve) => (open = resolve))),
    open: () => open(),
    verify: async (password: string, d: string) => {
      v.checks++
      await gate
      return verifyDigest(password, d)
    },
  }
  return v
}

async function open() {
  let now = Date.now()
  const verifier = heldVerifier()
  const s = await pool.open({
    config: { adminDigest: await digest },
    now: () => now,
    verifyPassword: verifier.verify,
  })
  // Reservations granted so far, seen through the limits' own object.
  const granted: Reservation[] = []
  const reserve = s.app.limits.reserve
  vi.spyOn(s.app.limits, 'reserve').mockImplementation(async (...args) => {
    const r = await reserve(...args)
    if (r.granted) granted.push(r)
    return r
  })
  return { s, verifier, granted, later: (ms: number) => (now += ms) }
}

/** Fails fast instead of at the test's timeout when `p` is left waiting. */
async function within<T>(ms: number, p: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`still waiting after ${ms} ms`)), ms)
  })
  try {
    return await Promise.race([p, late])
  } finally {
    clearTimeout(timer)
  }
}

const statuses = (answers: { statusCode: number }[]) =>
  answers.map((a) => a.statusCode).sort((a, b) => a - b)

describe(`log-in limit (${DB_KIND})`, () => {
  it.each([
    ['10 guesses from one address', 10, 1],
    ['10 guesses from ten addresses', 10, 10],
    ['600 guesses from 100 addresses', 600, 100],
  ])(
    'checks at most 5 of %s, refuses the rest with a time to retry and lets the real user in afterwards',
    async (_what, count, addresses) => {
      const { s, verifier, later } = await open()
      const from = Array.from({ length: addresses }, newAddress)
      const started = Date.now()
      const answers = await Promise.all(
        Array.from({ length: count }, (_, i) => attempt(s, 'wrong', from[i % addresses]!)),
      )
      expect(Date.now() - started).toBeLessThan(10_000)
      expect(verifier.checks).toBeLessThanOrEqual(5)
      const refused = answers.filter((a) => a.statusCode === 429)
      expect(answers.filter((a) => a.statusCode === 401)).toHaveLength(verifier.checks)
      expect(refused).toHaveLength(count - verifier.checks)
      for (const r of refused) {
        expect(Number(r.headers['retry-after'])).toBeGreaterThanOrEqual(1)
        expect(r.json().error).toMatch(new RegExp(`请 ${r.headers['retry-after']} 秒后再试`))
      }

      later(61_000)
      const t = Date.now()
      expect((await attempt(s, PASSWORD, newAddress())).statusCode).toBe(204)
      expect(Date.now() - t).toBeLessThan(2_000)
    },
  )

  it.each([
    ['the same address', false],
    ['other addresses', true],
  ])(
    'refuses the right password after the limit inside a burst of wrong ones from %s',
    async (_what, spread) => {
      const { s, verifier, granted } = await open()
      const address = newAddress()
      const from = () => (spread ? newAddress() : address)
      expect((await attempt(s, 'wrong', from())).statusCode).toBe(401)
      // Four more in flight, none checked yet: with the one done, five places are taken.
      verifier.hold()
      const burst = Array.from({ length: 4 }, () => attempt(s, 'wrong', from()))
      await vi.waitFor(() => expect(granted).toHaveLength(5))
      const right = await attempt(s, PASSWORD, from())
      expect(right.statusCode).toBe(429)
      expect(right.headers['retry-after']).toBe('60')
      expect(right.json()).toEqual({ error: '登录失败次数过多，请 60 秒后再试' })
      verifier.open()
      expect(statuses(await Promise.all(burst))).toEqual([401, 401, 401, 401])
      expect(verifier.checks).toBe(5)
    },
  )

  it('refuses at once what the queue of checks cannot hold, and the real user gets in once it drains', async () => {
    const { s, verifier, granted } = await open()
    verifier.hold()
    // Two checks running and two waiting: the queue is full.
    const first = Array.from({ length: 4 }, () => attempt(s, 'wrong', newAddress()))
    await vi.waitFor(() => expect(granted).toHaveLength(4))
    const storm = await within(
      5_000,
      Promise.all(Array.from({ length: 50 }, () => attempt(s, 'wrong', newAddress()))),
    )
    expect(statuses(storm)).toEqual(Array(50).fill(429))
    const busy = storm.find((a) => /请求过多/.test(a.json().error))!
    expect(busy.headers['retry-after']).toBe('1')
    expect(busy.json()).toEqual({ error: '登录请求过多，请 1 秒后再试' })
    expect(verifier.checks).toBe(2)

    verifier.open()
    expect(statuses(await Promise.all(first))).toEqual([401, 401, 401, 401])
    // Four failures: the fifth place is the real user's.
    const t = Date.now()
    expect((await attempt(s, PASSWORD, newAddress())).statusCode).toBe(204)
    expect(Date.now() - t).toBeLessThan(2_000)
  })
})

describe('bounded digest checks', () => {
  it('runs two at once, queues two in arrival order and refuses the next at once', async () => {
    const order: string[] = []
    const releases: (() => void)[] = []
    const verify = boundedVerify(async (password) => {
      order.push(password)
      await new Promise<void>((resolve) => releases.push(resolve))
      return true
    })
    const calls = ['a', 'b', 'c', 'd'].map((p) => verify(p, ''))
    await expect(verify('e', '')).rejects.toBeInstanceOf(DigestBusy)
    await vi.waitFor(() => expect(order).toEqual(['a', 'b']))
    releases.shift()!()
    await vi.waitFor(() => expect(order).toEqual(['a', 'b', 'c']))
    // A place freed in the queue takes a new check again.
    const late = verify('f', '')
    while (releases.length) {
      releases.shift()!()
      await new Promise((resolve) => setTimeout(resolve, 0))
    }
    await vi.waitFor(() => expect(order).toEqual(['a', 'b', 'c', 'd', 'f']))
    releases.splice(0).forEach((r) => r())
    expect(await Promise.all([...calls, late])).toEqual([true, true, true, true, true])
  })

  it('frees its slot when a check fails', async () => {
    let fail = true
    const verify = boundedVerify(
      async () => {
        if (fail) throw new Error('broken')
        return true
      },
      1,
      0,
    )
    await expect(verify('a', '')).rejects.toThrow('broken')
    fail = false
    expect(await verify('a', '')).toBe(true)
  })
})
