// Whether the data is there and can be read: at start for every table the migrations made, and
// for `/healthz` on the bookings table. A damaged file is not seen by a plain `SELECT 1`, nor
// by a scan of a table whose file was cut short (it just finds no rows), so the bookings are
// read through their indexes too, the way the routes read them.
import { StartRefused } from '../errors.ts'
import type { Queryable, Database } from './database.ts'
import { describeError, isUnavailable } from './faults.ts'
import { migratedTables } from './migrate.ts'

/**
 * The oldest and the newest booking through the arrival index (the heap's first and last
 * pages, where a truncated or garbled file shows) and a look-up through the primary key. Cheap
 * at any size: three index descents. The planner is kept off scans, which it would pick for a
 * small table and which read no index.
 */
export function probeBookings(db: Database): Promise<void> {
  return db.transaction(async (tx: Queryable) => {
    await tx.query(
      "SELECT set_config('enable_seqscan', 'off', true), set_config('enable_bitmapscan', 'off', true)",
    )
    await tx.query(`SELECT
      (SELECT created_at FROM bookings ORDER BY seq LIMIT 1) AS oldest,
      (SELECT created_at FROM bookings ORDER BY seq DESC LIMIT 1) AS newest,
      (SELECT count(*) FROM bookings WHERE id = '00000000-0000-0000-0000-000000000000') AS none`)
  })
}

/**
 * Refuses the start when a table that the applied migrations made is gone or cannot be read;
 * run before migrating, so a damaged database gets no new writes.
 */
export async function checkTables(db: Database, where: string): Promise<void> {
  const damaged = (what: string) =>
    new StartRefused(`${where} is damaged: ${what}; restore it from a backup`)
  const read = async <T>(table: string, run: () => Promise<T>): Promise<T> => {
    try {
      return await run()
    } catch (e) {
      // A server that is down is not a damaged one.
      if (isUnavailable(e)) throw e
      const { code, message } = describeError(e)
      throw damaged(`table ${table} cannot be read (${code ?? 'error'}: ${message})`)
    }
  }
  const [state] = await db.query<{ recorded: string | null; ours: number }>(
    `SELECT to_regclass('schema_migrations') AS recorded,
      (SELECT count(*)::int FROM unnest($1::text[]) AS name WHERE to_regclass(name) IS NOT NULL)
        AS ours`,
    [await migratedTables()],
  )
  if (!state?.recorded) {
    // A new database has none of the tables, though it may have others' (on a shared server).
    if (state?.ours) throw damaged('table schema_migrations missing')
    return
  }
  const applied = await read('schema_migrations', () =>
    db.query<{ name: string }>('SELECT name FROM schema_migrations'),
  )
  const tables = await migratedTables(applied.map((r) => r.name))
  const rows = await db.query<{ name: string; found: string | null }>(
    'SELECT name, to_regclass(name) AS found FROM unnest($1::text[]) AS name',
    [tables],
  )
  const missing = rows.filter((r) => r.found === null).map((r) => r.name)
  if (missing.length) throw damaged(`table ${missing.join(', ')} missing`)
  for (const table of tables) {
    // The name comes from the migrations, never from a request.
    await read(table, () => db.query(`SELECT 1 FROM ${table} LIMIT 1`))
    if (table === 'bookings') await read(table, () => probeBookings(db))
  }
}
