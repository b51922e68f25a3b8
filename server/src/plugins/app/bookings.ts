// The booking store: every write is one statement, so an acknowledged booking is committed.
// The console's reads cost the same at a million bookings as at a hundred: pages by key, a total
// that stops at TOTAL_CAP, a search or a filter no one index answers that reads a fixed number
// of rows a statement (or asks the trigram indexes), and an export in batches. The embedded database runs one statement at a
// time on the server's own thread, so each of these statements stays short and the event loop
// gets a turn between them: a visitor's request waits for one of them at most.
import { setImmediate as turn } from 'node:timers/promises'
import fp from 'fastify-plugin'
import type { Database } from '../../db/database.ts'
import { dialDigits } from '../../routes/api/bookings/mobile.ts'
import type { AdminBooking, AdminPage } from '../../schemas/admin.ts'
import type { BookingBody, Created, DeviceBooking } from '../../schemas/bookings.ts'
import {
  PAGE_SIZE,
  TOTAL_CAP,
  type BookingStatus,
  type Source,
  type Stage,
} from '../../schemas/constants.ts'

declare module 'fastify' {
  interface FastifyInstance {
    bookings: BookingStore
  }
}

/** What the console's list and export are filtered by: every field given, at once. */
export interface BookingFilter {
  status?: BookingStatus
  q?: string
  /** Absent = every stage but `invalid`; `all` = every stage. */
  stage?: Stage | 'all'
  /** A staff id; null = unassigned. */
  owner?: string | null
  overdue?: boolean
  /** Only leads with an earlier lead of the same telephone. */
  duplicates?: boolean
  source?: Source
  /** Arrived at or after this. */
  since?: Date
  /** Arrived before this. */
  until?: Date
  /** A consultant: only their own leads and unassigned ones. */
  viewer?: string
}

/** A booking's row as the console reads it, with its owner's name and whether it is overdue. */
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
  /** The table's CHECK allows no other. */
  stage: Stage
  owner_id: string | null
  next_follow_up_at: Date | null
  message: string | null
  appointment_at: Date | null
  duplicate_of: string | null
  first_follow_up_at: Date | null
  /** Joined: the owner's display name. */
  owner_name: string | null
  /** Computed against the deadline of the read. */
  overdue: boolean
}

const iso = (d: Date | string) => new Date(d).toISOString()
const isoOrNull = (d: Date | null) => (d ? iso(d) : null)

const DEVICE_COLUMNS = 'id, name, idcade, status, created_at, updated_at, message, appointment_at'
type DeviceRow = Pick<
  Row,
  'id' | 'name' | 'idcade' | 'status' | 'created_at' | 'updated_at' | 'message' | 'appointment_at'
>

/** What the visitor sees: the firm's message and the appointment only when it gave them. */
function toDevice(r: DeviceRow): DeviceBooking {
  return {
    id: r.id,
    name: r.name,
    idcade: r.idcade,
    status: r.status,
    createdAt: iso(r.created_at),
    updatedAt: iso(r.updated_at),
    ...(r.message !== null ? { message: r.message } : {}),
    ...(r.appointment_at ? { appointmentAt: iso(r.appointment_at) } : {}),
  }
}

function toAdmin(r: Row): AdminBooking {
  return {
    ...toDevice(r),
    mobile: r.mobile,
    note: r.note,
    receivedAt: iso(r.received_at),
    source: r.source,
    stage: r.stage,
    owner: r.owner_id ? { id: r.owner_id, displayName: r.owner_name ?? '' } : null,
    overdue: r.overdue,
    duplicateOf: r.duplicate_of,
    message: r.message,
    appointmentAt: isoOrNull(r.appointment_at),
    nextFollowUpAt: isoOrNull(r.next_follow_up_at),
  }
}

/**
 * A lead is overdue while it is new with no follow-up after the firm's promise: one that arrived
 * at or before the deadline (`$1`: now less the promise). Where the reads filter by it, the
 * first two terms are said apart (`planOf`), the stage for its index.
 */
export const OVERDUE = `stage = 'new' AND first_follow_up_at IS NULL AND received_at <= $1`

