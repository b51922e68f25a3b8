// Changes to leads as they happen, for open consoles and anything else on this instance that
// reacts to them. Triggers write every new booking and lead change to `change_events` in the
// change's own transaction and NOTIFY; this plugin reads the log after each notification
// (in-process on the embedded database, one listening connection per instance on Postgres) and
// hands each entry, in id order, to its subscribers. The log's ids commit in order, so a reader
// that has seen id n has seen all before it: a console that reconnects replays from its last id.
import fp from 'fastify-plugin'
import { describeError } from '../../db/faults.ts'

declare module 'fastify' {
  interface FastifyInstance {
    changes: Changes
  }
}

export type ChangeKind = 'booking' | 'change' | 'reset'

export interface ChangeEvent {
  /** The log's id: increasing, and what a console resumes from. */
  id: number
  /** `booking`: a new lead; `change`: a lead changed; `reset`: too many at once to name. */
  kind: ChangeKind
  /** The lead; null for `reset`. */
  leadId: string | null
  /** Who owns the lead after the change, and before it (a consultant sees either's). */
  ownerId: string | null
  prevOwnerId: string | null
}

export interface Changes {
  /** Calls `fn` with every change from now on, in id order; answers the unsubscribe. */
  subscribe(fn: (event: ChangeEvent) => void): () => void
  /**
   * The id up to which subscribers have been given the log: each subscribed before the call
   * gets every change after it.
   */
  caughtUp(): Promise<number>
  /**
   * The changes after `id`, oldest first, at most `limit`; null when the log no longer reaches
   * back that far (pruned, or another database's id).
   */
  since(id: number, limit: number): Promise<ChangeEvent[] | null>
  /** The newest id in the log (0 when empty). */
  last(): Promise<number>
}

export interface EventsOptions {
  /** How long the log keeps an entry (ms). */
  keepMs?: number
  /** How often the log is pruned (ms). */
  pruneEveryMs?: number
  /** On Postgres, how often the log is read besides notifications, for any that got lost (ms). */
  pollMs?: number
}

/** A console away for longer than this reads its list again. */
export const KEEP_MS = 7 * 24 * 60 * 60 * 1000
const PRUNE_EVERY_MS = 6 * 60 * 60 * 1000
const POLL_MS = 15_000
const CHANNEL = 'change_events'
/** Entries read at a time. */
const BATCH = 500

interface Row {
  id: string
  kind: ChangeKind
  lead_id: string | null
  owner_id: string | null
  prev_owner_id: string | null
}

const toEvent = (r: Row): ChangeEvent => ({
  id: Number(r.id),
  kind: r.kind,
  leadId: r.lead_id,
  ownerId: r.owner_id,
  prevOwnerId: r.prev_owner_id,
})

const COLUMNS = 'id, kind, lead_id, owner_id, prev_owner_id'

export const eventsPlugin = fp<EventsOptions>(
  async (app, options) => {
    const { db } = app
    const keepMs = options.keepMs ?? KEEP_MS
    const subscribers = new Set<(event: ChangeEvent) => void>()
    // The last id handed out; null while nobody listens (then nothing is read).
    let cursor: number | null = null
    // The first subscriber's start: the log's newest id then.
    let starting: Promise<void> | null = null
    let reading: Promise<void> | null = null
    let again = false
    let closed = false

    const last = async () =>
      Number(
        (await db.query<{ id: string }>('SELECT coalesce(max(id), 0) AS id FROM change_events'))[0]
          ?.id ?? 0,
      )

    async function caughtUp(): Promise<number> {
      if (starting) await starting
      if (cursor === null) {
        const id = await last()
        cursor ??= id
      }
      return cursor
    }

    async function drain() {
      await caughtUp()
      for (;;) {
        if (!subscribers.size || closed) return
        const rows = await db.query<Row>(
          `SELECT ${COLUMNS} FROM change_events WHERE id > $1 ORDER BY id LIMIT ${BATCH}`,
          [cursor],
        )
        for (const row of rows) {
          const event = toEvent(row)
          if (cursor !== null && event.id <= cursor) continue
          cursor = event.id
          for (const fn of subscribers) {
            try {
              fn(event)
            } catch (e) {
              app.log.error(describeError(e), 'change subscriber failed')
            }
          }
        }
        if (rows.length < BATCH) return
      }
    }

    /** Reads what is new; a call while reading makes one more read after it. */
    function read() {
      if (!subscribers.size || closed) return
      if (reading) {
        again = true
        return
      }
      reading = (async () => {
        do {
          again = false
          try {
            await drain()
          } catch (e) {
            // The next notification, poll or reconnect reads again from the same place.
            app.log.error(describeError(e), 'change log could not be read')
          }
        } while (again && subscribers.size && !closed)
        reading = null
      })()
    }

    const unlisten = await db.listen(CHANNEL, read)
    const poll =
      db.kind === 'postgres' ? setInterval(read, options.pollMs ?? POLL_MS).unref() : undefined

    async function prune() {
      // The newest entry stays, so a resume from it is known to be complete.
      await db.query(
        `DELETE FROM change_events
         WHERE at < now() - $1 * interval '1 millisecond'
           AND id < (SELECT max(id) FROM change_events)`,
        [keepMs],
      )
    }
    await prune()
    const pruning = setInterval(() => {
      prune().catch((e: unknown) => app.log.error(describeError(e), 'change log not pruned'))
    }, options.pruneEveryMs ?? PRUNE_EVERY_MS).unref()

    const changes: Changes = {
      subscribe(fn) {
        subscribers.add(fn)
        if (cursor === null && !starting) {
          starting = last()
            .then((id) => void (cursor ??= id))
            .finally(() => (starting = null))
          // A failed start is read again by the next notification.
          starting.catch(() => {})
        }
        read()
        return () => {
          subscribers.delete(fn)
          if (!subscribers.size) cursor = null
        }
      },
      async since(id, limit) {
        const [edge] = await db.query<{ first: string | null; last: string | null }>(
          'SELECT min(id) AS first, max(id) AS last FROM change_events',
        )
        const first = Number(edge?.first ?? 0)
        const newest = Number(edge?.last ?? 0)
        if (id > newest || (first > 0 && id < first - 1)) return null
        const rows = await db.query<Row>(
          `SELECT ${COLUMNS} FROM change_events WHERE id > $1 ORDER BY id LIMIT $2`,
          [id, limit],
        )
        return rows.map(toEvent)
      },
      last,
      caughtUp,
    }
    app.decorate('changes', changes)

    app.addHook('onClose', async () => {
      closed = true
      clearInterval(poll)
      clearInterval(pruning)
      subscribers.clear()
      await unlisten()
      await reading
    })
  },
  { name: 'events', dependencies: ['db'] },
)
