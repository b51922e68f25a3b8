import { afterEach, describe, expect, it } from 'vitest'
import { DB_KIND, loginAs, serverPool } from './helpers.ts'

const pool = serverPool()
afterEach(() => pool.closeAll())

const csp = (headers: Record<string, unknown>) =>
  Object.fromEntries(
    String(headers['content-security-policy'])
      .split(';')
      .map((d) => {
        const [name = '', ...values] = d.trim().split(' ')
        return [name, values.join(' ')]
      }),
  )

describe(`the app's address for the console's preview (${DB_KIND})`, () => {
  it.each([
    ['a manager', 'manager', 200],
    ['a consultant', 'consultant', 403],
  ] as const)('is told to %s', async (_, role, status) => {
    const s = await pool.open({
      config: { appUrl: 'https://app.example.com/', publicUrl: 'https://desk.example.com/' },
    })
    const who = await loginAs(s.app, role)
    const res = await s.app.inject({ url: '/api/admin/app-info', headers: { cookie: who.cookie } })
    expect(res.statusCode).toBe(status)
    if (status === 200) expect(res.json()).toEqual({ appUrl: 'https://app.example.com/' })
  })

  it('is told to no one signed out', async () => {
    const s = await pool.open()
    expect((await s.app.inject({ url: '/api/admin/app-info' })).statusCode).toBe(401)
  })

  it.each([
    [
      'an app at its own origin may be framed and show its pictures',
      'https://app.example.com/zirive/',
      "'self' https://app.example.com",
      "'self' data: https://app.example.com",
    ],
    [
      'an app on the same origin needs nothing more',
      'https://desk.example.com/app/',
      undefined,
      "'self' data:",
    ],
  ])('policy: %s', async (_, appUrl, frameSrc, imgSrc) => {
    const s = await pool.open({ config: { appUrl, publicUrl: 'https://desk.example.com/' } })
    const policy = csp((await s.app.inject({ url: '/healthz' })).headers)
    expect(policy['frame-src']).toBe(frameSrc)
    expect(policy['img-src']).toBe(imgSrc)
    // The console itself is still framed by no one.
    expect(policy['frame-ancestors']).toBe("'none'")
  })
})
