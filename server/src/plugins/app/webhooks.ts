// Webhooks and their queue. A booking's alerts are queued by a trigger in the booking's own
// statement (009.webhooks.sql); this worker sends them once the booking has been answered, and
// queues the overdue alerts itself as leads pass the firm's promise. Rows are claimed with
// FOR UPDATE SKIP LOCKED and a lease (`next_attempt_at` moved past the send's time-out), so
// instances on one Postgres share the queue, and a row an instance was sending when it died is
// sent again once the lease ends. A failed send waits longer each time, up to a last attempt.
import fp from 'fastify-plugin'
import type { Queryable } from '../../db/database.ts'
import { describeError } from '../../db/faults.ts'
import { HttpError } from '../../errors.ts'
import type { Source } from '../../schemas/constants.ts'
import type {
  WebhookBody,
  WebhookChange,
  WebhookItem,
  WebhookTested,
} from '../../schemas/webhooks.ts'
import {
  checkAddress,
  maskAddress,
  systemResolve,
  type AddressPolicy,
  type Resolve,
} from '../../webhooks/address.ts'
import { SIGNED_KINDS, WEBHOOKS_MAX, type WebhookKind } from '../../webhooks/kinds.ts'
import { consoleLink, outgoing, replyError, type Alert } from '../../webhooks/payload.ts'
import { post, SendFailed } from '../../webhooks/send.ts'
import type { SessionStaff } from './auth.ts'
import { OVERDUE } from './bookings.ts'

declare module 'fastify' {
  interface FastifyInstance {
    webhooks: Webhooks
  }
}

export interface Webhooks {
  /** Oldest first, masked. */
  list(): Promise<WebhookItem[]>
  /** The new webhook's id; refusals are thrown as `HttpError`s. */
  create(body: WebhookBody, by: SessionStaff): Promise<string>
  /** The webhook changed, or null when there is none of that id. */
  change(id: string, change: WebhookChange): Promise<WebhookItem | null>
  /** Whether there was one of that id; its queue goes with it. */
  remove(id: string): Promise<boolean>
  /** Sends a test message now and records the result; null when there is none of that id. */
  test(id: string): Promise<WebhookTested | null>
  /** Looks at the queue now. */
  wake(): void
}

export interface WebhookTiming {
  /** The longest wait between looks at the queue when nothing wakes the worker (ms). */
  pollMs: number
  /** The pause after a first failed send; each further one doubles, up to `retryMaxMs`. */
  retryMs: number
  retryMaxMs: number
  /** Sends of one alert before it is given up. */
  attempts: number
  /** How long one send (its look-up included) may take (ms). */
  timeoutMs: number
  /** How often the leads are looked at for newly overdue ones (ms). */
  overdueMs: number
}

/** Ten attempts over about three hours. */
export const WEBHOOK_TIMING: WebhookTiming = {
  pollMs: 5_000,
  retryMs: 10_000,
  retryMaxMs: 60 * 60 * 1000,
  attempts: 10,
  timeoutMs: 10_000,
  overdueMs: 30_000,
}

export interface WebhookOptions {
  /** `PUBLIC_URL`: the console's links are under it. */
  publicUrl: string
  /** `WEBHOOK_ALLOW_LOOPBACK=1`. */
  allowLoopback: boolean
  /** How names are looked up (tests answer without asking a resolver). */
  resolve?: Resolve
  timing?: Partial<WebhookTiming>
}

/** Rows claimed at a time; a batch is sent side by side. */
const BATCH = 10

const MESSAGES = {
  tooMany: `最多可添加 ${WEBHOOKS_MAX} 个 Webhook`,
  unsigned: '企业微信群机器人没有签名密钥，请留空',
  taken: '这个地址已经添加过了',
  missing: 'Webhook 不存在',
  nothing: '请说明要更改的内容',
} as const

interface HookRow {
  id: string
  kind: WebhookKind
  url: string
  secret: string | null
  enabled: boolean
  on_overdue: boolean
  created_at: Date
  created_by: string | null
  creator: string | null
  last_success_at: Date | null
  last_error_at: Date | null
  last_error: string | null
  pending: number
}

interface Claimed {
  id: string
  event: 'booking' | 'overdue'
  lead_id: string
  attempts: number
  webhook_id: string
  kind: WebhookKind
  url: string
  secret: string | null
}

interface LeadRow {
  id: string
  name: string
  mobile: string
  source: Source
  note: string | null
}

const isoOrNull = (d: Date | null) => (d ? new Date(d).toISOString() : null)

