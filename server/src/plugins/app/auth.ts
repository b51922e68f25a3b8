// The console's log-in: staff accounts, each with its own password (PBKDF2 digest), and sessions
// kept as rows bound to an account, so any instance behind a balancer knows them. A session is
// tied to the password it was made under (`digest_tag`): a new password ends the old sessions,
// whoever sets it (its owner, a manager's reset, or a new ADMIN_DIGEST for `admin`).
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
import { HttpError, StartRefused } from '../../errors.ts'
import type { Database, Queryable } from '../../db/database.ts'
import { FORBIDDEN, MUST_CHANGE, SIGNED_OUT } from '../../messages.ts'
import type { Role } from '../../schemas/staff.ts'

/** The signed-in person, as every console route behind a session sees them. */
export interface SessionStaff {
  id: string
  /** The log-in name, lower-case. */
  username: string
  displayName: string
  role: Role
}

declare module 'fastify' {
  interface FastifyInstance {
    auth: Auth
  }
  interface FastifyRequest {
    /** Set by `auth.requireSession` (and the preHandlers built on it): read it only behind one. */
    staff: SessionStaff
  }
}

export const SESSION_COOKIE = 'zirive_admin'
export const SESSION_MS = 12 * 60 * 60 * 1000
export const FAILURE_WINDOW_MS = 60_000
/** Failed log-ins a window to one account, from anywhere. */
export const MAX_FAILURES = 5
/**
 * Failed log-ins a window from one address, to any account: more than one account's, so that
 * one person's typos lock only their own account, not the office that shares the address.
 */
export const ADDRESS_FAILURES = 20
/** When a refused check may be tried again: the queue of checks drains within a second or so. */
const BUSY_RETRY_MS = 1000
/** The first manager, whose password comes from ADMIN_DIGEST or the first start. */
export const ADMIN = 'admin'

export interface AuthOptions {
  /** ADMIN_DIGEST; empty = the stored one, made at first start. */
  adminDigest: string
  now: () => number
  /** Told the one-time password when the first start makes one. */
  onFirstPassword: (password: string) => void
  /** Checks a password against a digest (tests count the checks); `verifyDigest` by default. */
  verify?: Verify
}

/** Too many failures this minute, or too many checks running; `retryMs`: when to try again. */
export type Refused = { kind: 'refused'; reason: 'failures' | 'busy'; retryMs: number }

export type LoginResult =
  | { kind: 'session'; id: string }
  | { kind: 'wrong' }
  /** The password was right, but a manager has disabled the account. */
  | { kind: 'disabled' }
  | Refused

export type PasswordResult = { kind: 'changed' } | { kind: 'wrong' } | Refused

export interface Auth {
  /** `username` absent = `admin`; any case. */
  login(username: string | undefined, password: string, address: string): Promise<LoginResult>
  logout(sessionId: string): Promise<void>
  /**
   * One's own new password, if `current` is right (a wrong one counts as a failed log-in): it
   * ends one's other sessions and keeps the request's own.
   */
  changePassword(request: FastifyRequest, current: string, next: string): Promise<PasswordResult>
  /** A preHandler: 401 unless a live session; 403 until a one-time password is replaced. */
  requireSession(request: FastifyRequest, reply: FastifyReply): Promise<void>
  /** A preHandler: 401 unless a live session, even on a one-time password (me, password). */
  requireAccount(request: FastifyRequest, reply: FastifyReply): Promise<void>
  /** A preHandler: `requireSession`, then 403 for a consultant. */
  requireManager(request: FastifyRequest, reply: FastifyReply): Promise<void>
  /** Whether the request's person still has a one-time password (behind `requireAccount`). */
  mustChange(request: FastifyRequest): boolean
  /**
   * Whether the session a request was let in on is still live, asked again (a long-lived
   * answer's check, behind `requireSession`): logged out, expired or disabled ends it.
   */
  stillSignedIn(request: FastifyRequest): Promise<boolean>
}

const hashId = (id: string) => createHash('sha256').update(id).digest('hex')
/** A session's `digest_tag`: the SHA-256 of the password digest it was made under. */
const digestTag = (digest: string) => createHash('sha256').update(digest).digest('hex')
/** `digestTag` of `staff.digest`, in SQL. */
const TAG_SQL = "encode(sha256(convert_to(st.digest, 'UTF8')), 'hex')"

