// A database from before staff accounts (one console password, its sessions) upgraded: the
// password becomes the account `admin`'s, its open sessions stay open while it does, and the
// bookings are all still there.
import { createHash, randomBytes, randomUUID } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import { makeDigest } from '../src/password.ts'
import {
  databaseBefore,
  DB_KIND,
  login,
  newStore,
  serverPool,
  start,
  type TestStore,
} from './helpers.ts'

const pool = serverPool()
afterEach(() => pool.closeAll())

/** The migrations there were before staff accounts. */
const BEFORE_STAFF = 5

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

/**
 * A database made by the migrations before staff accounts, holding a booking, the stored
 * password (unless it came from ADMIN_DIGEST) and a session made under `digest`: the session's
 * cookie header.
 */
async function oldDatabase(store: TestStore, digest: string, stored: boolean): Promise<string> {
  return databaseBefore(store, BEFORE_STAFF, async (db) => {
    await db.query(
      `INSERT INTO bookings (id, device, name, mobile, idcade, created_at)
       VALUES ($1, 'device-0123456789abcdef', '老客户', '13800138000', '上海', now())`,
      [randomUUID()],
    )
    if (stored)
      await db.query('INSERT INTO admin_credentials (id, digest) VALUES (1, $1)', [digest])
    const id = randomBytes(32).toString('base64url')
    await db.query(
      `INSERT INTO admin_sessions (id_hash, expires_at, digest_tag)
       VALUES ($1, now() + interval '1 hour', $2)`,
      [sha256(id), sha256(digest)],
    )
    return `zirive_admin=${id}`
  })
}

describe(`upgrade to staff accounts (${DB_KIND})`, () => {
  it.each([
    ['the stored password', 'stored', '', true, 'old-console-password'],
    ['the same ADMIN_DIGEST', 'env', 'same', true, 'old-console-password'],
    ['a new ADMIN_DIGEST', 'stored', 'new', false, 'new-console-password'],
  ] as const)(
    'makes the password the account admin with %s, and keeps its sessions while it stays',
    async (_what, before, after, kept, password) => {
      const old = await makeDigest('old-console-password')
      const adminDigest = { '': '', same: old, new: await makeDigest('new-console-password') }[
        after
      ]
      const store = await newStore()
      const cookie = await oldDatabase(store, old, before === 'stored').catch(async (e) => {
        await store.drop()
        throw e
      })
      const s = await pool.open({ store, config: { adminDigest } })
      expect(s.password).toBeNull()

      const me = await s.app.inject({ url: '/api/admin/me', headers: { cookie } })
      if (kept) {
        expect(me.statusCode).toBe(200)
        expect(me.json()).toMatchObject({ username: 'admin', role: 'manager', mustChange: false })
      } else expect(me.statusCode).toBe(401)

      const fresh = await login(s.app, password)
      await login(s.app, password, 'Admin')
      const list = await s.app.inject({ url: '/api/admin/bookings', headers: { cookie: fresh } })
      expect(list.json().items.map((b: { name: string }) => b.name)).toEqual(['老客户'])
      const staff = await s.app.db.query<{ username: string }>('SELECT username FROM staff')
      expect(staff).toEqual([{ username: 'admin' }])
    },
  )

  it('keeps the password the admin chose while ADMIN_DIGEST stays the same, and takes a new one', async () => {
    const first = await makeDigest('first-console-password')
    const s = await start({ config: { adminDigest: first } })
    const cookie = await login(s.app, 'first-console-password')
    const changed = await s.app.inject({
      method: 'POST',
      url: '/api/admin/password',
      headers: { cookie },
      payload: { current: 'first-console-password', next: 'chosen-in-the-console' },
    })
    expect(changed.statusCode).toBe(204)
    await s.app.close()

    const same = await start({ store: s.store, config: { adminDigest: first } })
    await login(same.app, 'chosen-in-the-console')
    expect((await same.app.inject({ url: '/api/admin/me', headers: { cookie } })).statusCode).toBe(
      200,
    )
    await same.app.close()

    const next = await pool.open({
      store: s.store,
      config: { adminDigest: await makeDigest('second-console-password') },
    })
    await login(next.app, 'second-console-password')
    await expect(login(next.app, 'chosen-in-the-console')).rejects.toThrow(/401/)
    expect((await next.app.inject({ url: '/api/admin/me', headers: { cookie } })).statusCode).toBe(
      401,
    )
  })
})
