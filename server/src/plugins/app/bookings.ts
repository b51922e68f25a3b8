// The booking store: every write is one statement, so an acknowledged booking is committed.
// The console's reads cost the same at a million bookings as at a hundred: pages by key, a total
// that stops at TOTAL_CAP, a search that reads a fixed number of rows a statement (or asks the
// trigram indexes), and an export in batches. The embedded database runs one statement at a
// time on the server's own thread, so each of these statements stays short and the event loop
// gets a turn between them: a visitor's request waits for one of them at most.
import { setImmediate as turn } from 'node:timers/promises'
import fp from 'fastify-plugin'
import type { Database } from '../../db/database.ts'
import type { AdminBooking, AdminPage } from '../../schemas/admin.ts'
import type { BookingBody, Created, DeviceBooking } from '../../schemas/bookings.ts'
import { PAGE_SIZE, TOTAL_CAP, type BookingStatus, type Source } from '../../schemas/constants.ts'

declare module 'fastify' {
  interface FastifyInstance {
    bookings: BookingStore
  }
}

/** What the console's list and export are filtered by. */
export interface BookingFilter {
  status?: BookingStatus
  q?: string
}

interface Row {
  id: string
  device: string
  name: string
  mobile: string
  idcade: string
  note: string | null
  /** The table's CHECK allows no other. */
  status: BookingStatus
  /** The table's CHECK allows no other. */
  source: Source
  created_at: Date
  received_at: Date
  updated_at: Date
}

const iso = (d: Date | string) => new Date(d).toISOString()

function toDevice(r: Row): DeviceBooking {
  return {
    id: r.id,
    name: r.name,
    idcade: r.idcade,
    status: r.status,
    createdAt: iso(r.created_at),
    updatedAt: iso(r.updated_at),
  }
}

function toAdmin(r: Row): AdminBooking {
  return {
    ...toDevice(r),
    mobile: r.mobile,
    note: r.note,
    receivedAt: iso(r.received_at),
    source: r.source,
  }
}

/**
 * A booking's place in the console's order, newest first: its arrival in microseconds (a Date
 * would drop them, and two bookings may arrive in the same millisecond) and its arrival number.
 */
export interface Key {
  us: number
  seq: number
}

/** The cursor a page hands out for the next one; opaque to the console. */
export const cursorOf = (k: Key) => `${k.us}.${k.seq}`

export function keyOf(cursor: string): Key {
  const [us, seq] = cursor.split('.').map(Number)
  return { us: us!, seq: seq! }
}

/** Newest first: negative when `a` comes before `b`. */
const order = (a: Key, b: Key) => b.us - a.us || b.seq - a.seq

/** The arrival as Postgres reads it back exactly (ISO time with microseconds, UTC). */
function arrival(us: number): string {
  const ms = Math.floor(us / 1000)
  return `${new Date(ms).toISOString().slice(0, 23)}${String(us - ms * 1000).padStart(3, '0')}Z`
}

// Named apart from the columns: ORDER BY takes an output column's name first.
const KEY = `(extract(epoch FROM received_at) * 1000000)::bigint::text AS key_us, seq::text AS key_seq`
const NEWEST_FIRST = 'ORDER BY received_at DESC, seq DESC'

/**
 * Settings for one statement that reads down an index in order. The planner could also gather
 * the rows in a bitmap and sort them: a long statement when it guesses wrong how many there
 * are, as it does with no statistics (the embedded database gathers none by itself).
 */
const IN_ORDER = 'SET LOCAL enable_bitmapscan = off; SET LOCAL enable_seqscan = off'
/** Settings for the look-up in the trigram indexes: no scan of the table, no walk down another index. */
const BY_TRIGRAMS = 'SET LOCAL enable_seqscan = off; SET LOCAL enable_indexscan = off'

interface KeyRow {
  key_us: string
  key_seq: string
}
const toKey = (r: KeyRow): Key => ({ us: Number(r.key_us), seq: Number(r.key_seq) })

