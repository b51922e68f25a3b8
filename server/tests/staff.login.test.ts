// Log-in by name: any case, the first manager when no name is given, and failures limited per
// account and per address, so that one person's typos lock their own account and not the office
// that shares their address.
import { afterEach, describe, expect, it } from 'vitest'
import { ADDRESS_FAILURES, MAX_FAILURES } from '../src/plugins/app/auth.ts'
import { addStaff, DB_KIND, login, newAddress, serverPool, STAFF_PASSWORD } from './helpers.ts'

const pool = serverPool()
afterEach(() => pool.closeAll())

/** A server whose password checks are quick and counted: only `STAFF_PASSWORD` is right. */
async function open() {
  const counted = { checks: 0 }
  const s = await pool.open({
    verifyPassword: async (password) => {
      counted.checks++
      return password === STAFF_PASSWORD
    },
  })
  const attempt = (username: string | undefined, password: string, address: string) =>
    s.app.inject({
      method: 'POST',
      url: '/api/admin/login',
      payload: { username, password },
      remoteAddress: address,
    })
  return { s, counted, attempt }
}

describe(`log-in by name (${DB_KIND})`, () => {
  it.each([
    ['no name', undefined, 'admin'],
    ['the first manager in capitals', 'ADMIN', 'admin'],
    ['a name in another case, with spaces', ' Amy.Chen ', 'amy.chen'],
  ])('logs in with %s', async (_what, username, account) => {
    const { s } = await open()
    await addStaff(s.app, 'consultant', { username: 'amy.chen' })
    const cookie = await login(s.app, STAFF_PASSWORD, username)
    const me = await s.app.inject({ url: '/api/admin/me', headers: { cookie } })
    expect(me.json().username).toBe(account)
  })

  it('answers an unknown name as a wrong password, after a check of its own', async () => {
    const { s, counted, attempt } = await open()
    const unknown = await attempt('nobody', STAFF_PASSWORD, newAddress())
    expect(unknown.statusCode).toBe(401)
    expect(unknown.json()).toEqual({ error: '用户名或密码错误' })
    expect(counted.checks).toBe(1)
    await addStaff(s.app, 'consultant', { username: 'somebody' })
    expect((await attempt('somebody', 'wrong', newAddress())).json()).toEqual(unknown.json())
  })
})

type Step = [username: string, address: string]

describe(`failed log-ins per account and per address (${DB_KIND})`, () => {
  const times = (n: number, step: (i: number) => Step) =>
    Array.from({ length: n }, (_, i) => step(i))
  it.each<[string, Step[], [...Step, number][]]>([
    [
      "one person's typos lock only their own account",
      times(MAX_FAILURES, () => ['amy', 'office']),
      [
        ['amy', 'office', 429],
        ['amy', 'home', 429],
        ['bob', 'office', 204],
      ],
    ],
    [
      'typos from many addresses lock the account everywhere',
      times(MAX_FAILURES, (i) => ['amy', `cafe${i}`]),
      [
        ['amy', 'office', 429],
        ['bob', 'cafe0', 204],
      ],
    ],
    [
      'one typo short of the address limit leaves the office open',
      times(ADDRESS_FAILURES - 1, (i) => [`guess${i % 4}`, 'office']),
      [['bob', 'office', 204]],
    ],
    [
      "the address's limit locks everyone there and nobody elsewhere",
      times(ADDRESS_FAILURES, (i) => [`guess${i % 4}`, 'office']),
      [
        ['bob', 'office', 429],
        ['bob', 'home', 204],
      ],
    ],
  ])('%s', async (_what, failures, then) => {
    const { s, attempt } = await open()
    for (const username of ['amy', 'bob']) await addStaff(s.app, 'consultant', { username })
    const addresses = new Map<string, string>()
    const at = (name: string) => addresses.get(name) ?? addresses.set(name, newAddress()).get(name)!
    for (const [username, address] of failures) {
      expect((await attempt(username, 'typo', at(address))).statusCode).toBe(401)
    }
    for (const [username, address, status] of then) {
      const res = await attempt(username, STAFF_PASSWORD, at(address))
      expect([username, address, res.statusCode]).toEqual([username, address, status])
      if (status === 429) {
        expect(res.headers['retry-after']).toBe('60')
        expect(res.json()).toEqual({ error: '登录失败次数过多，请 60 秒后再试' })
      }
    }
  })
})
