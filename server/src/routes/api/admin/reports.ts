// The firm's numbers (统计), for managers. Read down the arrival index a day at a time, at most
// CHUNK leads a statement, so a long range on a busy database is many short statements: on the
// embedded database a visitor's request waits for one of them at most.
import { setImmediate as turn } from 'node:timers/promises'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Database } from '../../../db/database.ts'
import { HttpError } from '../../../errors.ts'
import { dayOf, dayStart, nextDay } from '../../../firmTime.ts'
import { ErrorReply } from '../../../schemas/common.ts'
import { SOURCES, STAGE_LABELS, type Source } from '../../../schemas/constants.ts'
import { REPORT_DAYS_MAX, Report, ReportQuery, type FunnelStage } from '../../../schemas/reports.ts'

export const RANGE_BACKWARDS = '开始日期不能晚于结束日期'
export const RANGE_TOO_LONG = `统计范围最多 ${REPORT_DAYS_MAX} 天`

/** The stages in the order leads go through them; the others (流失, 无效) are off the way. */
const FUNNEL: FunnelStage[] = ['new', 'contacted', 'measured', 'signed']

/**
 * How far along a stage is (its place in FUNNEL), from its key as the bookings table holds it
 * or its label as the history does; -1 for 已流失 and 无效.
 */
const rankOf = (column: string) =>
  `CASE ${column} ${FUNNEL.map((s, i) => `WHEN '${s}' THEN ${i} WHEN '${STAGE_LABELS[s]}' THEN ${i}`).join(' ')} ELSE -1 END`

/** Leads a statement reads at most (each with a look into its history); tests make it small. */
export const CHUNK = 1000

/**
 * The next `$5` leads of a day after a place in it (`$3`, `$4`: arrival and number), grouped
 * by source, owner and the furthest stage reached (now or in the history), with the minutes each
 * waited for its first follow-up, and the place the chunk ends (on every row; no row: the day's
 * end). 无效 leads are passed over but not counted.
 */
const CHUNK_SQL = `
  WITH c AS MATERIALIZED (
    SELECT id, source, owner_id, stage, received_at, seq, first_follow_up_at FROM bookings
    WHERE received_at >= $1 AND received_at < $2
      AND received_at >= $3::timestamptz AND (received_at, seq) > ($3::timestamptz, $4::bigint)
    ORDER BY received_at, seq LIMIT $5
  ),
  last AS (
    SELECT received_at::text AS last_at, seq::text AS last_seq,
           (SELECT count(*) FROM c)::int AS taken
    FROM c
    ORDER BY received_at DESC, seq DESC LIMIT 1
  ),
  g AS (
    SELECT source, owner_id, reached, count(*)::int AS leads,
           array_agg(waited) FILTER (WHERE waited IS NOT NULL) AS waits
    FROM (
      SELECT c.source, c.owner_id,
             greatest(${rankOf('c.stage')}, coalesce((
               SELECT max(greatest(${rankOf('a.from_value')}, ${rankOf('a.to_value')}))
               FROM audit a WHERE a.lead_id = c.id AND a.field = 'stage'
             ), -1)) AS reached,
             (extract(epoch FROM c.first_follow_up_at - c.received_at) / 60)::float8 AS waited
      FROM c WHERE c.stage <> 'invalid'
    ) l
    GROUP BY source, owner_id, reached
  )
  SELECT last.last_at, last.last_seq, last.taken, g.* FROM last LEFT JOIN g ON true`

/**
 * Settings for the statement: read down the arrival index in order, never a bitmap or a scan
 * of the whole table (a guess the embedded database, which gathers no statistics, may make).
 */
const IN_ORDER = 'SET LOCAL enable_bitmapscan = off; SET LOCAL enable_seqscan = off'

interface ChunkRow {
  last_at: string
  last_seq: string
  /** Leads the chunk read, 无效 ones too: fewer than asked for ends the day. */
  taken: number
  /** Null on a chunk of only 无效 leads. */
  source: Source | null
  owner_id: string | null
  reached: number
  leads: number | null
  waits: number[] | null
}