function toItem(r: HookRow): WebhookItem {
  return {
    id: r.id,
    kind: r.kind,
    url: maskAddress(r.url),
    signed: !!r.secret,
    enabled: r.enabled,
    onOverdue: r.on_overdue,
    createdAt: new Date(r.created_at).toISOString(),
    createdBy: r.created_by ? { id: r.created_by, displayName: r.creator ?? '' } : null,
    lastSuccessAt: isoOrNull(r.last_success_at),
    lastErrorAt: isoOrNull(r.last_error_at),
    lastError: r.last_error,
    pending: r.pending,
  }
}

const SELECT_HOOKS = `SELECT w.*, s.display_name AS creator,
    (SELECT count(*)::int FROM webhook_deliveries d
     WHERE d.webhook_id = w.id AND d.done_at IS NULL) AS pending
  FROM webhooks w LEFT JOIN staff s ON s.id = w.created_by`

/**
 * An answer's text with every part of the address that could be its key cut out: a robot's
 * error message may quote what it was sent to.
 */
export function scrub(text: string, address: string): string {
  const url = URL.parse(address)
  let out = text.replace(/[\u0000-\u001F\u007F-\u009F]+/g, ' ')
  if (url) {
    const parts = [
      url.href,
      url.pathname + url.search,
      url.pathname,
      url.search.slice(1),
      ...url.pathname.split('/'),
      ...url.searchParams.values(),
      // As written too: `+` stays a plus there, and a robot may quote it encoded.
      ...url.search
        .slice(1)
        .split('&')
        .map((pair) => pair.slice(pair.indexOf('=') + 1)),
    ]
    // A key is long; a short piece (`send`, `robot`) is a word the message may need.
    const pieces = parts.flatMap((p) => [p, encodeURIComponent(p)]).filter((p) => p.length >= 8)
    for (const p of [...new Set(pieces)].sort((a, b) => b.length - a.length)) {
      out = out.replaceAll(p, '…')
    }
  }
  return [...out].slice(0, 200).join('')
}

const pause = (ms: number) => `${ms}::double precision * interval '1 millisecond'`

