// The console's log-in: one password (its digest from ADMIN_DIGEST, or made at first start and
// kept in the database) and sessions kept as rows, so any instance behind a balancer knows them.
import { createHash, randomBytes } from 'node:crypto'
import fp from 'fastify-plugin'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { makeDigest, parseDigest, randomPassword, verifyDigest } from '../../password.ts'
import { HttpError } from '../../errors.ts'

declare module 'fastify' {
  interface FastifyInstance {
    auth: Auth
  }
}

export const SESSION_COOKIE = 'zirive_admin'
export const SESSION_MS = 12 * 60 * 60 * 1000
const FAILURE_WINDOW_MS = 60_000
const MAX_FAILURES = 5

export interface AuthOptions {
  /** ADMIN_DIGEST; empty = the stored one, made at first start. */
  adminDigest: string
  now: () => number
  /** Told the one-time password when the first start makes one. */
  onFirstPassword: (password: string) => void
}

export interface Auth {
  /** A new session id, or null for a wrong password; throws 429 after too many failures. */
  login(password: string, address: string): Promise<string | null>
  logout(sessionId: string): Promise<void>
  /** A preHandler: 401 unless the request carries a live session. */
  requireSession(request: FastifyRequest, reply: FastifyReply): Promise<void>
}

const hashId = (id: string) => createHash('sha256').update(id).digest('hex')

export const authPlugin = fp<AuthOptions>(
  async (app, options) => {
    const { db } = app
    const { now } = options
    let digest = options.adminDigest
    if (digest && !parseDigest(digest)) {
      throw new Error('ADMIN_DIGEST is not pbkdf2-sha256$600000$<salt>$<hash>: use npm run digest')
    }
    if (!digest) {
      const [stored] = await db.query<{ digest: string }>(
        'SELECT digest FROM admin_credentials WHERE id = 1',
      )
      if (stored) digest = stored.digest
      else {
        const password = randomPassword()
        const made = await makeDigest(password)
        // Several instances may start at once: the one whose row lands tells its password.
        const [won] = await db.query<{ digest: string }>(
          `INSERT INTO admin_credentials (id, digest) VALUES (1, $1)
           ON CONFLICT (id) DO NOTHING RETURNING digest`,
          [made],
        )
        if (won) options.onFirstPassword(password)
        const [row] = await db.query<{ digest: string }>(
          'SELECT digest FROM admin_credentials WHERE id = 1',
        )
        digest = row?.digest ?? made
      }
    }

    // Failed log-ins by address; per instance, like the other rate limits.
    const failures = new Map<string, number[]>()
    const recent = (address: string) =>
      (failures.get(address) ?? []).filter((t) => now() - t < FAILURE_WINDOW_MS)

    const auth: Auth = {
      async login(password, address) {
        const kept = recent(address)
        if (kept.length >= MAX_FAILURES)
          throw new HttpError(429, '登录失败次数过多，请 1 分钟后再试')
        if (!(await verifyDigest(password, digest))) {
          if (failures.size > 10_000) {
            for (const [a, times] of failures) {
              if (times.every((t) => now() - t >= FAILURE_WINDOW_MS)) failures.delete(a)
            }
          }
          failures.set(address, [...kept, now()])
          return null
        }
        failures.delete(address)
        const id = randomBytes(32).toString('base64url')
        const at = now()
        await db.query(
          'INSERT INTO admin_sessions (id_hash, created_at, expires_at) VALUES ($1, $2, $3)',
          [hashId(id), new Date(at), new Date(at + SESSION_MS)],
        )
        // Old sessions go as new ones come; nothing else needs a timer.
        await db.query('DELETE FROM admin_sessions WHERE expires_at <= $1', [new Date(at)])
        return id
      },
      async logout(id) {
        await db.query('DELETE FROM admin_sessions WHERE id_hash = $1', [hashId(id)])
      },
      async requireSession(request) {
        const id = request.cookies[SESSION_COOKIE]
        if (id) {
          const [live] = await db.query(
            'SELECT 1 FROM admin_sessions WHERE id_hash = $1 AND expires_at > $2',
            [hashId(id), new Date(now())],
          )
          if (live) return
        }
        throw new HttpError(401, '请先登录')
      },
    }
    app.decorate('auth', auth)
  },
  { name: 'auth', dependencies: ['db'] },
)