/** How much one statement of the console's reads may do; tests make them small. */
export interface Steps {
  /** Rows a search reads a statement, in arrival order (~10 ms on the embedded database). */
  scanRows: number
  /** Keys a statement returns at most (making objects of rows costs as much as reading them). */
  keyBatch: number
  /** Rows passed over a statement on the way to a far page by its number (no search). */
  hopRows: number
  /**
   * The trigram indexes answer a search for text in at most this many bookings; for text that
   * is more common, scanning fills a page sooner.
   */
  probeMax: number
}

export const STEPS: Steps = { scanRows: 10_000, keyBatch: 2_000, hopRows: 50_000, probeMax: 5_000 }

/** `%`, `_` and `\` typed into the search box are letters, not patterns. */
const likeText = (q: string) => `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
const MATCH = (p: string) => `(name ILIKE ${p} OR mobile ILIKE ${p} OR idcade ILIKE ${p})`
/**
 * The same test in one pass, a third quicker where every row is read: ILIKE is LIKE on lower
 * case, and no search holds a line break (control characters are refused), so none matches
 * across two fields.
 */
const MATCH_JOINED = (p: string) =>
  `(lower(name || E'\\n' || mobile || E'\\n' || idcade) LIKE lower(${p}))`

/** The status and the place to start below: the part of a filter an index answers. */
function bounds(status: BookingStatus | undefined, from: Key | null, params: unknown[]): string {
  const terms: string[] = []
  if (status !== undefined) {
    params.push(status)
    terms.push(`status = $${params.length}`)
  }
  if (from) {
    params.push(arrival(from.us), from.seq)
    const [at, seq] = [`$${params.length - 1}::timestamptz`, `$${params.length}::bigint`]
    // The first bound is implied by the second, but only it is a condition on the status's own
    // index, which then starts at the place instead of at its newest booking.
    terms.push(`received_at <= ${at}`, `(received_at, seq) < (${at}, ${seq})`)
  }
  return terms.length ? `WHERE ${terms.join(' AND ')}` : ''
}

/**
 * Whether the trigram indexes can narrow a search: only a run of three letters or digits gives
 * them a trigram to look up (shorter text would read the whole index). Which characters count
 * depends on the database's character classes: without a Unicode-aware one, Chinese does not.
 */
export function trigramRun(q: string, unicode: boolean): boolean {
  return (unicode ? /[\p{L}\p{N}]{3}/u : /[A-Za-z0-9]{3}/).test(q)
}

export type CreateResult =
  | { kind: 'created'; booking: Created }
  | { kind: 'repeat'; booking: DeviceBooking }
  /** The id is taken by another device's booking. */
  | { kind: 'conflict' }

export interface PageQuery extends BookingFilter {
  /** 1-based; counted from the first page, so it reads every row before it. */
  page?: number
  /** The page after this cursor (a previous page's `next`); `page` is then ignored. */
  after?: string
}

export function bookingStore(db: Database, steps: Steps = STEPS) {
  const { scanRows, keyBatch, hopRows, probeMax } = steps
  let unicodeTrigrams: Promise<boolean> | undefined
  /** Whether the database's trigrams take Chinese (asked once). */
  const unicode = () =>
    (unicodeTrigrams ??= db
      .query<{ ok: boolean }>(`SELECT cardinality(show_trgm('漕溪路')) > 0 AS ok`)
      .then(
        ([r]) => r?.ok === true,
        (e: unknown) => {
          unicodeTrigrams = undefined
          throw e
        },
      ))

  /** One statement with only the plans `settings` leave: the planner's guesses cannot stretch it. */
  const pinned = <T>(settings: string, sql: string, params: unknown[]) =>
    db.transaction(async (tx) => {
      await tx.exec(settings)
      return tx.query<T>(sql, params)
    })
  /** A read down the arrival order, a stretch of it at a time. */
  const inOrder = <T>(sql: string, params: unknown[]) => pinned<T>(IN_ORDER, sql, params)

  /**
   * One step of a search: the matches among the next scanRows rows below `from` (at most
   * keyBatch of them; the next step goes on from the last one when there are more).
   */
  async function scanStep(pattern: string, status: BookingStatus | undefined, from: Key | null) {
    const params: unknown[] = [pattern]
    // The LIMIT inside fixes the plan: read that many rows down the arrival index, then test
    // them, whatever the planner guesses about how common the text is. Only the keys wanted
    // come back: making objects of rows costs as much as reading them.
    const rows = await inOrder<KeyRow>(
      `SELECT ${KEY} FROM (
         SELECT received_at, seq, ${MATCH_JOINED('$1')} AS hit FROM bookings
         ${bounds(status, from, params)} ${NEWEST_FIRST} LIMIT ${scanRows}
       ) c WHERE hit ${NEWEST_FIRST} LIMIT ${keyBatch + 1}`,
      params,
    )
    const keys = rows.map(toKey)
    if (keys.length > keyBatch) {
      return { keys: keys.slice(0, keyBatch), next: keys[keyBatch - 1]!, done: false }
    }
    // Where the rows just read end: the next step starts below it.
    const edgeParams: unknown[] = []
    const [edge] = await inOrder<KeyRow>(
      `SELECT ${KEY} FROM (
         SELECT received_at, seq FROM bookings ${bounds(status, from, edgeParams)} ${NEWEST_FIRST}
         OFFSET ${scanRows - 1} LIMIT 1
       ) e`,
      edgeParams,
    )
    return { keys, next: edge ? toKey(edge) : null, done: !edge }
  }

  /**
   * The matches below `from`, from the trigram indexes alone (only bitmap plans allowed: no scan
   * of the table, no walk down another index), at most keyBatch of them; null when the text
   * is in more than probeMax bookings, where scanning finds a page sooner.
   */
  async function probe(pattern: string, status: BookingStatus | undefined, from: Key | null) {
    const params: unknown[] = [pattern]
    const rows = await pinned<Partial<KeyRow> & { found: number }>(
      BY_TRIGRAMS,
      `WITH m AS MATERIALIZED (
           SELECT received_at, seq, status FROM bookings WHERE ${MATCH('$1')} LIMIT ${probeMax + 1}
         ),
         s AS (SELECT count(*)::int AS found FROM m),
         h AS (
           SELECT ${KEY} FROM (
             SELECT received_at, seq FROM m ${bounds(status, from, params)} ${NEWEST_FIRST}
             LIMIT ${keyBatch}
           ) k
         )
         SELECT s.found, h.key_us, h.key_seq FROM s LEFT JOIN h ON true`,
      params,
    )
    if (rows[0]!.found > probeMax) return null
    return rows
      .filter((r): r is KeyRow & { found: number } => r.key_us != null)
      .map(toKey)
      .sort(order)
  }

  /**
   * The keys of matching bookings below `from`, newest first, a batch at a time, after passing
   * over the first `skip` of them.
   */
  async function* matching(
    filter: BookingFilter,
    from: Key | null,
    skip = 0,
  ): AsyncGenerator<Key[]> {
    const q = filter.q?.trim()
    let place = from
    if (!q) {
      for (let first = true; ; first = false) {
        if (!first) await turn()
        const params: unknown[] = []
        const where = bounds(filter.status, place, params)
        if (skip) {
          // Passing over many rows goes in hops, each one short statement.
          const hop = Math.min(skip, hopRows)
          const [row] = await inOrder<KeyRow>(
            `SELECT ${KEY} FROM bookings ${where} ${NEWEST_FIRST} OFFSET ${hop - 1} LIMIT 1`,
            params,
          )
          if (!row) return
          place = toKey(row)
          skip -= hop
          continue
        }
        const rows = await inOrder<KeyRow>(
          `SELECT ${KEY} FROM bookings ${where} ${NEWEST_FIRST} LIMIT ${keyBatch}`,
          params,
        )
        if (rows.length) yield rows.map(toKey)
        if (rows.length < keyBatch) return
        place = toKey(rows.at(-1)!)
      }
    }
    const pattern = likeText(q)
    // The trigram indexes are tried once a first step found the text rare (no page full).
    let indexed: 'untried' | 'yes' | 'no' = trigramRun(q, await unicode()) ? 'untried' : 'no'
    for (let step = 0; ; step++) {
      if (step) await turn()
      let keys: Key[] | null = null
      let done = false
      if (indexed === 'yes') {
        keys = await probe(pattern, filter.status, place)
        if (keys) done = keys.length < keyBatch
        else indexed = 'no'
      }
      if (!keys) {
        const s = await scanStep(pattern, filter.status, place)
        keys = s.keys
        done = s.done
        if (!done) place = s.next
        if (indexed === 'untried') indexed = keys.length < PAGE_SIZE ? 'yes' : 'no'
      } else if (!done) place = keys.at(-1)!
      const passed = Math.min(skip, keys.length)
      skip -= passed
      if (keys.length > passed) yield keys.slice(passed)
      if (done) return
    }
  }

  /** Up to `want` keys, and whether more match beyond them. */
  async function take(keys: AsyncGenerator<Key[]>, want: number) {
    const out: Key[] = []
    for await (const batch of keys) {
      out.push(...batch)
      if (out.length > want) return { keys: out.slice(0, want), more: true }
    }
    return { keys: out, more: false }
  }

  /** The bookings of these keys, in the keys' order. */
  async function rowsOf(keys: Key[]): Promise<Row[]> {
    if (!keys.length) return []
    return db.query<Row>(`SELECT * FROM bookings WHERE seq = ANY($1::bigint[]) ${NEWEST_FIRST}`, [
      `{${keys.map((k) => k.seq).join(',')}}`,
    ])
  }

  return {
    async create(b: BookingBody): Promise<CreateResult> {
      const [row] = await db.query<Created>(
        `INSERT INTO bookings (id, device, name, mobile, idcade, note, created_at, source)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8)
         ON CONFLICT (id) DO NOTHING
         RETURNING id, status`,
        [
          b.id,
          b.device,
          b.name,
          b.mobile,
          b.idcade,
          b.note ?? null,
          b.createdAt,
          b.source ?? 'other',
        ],
      )
      if (row) return { kind: 'created', booking: { id: row.id, status: row.status } }
      const [stored] = await db.query<Row>('SELECT * FROM bookings WHERE id = $1', [b.id])
      if (!stored || stored.device !== b.device) return { kind: 'conflict' }
      return { kind: 'repeat', booking: toDevice(stored) }
    },

    async forDevice(device: string): Promise<DeviceBooking[]> {
      const rows = await db.query<Row>(
        'SELECT * FROM bookings WHERE device = $1 ORDER BY created_at, seq',
        [device],
      )
      return rows.map(toDevice)
    },

    /**
     * One page, newest first, with the total counted up to TOTAL_CAP. The first TOTAL_CAP + 1
     * matches give the total and, mostly, the page too; a page beyond them is read on its own.
     */
    async list(query: PageQuery): Promise<AdminPage> {
      const top = await take(matching(query, null), TOTAL_CAP)
      const after = query.after === undefined ? null : keyOf(query.after)
      const skip = (Math.max(1, query.page ?? 1) - 1) * PAGE_SIZE
      const below = after ? top.keys.findIndex((k) => order(after, k) < 0) : skip
      const start = below < 0 ? top.keys.length : below
      const known = top.keys.length - start
      const page =
        known > PAGE_SIZE || !top.more
          ? { keys: top.keys.slice(start, start + PAGE_SIZE), more: known > PAGE_SIZE }
          : await take(matching(query, after, after ? 0 : skip), PAGE_SIZE)
      const items = (await rowsOf(page.keys)).map(toAdmin)
      const last = page.keys.at(-1)
      return {
        total: top.keys.length,
        items,
        ...(page.more && last ? { next: cursorOf(last) } : {}),
      }
    },

    /** Every matching booking, newest first, in batches (the export). */
    async *batches(filter: BookingFilter): AsyncGenerator<AdminBooking[]> {
      for await (const keys of matching(filter, null)) {
        for (let i = 0; i < keys.length; i += keyBatch) {
          if (i) await turn()
          yield (await rowsOf(keys.slice(i, i + keyBatch))).map(toAdmin)
        }
      }
    },

    async setStatus(id: string, status: BookingStatus): Promise<AdminBooking | null> {
      const [row] = await db.query<Row>(
        `UPDATE bookings SET status = $2, updated_at = now() WHERE id = $1 RETURNING *`,
        [id, status],
      )
      return row ? toAdmin(row) : null
    },
  }
}

export type BookingStore = ReturnType<typeof bookingStore>

export const bookingsPlugin = fp(
  async (app) => {
    app.decorate('bookings', bookingStore(app.db))
  },
  { name: 'bookings', dependencies: ['db'] },
)