export const webhooksPlugin = fp<WebhookOptions>(
  async (app, options) => {
    const { db, bookings } = app
    const timing = { ...WEBHOOK_TIMING, ...options.timing }
    const resolve = options.resolve ?? systemResolve
    // A look-up that hangs counts against the send's time.
    const policy: AddressPolicy = {
      allowLoopback: options.allowLoopback,
      resolve: (host) =>
        Promise.race([
          resolve(host),
          new Promise<never>((_, reject) =>
            setTimeout(() => reject(new Error('look-up timed out')), timing.timeoutMs).unref(),
          ),
        ]),
    }
    const link = (id?: string) => consoleLink(options.publicUrl, id)

    /** Sends one alert to the address as it resolves now: null when it arrived, else why not. */
    async function send(
      hook: { kind: WebhookKind; url: string; secret: string | null },
      alert: Alert,
    ): Promise<string | null> {
      const checked = await checkAddress(hook.url, policy)
      if (!checked.ok) return `地址被拒绝：${checked.reason}`
      try {
        const out = outgoing(hook.kind, checked.url, hook.secret, alert, Date.now())
        const reply = await post(checked, out, timing.timeoutMs)
        const error = replyError(hook.kind, reply.status, reply.body)
        return error === null ? null : scrub(error, hook.url)
      } catch (e) {
        if (e instanceof SendFailed) return e.message
        throw e
      }
    }

    async function record(q: Queryable, webhookId: string, error: string | null) {
      await q.query(
        error === null
          ? 'UPDATE webhooks SET last_success_at = now() WHERE id = $1'
          : 'UPDATE webhooks SET last_error = $2, last_error_at = now() WHERE id = $1',
        error === null ? [webhookId] : [webhookId, error],
      )
    }

    // The worker: one run at a time; a wake during a run makes another right after it.
    let closed = false
    let running: Promise<void> | null = null
    let again = false
    let timer: NodeJS.Timeout | undefined
    let lastOverdue = 0
    let failing = false

    /** Queues an overdue alert for each lead that passed the promise since the last look. */
    async function queueOverdue(): Promise<void> {
      const deadline = bookings.deadline()
      await db.transaction(async (tx) => {
        const due = await tx.query<{ id: string; overdue_until: Date }>(
          `SELECT id, overdue_until FROM webhooks
           WHERE enabled AND on_overdue AND overdue_until < $1 FOR UPDATE SKIP LOCKED`,
          [deadline],
        )
        for (const hook of due) {
          await tx.query(
            `INSERT INTO webhook_deliveries (webhook_id, event, lead_id)
             SELECT $2, 'overdue', id FROM bookings WHERE ${OVERDUE} AND received_at > $3
             ON CONFLICT DO NOTHING`,
            [deadline, hook.id, hook.overdue_until],
          )
          await tx.query('UPDATE webhooks SET overdue_until = $2 WHERE id = $1', [
            hook.id,
            deadline,
          ])
        }
      })
    }

    async function claim(): Promise<Claimed[]> {
      const lease = timing.timeoutMs * 3 + 5_000
      return db.query<Claimed>(
        `UPDATE webhook_deliveries d
         SET attempts = d.attempts + 1, next_attempt_at = now() + ${pause(lease)}
         FROM webhooks w
         WHERE w.id = d.webhook_id AND d.id IN (
           SELECT q.id FROM webhook_deliveries q JOIN webhooks qw ON qw.id = q.webhook_id
           WHERE q.done_at IS NULL AND q.next_attempt_at <= now() AND qw.enabled
           ORDER BY q.next_attempt_at, q.id LIMIT ${BATCH}
           FOR UPDATE OF q SKIP LOCKED
         )
         RETURNING d.id::text AS id, d.event, d.lead_id, d.attempts, w.id AS webhook_id, w.kind,
                   w.url, w.secret`,
      )
    }

    async function deliver(row: Claimed, lead: LeadRow | undefined): Promise<void> {
      const error = lead
        ? await send(row, {
            event: row.event,
            id: lead.id,
            name: lead.name,
            mobile: lead.mobile,
            source: lead.source,
            note: lead.note,
            link: link(lead.id),
          })
        : '线索不存在'
      const last = error !== null && (row.attempts >= timing.attempts || !lead)
      await db.transaction(async (tx) => {
        if (error === null) {
          await tx.query(
            `UPDATE webhook_deliveries SET outcome = 'sent', done_at = now() WHERE id = $1`,
            [row.id],
          )
        } else if (last) {
          await tx.query(
            `UPDATE webhook_deliveries SET outcome = 'failed', done_at = now() WHERE id = $1`,
            [row.id],
          )
        } else {
          const wait = Math.min(timing.retryMs * 2 ** (row.attempts - 1), timing.retryMaxMs)
          await tx.query(
            `UPDATE webhook_deliveries SET next_attempt_at = now() + ${pause(wait)} WHERE id = $1`,
            [row.id],
          )
        }
        await record(tx, row.webhook_id, error)
      })
      if (error !== null) {
        // The webhook by its id; the error is our own words or the robot's, scrubbed.
        app.log.warn(
          { webhook: row.webhook_id, event: row.event, attempt: row.attempts, last, error },
          'webhook send failed',
        )
      }
    }

    /** How long until the next row is due, at most `pollMs`. */
    async function nextDue(): Promise<number> {
      const [row] = await db.query<{ ms: number | null }>(
        `SELECT (extract(epoch FROM min(d.next_attempt_at) - now()) * 1000)::float8 AS ms
         FROM webhook_deliveries d JOIN webhooks w ON w.id = d.webhook_id
         WHERE d.done_at IS NULL AND w.enabled`,
      )
      const ms = row?.ms
      return ms === null || ms === undefined
        ? timing.pollMs
        : Math.max(0, Math.min(Math.ceil(ms), timing.pollMs))
    }

    async function run(): Promise<void> {
      clearTimeout(timer)
      let delay = timing.pollMs
      try {
        if (Date.now() - lastOverdue >= timing.overdueMs) {
          lastOverdue = Date.now()
          await queueOverdue()
        }
        while (!closed) {
          const rows = await claim()
          if (!rows.length) break
          const leads = await db.query<LeadRow>(
            'SELECT id, name, mobile, source, note FROM bookings WHERE id = ANY($1::uuid[])',
            [`{${[...new Set(rows.map((r) => r.lead_id))].join(',')}}`],
          )
          const byId = new Map(leads.map((l) => [l.id, l]))
          await Promise.all(rows.map((r) => deliver(r, byId.get(r.lead_id))))
          if (rows.length < BATCH) break
        }
        if (!closed) delay = await nextDue()
        failing = false
      } catch (e) {
        // Once per outage, not once per poll.
        if (!failing) app.log.error(describeError(e), 'webhook queue failed')
        failing = true
      }
      if (!closed) timer = setTimeout(wake, delay)
    }

    function wake(): void {
      if (closed) return
      if (running) {
        again = true
        return
      }
      running = run().finally(() => {
        running = null
        if (again) {
          again = false
          wake()
        }
      })
    }

    let unsubscribe: (() => void) | undefined
    app.addHook('onReady', async () => {
      // A booking made through another instance, when the change feed brings it here; a
      // `reset` may hide one.
      unsubscribe = app.changes.subscribe((e) => {
        if (e.kind !== 'change') wake()
      })
      wake()
    })
    // Before the database closes: the sends under way finish and are recorded.
    app.addHook('preClose', async () => {
      closed = true
      clearTimeout(timer)
      unsubscribe?.()
      while (running) await running
    })
    // After the answer: the visitor never waits for a chat robot.
    app.addHook('onResponse', async (request, reply) => {
      if (
        reply.statusCode === 201 &&
        request.method === 'POST' &&
        request.routeOptions.url === '/api/bookings'
      ) {
        wake()
      }
    })

    const find = async (q: Queryable, id: string) =>
      (await q.query<HookRow>(`${SELECT_HOOKS} WHERE w.id = $1`, [id]))[0]

    const hooks: Webhooks = {
      async list() {
        const rows = await db.query<HookRow>(`${SELECT_HOOKS} ORDER BY w.created_at, w.id`)
        return rows.map(toItem)
      },

      async create(body, by) {
        if (body.secret && !(SIGNED_KINDS as readonly string[]).includes(body.kind)) {
          throw new HttpError(400, MESSAGES.unsigned)
        }
        const url = body.url.trim()
        const checked = await checkAddress(url, policy)
        if (!checked.ok) throw new HttpError(400, checked.reason)
        return db.transaction(async (tx) => {
          // One at a time, so two managers adding at once cannot pass the limit together.
          await tx.query('LOCK TABLE webhooks IN SHARE ROW EXCLUSIVE MODE')
          const [state] = await tx.query<{ count: number; taken: boolean }>(
            `SELECT count(*)::int AS count, coalesce(bool_or(url = $1), false) AS taken
             FROM webhooks`,
            [url],
          )
          if (state!.taken) throw new HttpError(409, MESSAGES.taken)
          if (state!.count >= WEBHOOKS_MAX) throw new HttpError(400, MESSAGES.tooMany)
          const [row] = await tx.query<{ id: string }>(
            `INSERT INTO webhooks (kind, url, secret, on_overdue, overdue_until, created_by)
             VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
            [
              body.kind,
              url,
              body.secret || null,
              !!body.onOverdue,
              body.onOverdue ? bookings.deadline() : null,
              by.id,
            ],
          )
          return row!.id
        })
      },

      async change(id, change) {
        if (change.enabled === undefined && change.onOverdue === undefined) {
          throw new HttpError(400, MESSAGES.nothing)
        }
        const row = await db.transaction(async (tx) => {
          const [before] = await tx.query<{ enabled: boolean; on_overdue: boolean }>(
            'SELECT enabled, on_overdue FROM webhooks WHERE id = $1 FOR UPDATE',
            [id],
          )
          if (!before) return undefined
          const enabled = change.enabled ?? before.enabled
          const onOverdue = change.onOverdue ?? before.on_overdue
          // Overdue alerts start from now whenever they are turned (back) on: the leads that
          // went overdue meanwhile are not sent all at once.
          const restart = enabled && onOverdue && !(before.enabled && before.on_overdue)
          await tx.query(
            `UPDATE webhooks SET enabled = $2, on_overdue = $3,
               overdue_until = CASE WHEN $3::boolean THEN
                 CASE WHEN $4::boolean THEN $5::timestamptz ELSE overdue_until END END
             WHERE id = $1`,
            [id, enabled, onOverdue, restart, bookings.deadline()],
          )
          // Off means nothing is sent: what was waiting is dropped, not sent when it is back on.
          if (!enabled) {
            await tx.query(
              'DELETE FROM webhook_deliveries WHERE webhook_id = $1 AND done_at IS NULL',
              [id],
            )
          }
          return find(tx, id)
        })
        return row ? toItem(row) : null
      },

      async remove(id) {
        const rows = await db.query('DELETE FROM webhooks WHERE id = $1 RETURNING id', [id])
        return rows.length > 0
      },

      async test(id) {
        const [hook] = await db.query<Pick<HookRow, 'kind' | 'url' | 'secret'>>(
          'SELECT kind, url, secret FROM webhooks WHERE id = $1',
          [id],
        )
        if (!hook) return null
        const error = await send(hook, {
          event: 'test',
          id: null,
          name: '',
          mobile: '',
          source: 'other',
          note: null,
          link: link(),
        })
        await record(db, id, error)
        return error === null ? { ok: true } : { ok: false, error }
      },

      wake,
    }
    app.decorate('webhooks', hooks)
  },
  { name: 'webhooks', dependencies: ['db', 'bookings', 'events'] },
)