/**
 * Whole rows as `Row` where `where` holds, its values from `$2` on (`$1` is the deadline). It
 * starts as every read of whole rows does (`SELECT * FROM bookings`), which the export's test
 * counts them by.
 */
const SELECT_ROWS = (where: string) =>
  `SELECT * FROM bookings b, LATERAL (
     SELECT (SELECT display_name FROM staff WHERE id = b.owner_id) AS owner_name,
            ${OVERDUE} AS overdue
   ) l ${where}`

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

/** A condition in SQL, which binds its values as it is written. */
type Term = (params: unknown[]) => string

const bind = (params: unknown[], value: unknown) => `$${params.push(value)}`
/** A condition with a `?` for each value. */
const term =
  (sql: string, ...values: unknown[]): Term =>
  (params) => {
    let i = 0
    return sql.replaceAll('?', () => bind(params, values[i++]))
  }

/**
 * A filter as the reads take it. Each index orders the rows of one column's value by arrival,
 * so a walk down one answers that value and bounds on the arrival (`indexed`); every other
 * condition is tested on the rows read (`tested`), a fixed number a statement.
 */
interface Plan {
  indexed: Term[]
  tested: Term[]
  /** The search, trimmed; empty for none. */
  q: string
  /** The overdue's deadline: now, less the firm's promise. */
  deadline: Date
}

function planOf(filter: BookingFilter, deadline: Date): Plan {
  // What an index answers, the likeliest to be rare first: the first is walked, the rest tested.
  const values: Term[] = []
  const ranges: Term[] = []
  const tested: Term[] = []
  const stage = filter.stage
  // As the partial index's own condition, so that the planner takes that index for it.
  if (filter.duplicates) values.push(term('duplicate_of IS NOT NULL'))
  if (stage && stage !== 'all') values.push(term('stage = ?', stage))
  if (filter.overdue) {
    // OVERDUE, in its parts.
    values.push(term(`stage = 'new'`))
    tested.push(term('first_follow_up_at IS NULL'))
    ranges.push(term('received_at <= ?', deadline))
  } else if (!stage) tested.push(term(`stage <> 'invalid'`))
  if (filter.owner !== undefined) {
    values.push(
      filter.owner === null ? term('owner_id IS NULL') : term('owner_id = ?', filter.owner),
    )
  }
  if (filter.source) values.push(term('source = ?', filter.source))
  if (filter.status !== undefined) values.push(term('status = ?', filter.status))
  if (filter.since) ranges.push(term('received_at >= ?', filter.since))
  if (filter.until) ranges.push(term('received_at < ?', filter.until))
  if (filter.viewer) tested.push(term('(owner_id = ? OR owner_id IS NULL)', filter.viewer))
  return {
    indexed: [...values.slice(0, 1), ...ranges],
    tested: [...values.slice(1), ...tested],
    q: filter.q?.trim() ?? '',
    deadline,
  }
}

/** The indexed part of a plan and the place to start below, as conditions. */
function bounds(indexed: Term[], from: Key | null, params: unknown[]): string[] {
  const terms = indexed.map((t) => t(params))
  if (from) {
    const [at, seq] = [
      `${bind(params, arrival(from.us))}::timestamptz`,
      `${bind(params, from.seq)}::bigint`,
    ]
    // The first bound is implied by the second, but only it is a condition on the index's
    // own order, which then starts at the place instead of at its newest booking.
    terms.push(`received_at <= ${at}`, `(received_at, seq) < (${at}, ${seq})`)
  }
  return terms
}

const where = (terms: string[]) => (terms.length ? `WHERE ${terms.join(' AND ')}` : '')

/** A search that is all digits and a telephone's marks: its digits find a telephone in any spelling. */
const TELEPHONE = /^[0-9０-９\s+＋()（）\-－–—.]+$/

