import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DB_KIND, start, type Started } from './helpers.ts'

// What helmet gave every answer when it built them per request; worked out once now.
const HEADERS = {
  'content-security-policy':
    "default-src 'self';script-src 'self';style-src 'self';img-src 'self' data:;" +
    "connect-src 'self';font-src 'self';object-src 'none';base-uri 'none';form-action 'self';" +
    "frame-ancestors 'none'",
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-site',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'DENY',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
}

let s: Started
beforeAll(async () => {
  s = await start()
})
afterAll(async () => {
  await s.app.close()
  await s.store.drop()
})

describe(`security headers (${DB_KIND})`, () => {
  it.each([
    ['an answer', 'GET', '/healthz', undefined],
    ['a refusal', 'POST', '/api/bookings', { id: 'x' }],
    ['a page that is not there', 'GET', '/nowhere', undefined],
    ['the console without a session', 'GET', '/api/admin/bookings', undefined],
  ] as const)('are the same on %s', async (_, method, url, payload) => {
    const res = await s.app.inject({ method, url, payload })
    expect(res.headers).toMatchObject(HEADERS)
    expect(res.headers['x-powered-by']).toBeUndefined()
  })
})