/** Ends every session of an account, or all but one (`keep`, a session id). */
export async function endSessions(q: Queryable, staffId: string, keep?: string): Promise<void> {
  await q.query('DELETE FROM admin_sessions WHERE staff_id = $1 AND id_hash <> $2', [
    staffId,
    keep ? hashId(keep) : '',
  ])
}

interface AccountRow {
  id: string
  digest: string
  disabled: boolean
}

interface SessionRow {
  id: string
  username: string
  display_name: string
  role: Role
  must_change: boolean
}

/** Gives `admin` its password: ADMIN_DIGEST when new, else the one-time one at the first start. */
async function bootstrap(db: Database, options: AuthOptions) {
  const given = options.adminDigest
  if (given) {
    if (!parseDigest(given)) {
      throw new StartRefused(
        'ADMIN_DIGEST is not pbkdf2-sha256$600000$<salt>$<hash>: use npm run digest',
      )
    }
    await db.transaction(async (tx) => {
      // Instances starting together take turns on the account's row.
      await tx.query('SELECT 1 FROM staff WHERE username = $1 FOR UPDATE', [ADMIN])
      const [last] = await tx.query<{ digest: string }>(
        'SELECT digest FROM admin_credentials WHERE id = 1',
      )
      // The same ADMIN_DIGEST as before leaves a password chosen since in the console.
      if (last?.digest === given) return
      await tx.query('UPDATE staff SET digest = $1, must_change = false WHERE username = $2', [
        given,
        ADMIN,
      ])
      await tx.query(
        `INSERT INTO admin_credentials (id, digest) VALUES (1, $1)
         ON CONFLICT (id) DO UPDATE SET digest = EXCLUDED.digest`,
        [given],
      )
    })
  } else {
    const [admin] = await db.query<{ digest: string }>(
      'SELECT digest FROM staff WHERE username = $1',
      [ADMIN],
    )
    if (admin && !admin.digest) {
      const password = randomPassword()
      const made = await makeDigest(password)
      // Several instances may start at once: the one whose update lands tells its password.
      const [won] = await db.query(
        `UPDATE staff SET digest = $1 WHERE username = $2 AND digest = '' RETURNING id`,
        [made, ADMIN],
      )
      if (won) {
        await db.query(
          `INSERT INTO admin_credentials (id, digest) VALUES (1, $1)
           ON CONFLICT (id) DO UPDATE SET digest = EXCLUDED.digest`,
          [made],
        )
        options.onFirstPassword(password)
      }
    }
  }
  // Sessions made under a password since replaced end here, and stay ended if it comes back.
  await db.query(
    `DELETE FROM admin_sessions s USING staff st
     WHERE st.id = s.staff_id AND s.digest_tag <> ${TAG_SQL}`,
  )
}