const median = (xs: number[]) => {
  if (!xs.length) return null
  const sorted = Float64Array.from(xs).sort()
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/** The days from `from` to `to`, both included. */
function daysOf(from: string, to: string): string[] {
  const days: string[] = []
  for (let d = from; d <= to && days.length <= REPORT_DAYS_MAX; d = nextDay(d)) days.push(d)
  return days
}

export async function firmReport(
  db: Database,
  range: { from: string; to: string },
  timeZone: string,
  chunk = CHUNK,
): Promise<Report> {
  const days = daysOf(range.from, range.to)
  const perDay: Report['days'] = []
  const bySource = new Map<Source, number>(SOURCES.map((s) => [s, 0]))
  const funnel = FUNNEL.map(() => 0)
  const owners = new Map<string | null, { leads: number; contacted: number; signed: number }>()
  const waits: number[] = []
  let total = 0
  let first = true
  for (const day of days) {
    const span = [dayStart(day, timeZone), dayStart(nextDay(day), timeZone)]
    let place: [string, string] = ['-infinity', '0']
    let leads = 0
    for (;;) {
      if (!first) await turn()
      first = false
      const rows = await db.transaction(async (tx) => {
        await tx.exec(IN_ORDER)
        return tx.query<ChunkRow>(CHUNK_SQL, [...span, ...place, chunk])
      })
      leads += count(rows)
      if (!rows[0] || rows[0].taken < chunk) break
      place = [rows[0].last_at, rows[0].last_seq]
    }
    total += leads
    perDay.push({ day, leads })
  }

  /** Adds a chunk's groups to the totals; how many leads they hold. */
  function count(rows: ChunkRow[]): number {
    let leads = 0
    for (const r of rows) {
      if (r.source === null || r.leads === null) continue
      leads += r.leads
      bySource.set(r.source, (bySource.get(r.source) ?? 0) + r.leads)
      // Every stage up to the one reached; a lost lead that never got on still was a new one.
      for (let s = 0; s <= Math.max(0, r.reached); s++) funnel[s]! += r.leads
      const o = owners.get(r.owner_id) ?? { leads: 0, contacted: 0, signed: 0 }
      o.leads += r.leads
      if (r.reached >= 1) o.contacted += r.leads
      if (r.reached >= 3) o.signed += r.leads
      owners.set(r.owner_id, o)
      for (const w of r.waits ?? []) waits.push(Number(w))
    }
    return leads
  }

  // Who the owners are, and every active consultant beside them.
  const ids = [...owners.keys()].filter((id): id is string => id !== null)
  const staff = await db.query<{ id: string; display_name: string }>(
    `SELECT id, display_name FROM staff
     WHERE id = ANY($1::uuid[]) OR (role = 'consultant' AND NOT disabled)`,
    [`{${ids.join(',')}}`],
  )
  const none = { leads: 0, contacted: 0, signed: 0 }
  const consultants: Report['consultants'] = staff.map((s) => ({
    id: s.id,
    displayName: s.display_name,
    ...(owners.get(s.id) ?? none),
  }))
  const pool = owners.get(null)
  if (pool) consultants.push({ id: null, displayName: '未分配', ...pool })
  consultants.sort(
    (a, b) => b.leads - a.leads || a.displayName.localeCompare(b.displayName, 'zh-Hans-CN'),
  )

  const m = median(waits)
  return {
    from: range.from,
    to: range.to,
    tz: timeZone,
    days: perDay,
    sources: SOURCES.map((source) => ({ source, leads: bySource.get(source) ?? 0 })),
    funnel: FUNNEL.map((stage, i) => ({ stage, leads: funnel[i]! })),
    consultants,
    firstFollowUp: {
      medianMinutes: m === null ? null : Math.round(m * 10) / 10,
      followedUp: waits.length,
      waiting: total - waits.length,
    },
  }
}

/** The range a query asks for, in the firm's days: by default the last 30, today the last. */
export function rangeOf(
  query: ReportQuery,
  now: number,
  timeZone: string,
): { from: string; to: string } {
  const to = query.to ?? dayOf(now, timeZone)
  const [y, m, d] = to.split('-').map(Number) as [number, number, number]
  const from = query.from ?? new Date(Date.UTC(y, m - 1, d - 29)).toISOString().slice(0, 10)
  if (from > to) throw new HttpError(400, RANGE_BACKWARDS)
  if (daysOf(from, to).length > REPORT_DAYS_MAX) throw new HttpError(400, RANGE_TOO_LONG)
  return { from, to }
}

export const reportRoutes: FastifyPluginAsyncTypebox<{
  timeZone: string
  now?: () => number
}> = async (app, { timeZone, now = Date.now }) => {
  app.get(
    '/api/admin/reports',
    {
      config: { rateLimit: { max: 60, timeWindow: 60_000 } },
      preHandler: app.auth.requireManager,
      schema: {
        querystring: ReportQuery,
        response: { 200: Report, 400: ErrorReply, 401: ErrorReply, 403: ErrorReply },
      },
    },
    async (request) => firmReport(app.db, rangeOf(request.query, now(), timeZone), timeZone),
  )
}
