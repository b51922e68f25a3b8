// Changes to leads as they happen, for open consoles and anything else on this instance that
// reacts to them. Triggers write every new booking and lead change to `change_events` in the
// change's own transaction and NOTIFY of lead changes; a new booking is announced by the
// instance that took it, once answered (a NOTIFY in the booking's own commit would make
// bookings commit one at a time). This plugin reads the log after each notification
// (in-process on the embedded database, one listening connection per instance on Postgres),
// and every POLL_MS while anyone listens, and hands each entry to its subscribers. An id may
// commit shortly after a higher one (two bookings at once), so a gap in the ids is watched for
// SETTLE_MS and filled when its entry commits; a console that reconnects replays from its last
// id, looking back as long.
import fp from 'fastify-plugin'
import { describeError } from '../../db/faults.ts'

declare module 'fastify' {
  interface FastifyInstance {
    changes: Changes
  }
}

export type ChangeKind = 'booking' | 'change' | 'reset'

export interface ChangeEvent {
  /** The log's id: in the order written (an entry may commit a little after a higher one). */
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
   * The changes after `id` (and those below it written within SETTLE_MS before it, which may
   * have committed after it), by id, at most `limit`; null when the log no longer reaches back
   * that far (pruned, or another database's id).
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
  /** How often the log is read besides notifications, while anyone listens (ms). */
  pollMs?: number
}

/** A console away for longer than this reads its list again. */
export const KEEP_MS = 7 * 24 * 60 * 60 * 1000
const PRUNE_EVERY_MS = 6 * 60 * 60 * 1000
/** Catches what no notification told of: a lost listening connection, a write by hand. */
const POLL_MS = 2_000
const CHANNEL = 'change_events'
/** Where the app posts its bookings. */
const BOOKINGS_ROUTE = '/api/bookings'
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

/**
 * How long after a higher id an entry may still commit: longer than any transaction that
 * changes a lead (statements end after a few seconds), so a gap older than this was a change
 * rolled back.
 */
export const SETTLE_MS = 60_000
/** A jump in the ids wider than this is ids used up by a rolled-back import, not awaited. */
const WIDEST_GAP = 1000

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

    // Ids below the cursor not seen yet, and when their gap was seen: each is handed out if it
    // commits within SETTLE_MS.
    const missing = new Map<number, number>()

    /** The gaps among the ids written lately: entries that may still commit. */
    async function openGaps(newest: number) {
      const rows = await db.query<{ id: string }>(
        `SELECT id FROM change_events
         WHERE id >= (SELECT coalesce(max(id), 0) FROM change_events
                      WHERE at <= clock_timestamp() - $1 * interval '1 millisecond')
           AND id <= $2
         ORDER BY id`,
        [SETTLE_MS, newest],
      )
      const seen = Date.now()
      let before: number | null = null
      for (const { id } of rows) {
        const n = Number(id)
        if (before !== null && n - before - 1 <= WIDEST_GAP) {
          for (let gap = before + 1; gap < n; gap++) missing.set(gap, seen)
        }
        before = n
      }
    }

    async function caughtUp(): Promise<number> {
      if (starting) await starting
      if (cursor === null) {
        const id = await last()
        if (cursor === null) {
          cursor = id
          missing.clear()
          await openGaps(id)
        }
      }
      return cursor!
    }

    function hand(event: ChangeEvent) {
      for (const fn of subscribers) {
        try {
          fn(event)
        } catch (e) {
          app.log.error(describeError(e), 'change subscriber failed')
        }
      }
    }

    async function drain() {
      await caughtUp()
      const now = Date.now()
      for (const [id, seen] of missing) if (now - seen > SETTLE_MS) missing.delete(id)
      let from = Math.min(cursor!, ...missing.keys()) - (missing.size ? 1 : 0)
      for (;;) {
        if (!subscribers.size || closed || cursor === null) return
        const rows = await db.query<Row>(
          `SELECT ${COLUMNS} FROM change_events WHERE id > $1 ORDER BY id LIMIT ${BATCH}`,
          [from],
        )
        for (const row of rows) {
          const event = toEvent(row)
          from = event.id
          if (event.id <= cursor) {
            // Seen before, or one that committed late.
            if (missing.delete(event.id)) hand(event)
            continue
          }
          if (event.id - cursor - 1 <= WIDEST_GAP) {
            for (let gap = cursor + 1; gap < event.id; gap++) missing.set(gap, now)
          }
          cursor = event.id
          hand(event)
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
    const poll = setInterval(read, options.pollMs ?? POLL_MS).unref()

    // New bookings told of by this instance, after their answer; one NOTIFY at a time, and one
    // more for all that came meanwhile.
    let announcing = false
    let announceAgain = false
    async function announce() {
      if (announcing) {
        announceAgain = true
        return
      }
      announcing = true
      do {
        announceAgain = false
        await db
          .query(`SELECT pg_notify('${CHANNEL}', '')`)
          .catch((e: unknown) => app.log.error(describeError(e), 'new booking not announced'))
      } while (announceAgain && !closed)
      announcing = false
    }
    app.addHook('onResponse', async (request, reply) => {
      if (
        reply.statusCode === 201 &&
        request.method === 'POST' &&
        request.routeOptions.url === BOOKINGS_ROUTE &&
        !closed
      ) {
        void announce()
      }
    })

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
          if (!subscribers.size) {
            cursor = null
            missing.clear()
          }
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
          `SELECT ${COLUMNS} FROM change_events
           WHERE id > $1
              OR (id < $1 AND at >= (SELECT at FROM change_events WHERE id = $1)
                                    - $3 * interval '1 millisecond')
           ORDER BY id LIMIT $2`,
          [id, limit, SETTLE_MS],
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
