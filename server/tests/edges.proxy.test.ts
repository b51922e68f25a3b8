// Whose address the limits count: the peer's, unless the peer is a proxy TRUST_PROXY names.
import { afterEach, describe, expect, it } from 'vitest'
import type { ServerConfig } from '../src/config.ts'
import { booking, DB_KIND, serverPool } from './helpers.ts'

const pool = serverPool()
afterEach(() => pool.closeAll())

/** A different forged address on every request. */
const forged = (i: number) => `198.51.100.${i + 1}`

describe(`the client's address behind proxies (${DB_KIND})`, () => {
  // [what is counted, TRUST_PROXY, the peer, X-Forwarded-For of request i, 21st refused]
  it.each<[string, ServerConfig['trustProxy'], string, (i: number) => string, boolean]>([
    ['the peer, not forged addresses, when no proxy is trusted', false, '192.0.2.10', forged, true],
    [
      'the peer, not forged addresses, when it is no listed proxy',
      ['10.0.0.0/8'],
      '192.0.2.11',
      forged,
      true,
    ],
    [
      'the address one trusted hop appended, not what the client wrote',
      1,
      '10.1.0.1',
      (i) => `${forged(i)}, 203.0.113.5`,
      true,
    ],
    ['each forwarded address behind one trusted hop as a client', 1, '10.1.0.2', forged, false],
    [
      'each forwarded address behind a listed proxy as a client',
      ['10.0.0.0/8'],
      '10.1.0.3',
      forged,
      false,
    ],
  ])(
    'counts %s against 20 bookings a minute',
    async (_what, trustProxy, peer, forwarded, limited) => {
      const { app } = await pool.open({ config: { trustProxy } })
      const codes: number[] = []
      for (let i = 0; i < 21; i++) {
        const res = await app.inject({
          method: 'POST',
          url: '/api/bookings',
          remoteAddress: peer,
          headers: { 'x-forwarded-for': forwarded(i) },
          payload: booking(),
        })
        codes.push(res.statusCode)
      }
      expect(codes.slice(0, 20)).toEqual(Array(20).fill(201))
      expect(codes[20]).toBe(limited ? 429 : 201)
    },
  )

  it.each<[string, ServerConfig['trustProxy']]>([
    ['no proxy trusted', false],
    ['a peer that is not a listed proxy', ['10.0.0.0/8']],
  ])('%s: forged addresses do not escape the log-in limit', async (_what, trustProxy) => {
    const s = await pool.open({ config: { trustProxy } })
    const attempt = (i: number, password: string) =>
      s.app.inject({
        method: 'POST',
        url: '/api/admin/login',
        remoteAddress: '192.0.2.20',
        headers: { 'x-forwarded-for': forged(i) },
        payload: { password },
      })
    for (let i = 0; i < 5; i++) expect((await attempt(i, 'wrong')).statusCode).toBe(401)
    expect((await attempt(5, s.password!)).statusCode).toBe(429)
  })
})
