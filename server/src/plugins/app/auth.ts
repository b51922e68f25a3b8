// The console's log-in: one password (its digest from ADMIN_DIGEST, or made at first start and
// kept in the database) and sessions kept as rows, so any instance behind a balancer knows them.
// A session is tied to the password it was made under: a new password ends the old sessions.
import { createHash, randomBytes } from 'node:crypto'
import fp from 'fastify-plugin'
import type { FastifyReply, FastifyRequest } from 'fastify'
import {
  boundedVerify,
  DigestBusy,
  makeDigest,
  parseDigest,
  randomPassword,
  verifyDigest,
  type Verify,
} from '../../password.ts'
import { HttpError } from '../../errors.ts'

declare module 'fastify' {
  interface FastifyInstance {
    auth: Auth
  }
}

export const SESSION_COOKIE = 'zirive_admin'
export const SESSION_MS = 12 * 60 * 60 * 1000
export const FAILURE_WINDOW_MS = 60_000
export const MAX_FAILURES = 5
/** When a refused check may be tried again: the queue of checks drains within a second or so. */
const BUSY_RETRY_MS = 1000
/** The one account so far: the first manager. */
const ACCOUNT = 'admin'

export interface AuthOptions {
  /** ADMIN_DIGEST; empty = the stored one, made at first start. */
  adminDigest: string
  now: () => number
  /** Told the one-time password when the first start makes one. */
  onFirstPassword: (password: string) => void
  /** Checks a password against a digest (tests count the checks); `verifyDigest` by default. */
  verify?: Verify
}

export type LoginResult =
  | { kind: 'session'; id: string }
  | { kind: 'wrong' }
  /** Too many failures this minute, or too many checks running; `retryMs`: when to try again. */
  | { kind: 'refused'; reason: 'failures' | 'busy'; retryMs: number }

export interface Auth {
  login(password: string, address: string): Promise<LoginResult>
  logout(sessionId: string): Promise<void>
  /** A preHandler: 401 unless the request carries a live session. */
  requireSession(request: FastifyRequest, reply: FastifyReply): Promise<void>
}

const hashId = (id: string) => createHash('sha256').update(id).digest('hex')

export const authPlugin = fp<AuthOptions>(
  async (app, options) => {
    const { db, limits } = app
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

    const tag = createHash('sha256').update(digest).digest('hex')
    // Sessions made under another password end here, and stay ended if it comes back.
    await db.query('DELETE FROM admin_sessions WHERE digest_tag <> $1', [tag])

    const check = boundedVerify(options.verify ?? verifyDigest)

    const auth: Auth = {
      async login(password, address) {
        // Every attempt takes a failure's place before its check, so parallel guesses cannot all
        // be checked; a right password gives its place back.
        const keys = [`login:account:${ACCOUNT}`, `login:address:${address}`]
        const place = await limits.reserve(keys, MAX_FAILURES, FAILURE_WINDOW_MS)
        if (!place.granted) return { kind: 'refused', reason: 'failures', retryMs: place.retryMs }
        let right: boolean
        try {
          right = await check(password, digest)
        } catch (e) {
          // Not checked, so not a failure.
          await limits.release(place.held)
          if (e instanceof DigestBusy) {
            return { kind: 'refused', reason: 'busy', retryMs: BUSY_RETRY_MS }
          }
          throw e
        }
        if (!right) return { kind: 'wrong' }
        await limits.release(place.held)
        const id = randomBytes(32).toString('base64url')
        const at = now()
        await db.query(
          `INSERT INTO admin_sessions (id_hash, created_at, expires_at, digest_tag)
           VALUES ($1, $2, $3, $4)`,
          [hashId(id), new Date(at), new Date(at + SESSION_MS), tag],
        )
        // Old sessions go as new ones come; nothing else needs a timer.
        await db.query('DELETE FROM admin_sessions WHERE expires_at <= $1', [new Date(at)])
        return { kind: 'session', id }
      },
      async logout(id) {
        await db.query('DELETE FROM admin_sessions WHERE id_hash = $1', [hashId(id)])
      },
      async requireSession(request) {
        const id = request.cookies[SESSION_COOKIE]
        if (id) {
          const [live] = await db.query(
            `SELECT 1 FROM admin_sessions
             WHERE id_hash = $1 AND expires_at > $2 AND digest_tag = $3`,
            [hashId(id), new Date(now()), tag],
          )
          if (live) return
        }
        throw new HttpError(401, '请先登录')
      },
    }
    app.decorate('auth', auth)
  },
  { name: 'auth', dependencies: ['db', 'limits'] },
)