export const authPlugin = fp<AuthOptions>(
  async (app, options) => {
    const { db, limits } = app
    const { now } = options
    await bootstrap(db, options)

    const check = boundedVerify(options.verify ?? verifyDigest)
    // An unknown name is checked against a digest of its own, so that it takes as long as a
    // known one; made when first needed.
    let decoy: Promise<string> | undefined
    const unknown = () => (decoy ??= makeDigest(randomPassword()))

    /**
     * Takes a failure's place under the account and the address before a check, so parallel
     * guesses cannot all be checked; a right password gives it back.
     */
    async function attempt(
      username: string,
      password: string,
      address: string,
    ): Promise<{ kind: 'right'; account: AccountRow } | { kind: 'wrong' } | Refused> {
      // The account first: after the place is granted, the check starts at once.
      const [row] = await db.query<AccountRow>(
        'SELECT id, digest, disabled FROM staff WHERE username = $1',
        [username],
      )
      const place = await limits.reserve(
        [`login:account:${username}`, `login:address:${address}`],
        [MAX_FAILURES, ADDRESS_FAILURES],
        FAILURE_WINDOW_MS,
      )
      if (!place.granted) return { kind: 'refused', reason: 'failures', retryMs: place.retryMs }
      let right: boolean
      try {
        right = await check(password, row?.digest || (await unknown()))
      } catch (e) {
        // Not checked, so not a failure.
        await limits.release(place.held)
        if (e instanceof DigestBusy) {
          return { kind: 'refused', reason: 'busy', retryMs: BUSY_RETRY_MS }
        }
        throw e
      }
      if (!row || !right) return { kind: 'wrong' }
      await limits.release(place.held)
      return { kind: 'right', account: row }
    }

    // What `identify` found for a request, so that stacked preHandlers read the session once.
    const identified = new WeakMap<FastifyRequest, { mustChange: boolean }>()

    /** The live session of this id and its account, if any. */
    async function findSession(id: string): Promise<SessionRow | undefined> {
      const [row] = await db.query<SessionRow>(
        `SELECT st.id, st.username, st.display_name, st.role, st.must_change
         FROM admin_sessions s JOIN staff st ON st.id = s.staff_id
         WHERE s.id_hash = $1 AND s.expires_at > $2 AND NOT st.disabled
           AND s.digest_tag = ${TAG_SQL}`,
        [hashId(id), new Date(now())],
      )
      return row
    }

    async function identify(request: FastifyRequest): Promise<{ mustChange: boolean }> {
      const known = identified.get(request)
      if (known) return known
      const id = request.cookies[SESSION_COOKIE]
      if (id) {
        const row = await findSession(id)
        if (row) {
          request.staff = {
            id: row.id,
            username: row.username,
            displayName: row.display_name,
            role: row.role,
          }
          const found = { mustChange: row.must_change }
          identified.set(request, found)
          return found
        }
      }
      throw new HttpError(401, SIGNED_OUT)
    }

    const auth: Auth = {
      async login(username, password, address) {
        const name = (username ?? ADMIN).trim().toLowerCase()
        const result = await attempt(name, password, address)
        if (result.kind !== 'right') return result
        if (result.account.disabled) return { kind: 'disabled' }
        const id = randomBytes(32).toString('base64url')
        const at = now()
        // A password changed since the check leaves this session with the old tag: dead at once.
        await db.query(
          `INSERT INTO admin_sessions (id_hash, created_at, expires_at, digest_tag, staff_id)
           VALUES ($1, $2, $3, $4, $5)`,
          [
            hashId(id),
            new Date(at),
            new Date(at + SESSION_MS),
            digestTag(result.account.digest),
            result.account.id,
          ],
        )
        // Old sessions go as new ones come; nothing else needs a timer.
        await db.query('DELETE FROM admin_sessions WHERE expires_at <= $1', [new Date(at)])
        return { kind: 'session', id }
      },
      async logout(id) {
        await db.query('DELETE FROM admin_sessions WHERE id_hash = $1', [hashId(id)])
      },
      async changePassword(request, current, next) {
        const result = await attempt(request.staff.username, current, request.ip)
        if (result.kind !== 'right') return result
        const made = await makeDigest(next)
        const session = request.cookies[SESSION_COOKIE] ?? ''
        await db.transaction(async (tx) => {
          // Only over the password just checked: a reset in between wins, and this one fails.
          const [changed] = await tx.query(
            `UPDATE staff SET digest = $2, must_change = false
             WHERE id = $1 AND digest = $3 RETURNING id`,
            [result.account.id, made, result.account.digest],
          )
          if (!changed) throw new HttpError(401, SIGNED_OUT)
          await endSessions(tx, result.account.id, session)
          await tx.query('UPDATE admin_sessions SET digest_tag = $2 WHERE id_hash = $1', [
            hashId(session),
            digestTag(made),
          ])
          await app.audit.record(tx, [
            {
              actor: request.staff.id,
              field: 'staff.password',
              from: null,
              to: request.staff.username,
            },
          ])
        })
        return { kind: 'changed' }
      },
      async requireSession(request) {
        if ((await identify(request)).mustChange) throw new HttpError(403, MUST_CHANGE)
      },
      async requireAccount(request) {
        await identify(request)
      },
      async requireManager(request, reply) {
        await auth.requireSession(request, reply)
        if (request.staff.role !== 'manager') throw new HttpError(403, FORBIDDEN)
      },
      mustChange(request) {
        return identified.get(request)?.mustChange ?? false
      },
      async stillSignedIn(request) {
        const id = request.cookies[SESSION_COOKIE]
        const row = id ? await findSession(id) : undefined
        return !!row && row.id === request.staff.id && row.role === request.staff.role
      },
    }
    // Empty until a preHandler above identifies the person (typed as set: read only behind one).
    app.decorateRequest('staff', null as unknown as SessionStaff)
    app.decorate('auth', auth)
  },
  { name: 'auth', dependencies: ['db', 'limits', 'audit'] },
)
