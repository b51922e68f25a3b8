// The console's state-changing calls take JSON from the console's own pages (or from a script,
// which names no origin); any other page's post is refused before its route runs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { booking, DB_KIND, login, newAddress, start, type Started } from './helpers.ts'

const PUBLIC_URL = 'https://console.example.com'

let s: Started
let cookie: string
let bookingId: string
beforeAll(async () => {
  s = await start({ config: { publicUrl: PUBLIC_URL } })
  cookie = await login(s.app, s.password!)
  const body = booking()
  await s.app.bookings.create(body as never)
  bookingId = body.id as string
})
afterAll(async () => {
  await s.app.close()
  await s.store.drop()
})

/** Each call with its JSON body and the answer it gets when let through. */
const calls = [
  ['log-in', 'POST', () => '/api/admin/login', () => ({ password: s.password }), 204],
  ['log-out', 'POST', () => '/api/admin/logout', () => ({}), 204],
  [
    'a status change',
    'PATCH',
    () => `/api/admin/bookings/${bookingId}`,
    () => ({ status: 1 }),
    200,
  ],
] as const

const json = { 'content-type': 'application/json' }
const asJson = (b: object) => JSON.stringify(b)

const refusals: [string, Record<string, string>, (body: object) => string | undefined, number][] = [
  ['no body at all', {}, () => undefined, 415],
  [
    'a form post',
    { 'content-type': 'application/x-www-form-urlencoded' },
    (b) => new URLSearchParams(b as Record<string, string>).toString(),
    415,
  ],
  ['a plain-text post', { 'content-type': 'text/plain' }, asJson, 415],
  ['a multipart post', { 'content-type': 'multipart/form-data; boundary=x' }, () => '--x--', 415],
  ['JSON from another site', { ...json, origin: 'https://evil.example' }, asJson, 403],
  ['JSON from an opaque origin', { ...json, origin: 'null' }, asJson, 403],
  [
    'JSON from this host on another port',
    { ...json, origin: 'http://localhost:8080' },
    asJson,
    403,
  ],
  ['JSON sent cross-site', { ...json, 'sec-fetch-site': 'cross-site' }, asJson, 403],
  ['JSON sent same-site', { ...json, 'sec-fetch-site': 'same-site' }, asJson, 403],
  [
    'JSON naming this origin but sent cross-site',
    { ...json, origin: 'http://localhost', 'sec-fetch-site': 'cross-site' },
    asJson,
    403,
  ],
]

const passes: [string, Record<string, string>][] = [
  ['from a script (neither header)', json],
  ['from this origin', { ...json, origin: 'http://localhost', 'sec-fetch-site': 'same-origin' }],
  ['from PUBLIC_URL, in a browser that names only the origin', { ...json, origin: PUBLIC_URL }],
  [
    'from this origin, in a browser that names only the origin',
    { ...json, origin: 'http://localhost' },
  ],
  [
    'sent same-origin through a proxy that rewrote the host',
    { ...json, origin: 'http://127.0.0.1:5174', 'sec-fetch-site': 'same-origin' },
  ],
]

describe(`the console's state-changing calls (${DB_KIND})`, () => {
  describe.each(calls)('%s', (_call, method, url, body, answer) => {
    it.each(refusals)('refuses %s', async (_what, headers, payload, code) => {
      const res = await s.app.inject({
        method,
        url: url(),
        remoteAddress: newAddress(),
        headers: { ...headers, cookie },
        payload: payload(body()),
      })
      expect(res.statusCode).toBe(code)
      expect(res.json()).toEqual({
        error: code === 415 ? '请求内容须为 JSON' : '请求来源不被允许',
      })
    })

    it.each(passes)('lets through JSON %s', async (_what, headers) => {
      const res = await s.app.inject({
        method,
        url: url(),
        remoteAddress: newAddress(),
        // Log-out ends the session: each call has one of its own.
        headers: { ...headers, cookie: await login(s.app, s.password!) },
        payload: JSON.stringify(body()),
      })
      expect(res.statusCode).toBe(answer)
    })
  })
})
