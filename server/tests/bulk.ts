// Many bookings at once, made by the database itself (one INSERT … SELECT), for the tests of the
// console's pages, search and export. Arrivals are not in the order of arrival numbers, and
// come four to a millisecond: two share their time to the microsecond (the arrival number
// decides), the other two are one microsecond later.
import type { App } from '../src/app.ts'
import type { Queryable } from '../src/db/database.ts'

/** Where each kind of text lands, so a test knows how common its search is. */
export const SURNAMES = ['王', '李', '张', '刘', '陈']
export const GIVEN = ['伟', '芳', '娜', '敏', '静', '丽', '强']
export const DISTRICTS = ['上海市徐汇区', '上海市浦东新区', '杭州市西湖区', '北京市朝阳区']

/** `pad`: every booking gets a note of that many characters (else one in four a short one). */
export async function seedBookings(
  db: Queryable,
  n: number,
  { from = 1, pad = 0 } = {},
): Promise<void> {
  const slots = Math.max(1, Math.floor(n / 4))
  await db.query(
    `INSERT INTO bookings (id, device, name, mobile, idcade, note, status, created_at, received_at)
     SELECT gen_random_uuid(), 'bulk-device-' || lpad((i % 50)::text, 8, '0'),
       ($3::text[])[1 + i % 5] || ($4::text[])[1 + (i / 5) % 7]
         || CASE WHEN i % 11 = 0 THEN 'Élodie' ELSE '' END,
       '13' || lpad(((i::bigint * 7919) % 1000000000)::text, 9, '0'),
       ($5::text[])[1 + i % 4] || CASE WHEN i % 3 = 0 THEN '漕溪北路' ELSE '世纪大道' END
         || (i % 97) || ' 号',
       CASE WHEN $7 > 0 THEN repeat('估', $7) WHEN i % 4 = 0 THEN '估价 ' || (i % 40) || ' 万元' END,
       ((i * 3 % 7) % 3)::smallint,
       timestamptz '2024-10-20T10:00:00Z' + i * interval '1 second',
       timestamptz '2024-10-20T10:00:00Z'
         + ((i::bigint * 7919) % $6) * interval '1 millisecond'
         + ((i / $6) % 2) * interval '1 microsecond'
     FROM generate_series($1::int, $2::int) AS i`,
    [from, from + n - 1, SURNAMES, GIVEN, DISTRICTS, slots, pad],
  )
}

/** The bookings a filter matches, newest first, as the console has always listed them. */
export async function expected(
  db: Queryable,
  filter: { status?: number; q?: string } = {},
): Promise<string[]> {
  const params: unknown[] = []
  const terms: string[] = []
  if (filter.status !== undefined) {
    params.push(filter.status)
    terms.push(`status = $${params.length}`)
  }
  if (filter.q) {
    params.push(`%${filter.q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`)
    const p = `$${params.length}`
    terms.push(`(name ILIKE ${p} OR mobile ILIKE ${p} OR idcade ILIKE ${p})`)
  }
  const rows = await db.query<{ id: string }>(
    `SELECT id FROM bookings ${terms.length ? `WHERE ${terms.join(' AND ')}` : ''}
     ORDER BY received_at DESC, seq DESC`,
    params,
  )
  return rows.map((r) => r.id)
}

/**
 * Asks for a device's bookings as soon as `run` starts reading bookings, so the look-up queues
 * behind its first statement; the time each took.
 */
async function lookupDuring(
  app: App,
  run: () => Promise<unknown>,
): Promise<{ runMs: number; lookupMs: number }> {
  const db = app.db
  const { query, transaction } = db
  let lookup: Promise<number> | undefined
  const ask = () => {
    if (lookup) return
    const asked = performance.now()
    lookup = Promise.resolve().then(async () => {
      await app.bookings.forDevice('bulk-device-00000001')
      return performance.now() - asked
    })
  }
  db.query = <T>(sql: string, params?: unknown[]) => {
    const result = query.call(db, sql, params) as Promise<T[]>
    if (sql.includes('FROM bookings')) ask()
    return result
  }
  db.transaction = <T>(fn: (tx: Queryable) => Promise<T>) => {
    const result = transaction.call(db, fn) as Promise<T>
    ask()
    return result
  }
  try {
    const started = performance.now()
    await run()
    const runMs = performance.now() - started
    return { runMs, lookupMs: await lookup! }
  } finally {
    Object.assign(db, { query, transaction })
  }
}

/**
 * The look-up's time as a share of `run`'s, the least of three tries: a pause of the machine
 * (another process, a garbage collection) may lengthen one look-up, not all three.
 */
export async function lookupShare(app: App, run: () => Promise<unknown>): Promise<number> {
  let least = Infinity
  for (let i = 0; i < 3; i++) {
    const { runMs, lookupMs } = await lookupDuring(app, run)
    least = Math.min(least, lookupMs / runMs)
  }
  return least
}