/** The test of one row for the search `q`; `joined`: in one pass (see MATCH_JOINED). */
function searchTerm(q: string, joined: boolean): Term {
  const digits = TELEPHONE.test(q) ? dialDigits(q) : ''
  return (params) => {
    const p = bind(params, likeText(q))
    const text = joined ? MATCH_JOINED(p) : MATCH(p)
    return digits ? `(${text} OR mobile_norm LIKE ${bind(params, `%${digits}%`)})` : text
  }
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

/** The store's clock and the firm's promise, which make a lead overdue. */
export interface LeadClock {
  now: () => number
  /** How long after its arrival a new lead without a follow-up is overdue (ms). */
  promiseMs: number
}

const HOUR = 60 * 60 * 1000
export const LEAD_CLOCK: LeadClock = { now: Date.now, promiseMs: 24 * HOUR }

export function bookingStore(db: Database, steps: Steps = STEPS, clock: LeadClock = LEAD_CLOCK) {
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

  /** Now less the promise: a new lead that arrived by then with no follow-up is overdue. */
  const deadline = () => new Date(clock.now() - clock.promiseMs)

  /**
   * One step of a search or a tested filter: the matches among the next scanRows rows below
   * `from` (at most keyBatch of them; the next step goes on from the last one when there are more).
   */
  async function scanStep(plan: Plan, from: Key | null) {
    const params: unknown[] = []
    const tests = plan.tested.map((t) => t(params))
    if (plan.q) tests.push(searchTerm(plan.q, true)(params))
    // The LIMIT inside fixes the plan: read that many rows down the arrival index, then test
    // them, whatever the planner guesses about how common the text is. Only the keys wanted
    // come back: making objects of rows costs as much as reading them.
    const rows = await inOrder<KeyRow>(
      `SELECT ${KEY} FROM (
         SELECT received_at, seq, ${tests.join(' AND ')} AS hit FROM bookings
         ${where(bounds(plan.indexed, from, params))} ${NEWEST_FIRST} LIMIT ${scanRows}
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
         SELECT received_at, seq FROM bookings ${where(bounds(plan.indexed, from, edgeParams))}
         ${NEWEST_FIRST} OFFSET ${scanRows - 1} LIMIT 1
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
  async function probe(plan: Plan, from: Key | null) {
    const params: unknown[] = []
    const match = searchTerm(plan.q, false)(params)
    const terms = [...bounds(plan.indexed, from, params), ...plan.tested.map((t) => t(params))]
    // The matches carry every column a filter tests.
    const rows = await pinned<Partial<KeyRow> & { found: number }>(
      BY_TRIGRAMS,
      `WITH m AS MATERIALIZED (
           SELECT received_at, seq, status, stage, owner_id, source, duplicate_of,
                  first_follow_up_at
           FROM bookings WHERE ${match} LIMIT ${probeMax + 1}
         ),
         s AS (SELECT count(*)::int AS found FROM m),
         h AS (
           SELECT ${KEY} FROM (
             SELECT received_at, seq FROM m ${where(terms)} ${NEWEST_FIRST}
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
  async function* matching(plan: Plan, from: Key | null, skip = 0): AsyncGenerator<Key[]> {
    let place = from
    if (!plan.q && !plan.tested.length) {
      for (let first = true; ; first = false) {
        if (!first) await turn()
        const params: unknown[] = []
        const terms = where(bounds(plan.indexed, place, params))
        if (skip) {
          // Passing over many rows goes in hops, each one short statement.
          const hop = Math.min(skip, hopRows)
          const [row] = await inOrder<KeyRow>(
            `SELECT ${KEY} FROM bookings ${terms} ${NEWEST_FIRST} OFFSET ${hop - 1} LIMIT 1`,
            params,
          )
          if (!row) return
          place = toKey(row)
          skip -= hop
          continue
        }
        const rows = await inOrder<KeyRow>(
          `SELECT ${KEY} FROM bookings ${terms} ${NEWEST_FIRST} LIMIT ${keyBatch}`,
          params,
        )
        if (rows.length) yield rows.map(toKey)
        if (rows.length < keyBatch) return
        place = toKey(rows.at(-1)!)
      }
    }
    // The trigram indexes are tried once a first step found the text rare (no page full).
    let indexed: 'untried' | 'yes' | 'no' =
      plan.q && trigramRun(plan.q, await unicode()) ? 'untried' : 'no'
    for (let step = 0; ; step++) {
      if (step) await turn()
      let keys: Key[] | null = null
      let done = false
      if (indexed === 'yes') {
        keys = await probe(plan, place)
        if (keys) done = keys.length < keyBatch
        else indexed = 'no'
      }
      if (!keys) {
        const s = await scanStep(plan, place)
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
  async function rowsOf(keys: Key[], plan: Plan): Promise<Row[]> {
    if (!keys.length) return []
    return db.query<Row>(SELECT_ROWS(`WHERE b.seq = ANY($2::bigint[]) ${NEWEST_FIRST}`), [
      plan.deadline,
      `{${keys.map((k) => k.seq).join(',')}}`,
    ])
  }

  return {
    deadline,

    async create(b: BookingBody): Promise<CreateResult> {
      // The first lead of the same telephone, 无效 ones aside, makes this one a duplicate.
      const [row] = await db.query<Created>(
        `INSERT INTO bookings (id, device, name, mobile, idcade, note, created_at, source, duplicate_of)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, (
           SELECT id FROM bookings WHERE mobile_norm = dial_digits($4) AND stage <> 'invalid'
           ORDER BY seq LIMIT 1
         ))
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
      const [stored] = await db.query<DeviceRow & { device: string }>(
        `SELECT device, ${DEVICE_COLUMNS} FROM bookings WHERE id = $1`,
        [b.id],
      )
      if (!stored || stored.device !== b.device) return { kind: 'conflict' }
      return { kind: 'repeat', booking: toDevice(stored) }
    },

    async forDevice(device: string): Promise<DeviceBooking[]> {
      // Only what the visitor is shown: the firm's own fields are never read for a device.
      const rows = await db.query<DeviceRow>(
        `SELECT ${DEVICE_COLUMNS} FROM bookings WHERE device = $1 ORDER BY created_at, seq`,
        [device],
      )
      return rows.map(toDevice)
    },

    /**
     * One page, newest first, with the total counted up to TOTAL_CAP. The first TOTAL_CAP + 1
     * matches give the total and, mostly, the page too; a page beyond them is read on its own.
     */
    async list(query: PageQuery): Promise<AdminPage> {
      const plan = planOf(query, deadline())
      const top = await take(matching(plan, null), TOTAL_CAP)
      const after = query.after === undefined ? null : keyOf(query.after)
      const skip = (Math.max(1, query.page ?? 1) - 1) * PAGE_SIZE
      const below = after ? top.keys.findIndex((k) => order(after, k) < 0) : skip
      const start = below < 0 ? top.keys.length : below
      const known = top.keys.length - start
      const page =
        known > PAGE_SIZE || !top.more
          ? { keys: top.keys.slice(start, start + PAGE_SIZE), more: known > PAGE_SIZE }
          : await take(matching(plan, after, after ? 0 : skip), PAGE_SIZE)
      const items = (await rowsOf(page.keys, plan)).map(toAdmin)
      const last = page.keys.at(-1)
      return {
        total: top.keys.length,
        items,
        ...(page.more && last ? { next: cursorOf(last) } : {}),
      }
    },

    /** Every matching booking, newest first, in batches (the export) of `rows` at most. */
    async *batches(filter: BookingFilter, rows = keyBatch): AsyncGenerator<AdminBooking[]> {
      const plan = planOf(filter, deadline())
      for await (const keys of matching(plan, null)) {
        for (let i = 0; i < keys.length; i += rows) {
          if (i) await turn()
          yield (await rowsOf(keys.slice(i, i + rows), plan)).map(toAdmin)
        }
      }
    },

    /** One lead as the list shows it, or null when there is none of that id. */
    async find(id: string): Promise<AdminBooking | null> {
      const [row] = await db.query<Row>(SELECT_ROWS('WHERE b.id = $2'), [deadline(), id])
      return row ? toAdmin(row) : null
    },
  }
}

export type BookingStore = ReturnType<typeof bookingStore>

export const bookingsPlugin = fp<LeadClock>(
  async (app, clock) => {
    app.decorate('bookings', bookingStore(app.db, STEPS, clock))
  },
  { name: 'bookings', dependencies: ['db'] },
)
