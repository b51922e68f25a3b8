// One small interface over both databases: PGlite (Postgres compiled to WASM, in a folder) and a
// Postgres server through `pg`. The SQL is the same for both; parameters are always bound.
import pg from 'pg'
import { openEmbedded } from './embedded.ts'
import { isUnavailable } from './faults.ts'

export type DbKind = 'embedded' | 'postgres'

export interface Queryable {
  query<T>(sql: string, params?: unknown[]): Promise<T[]>
  /**
   * Several statements, no parameters. `unlimited`: no wait for the reply is too long (a
   * migration building an index over years of rows; it lifts the server's limit itself).
   */
  exec(sql: string, options?: { unlimited?: boolean }): Promise<void>
}

export interface Database extends Queryable {
  kind: DbKind
  /** Runs `fn` in one transaction: all of it is committed, or none. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>
  /**
   * LISTENs on `channel` (a plain identifier) and calls `fn` on each notification, and also
   * whenever some may have been missed (the listening connection made again). Resolves to a
   * function that stops listening.
   */
  listen(channel: string, fn: () => void): Promise<() => Promise<void>>
  close(): Promise<void>
}

/** A channel name as written into `LISTEN`: never from outside input, checked anyway. */
export function channelName(channel: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(channel)) throw new Error(`not a channel name: ${channel}`)
  return channel
}

/**
 * A server that is stopped, frozen or unreachable fails a request within seconds instead of
 * holding it: a connection must be made in 3 s, a statement ends on the server after 4 s, and
 * the client gives up on a reply after 5 s (when the server is too stuck to end it).
 */
export const POSTGRES_TIMEOUTS = {
  connectionTimeoutMillis: 3000,
  statement_timeout: 4000,
  query_timeout: 5000,
}

/** The longest timer Node keeps (a larger one fires at once). */
const NO_LIMIT = 2 ** 31 - 1

export async function openPostgres(
  url: string,
  onIdleError: (e: Error) => void,
): Promise<Database> {
  const pool = new pg.Pool({ connectionString: url, max: 10, ...POSTGRES_TIMEOUTS })
  // A dropped idle connection must not bring the server down; the pool makes a new one.
  pool.on('error', onIdleError)
  const wrap = (q: pg.Pool | pg.PoolClient): Queryable => ({
    query: async <T>(sql: string, params?: unknown[]) => (await q.query(sql, params)).rows as T[],
    exec: async (sql, options) =>
      void (await q.query(
        // `query_timeout` per query is read by `pg` but missing from its types.
        options?.unlimited ? ({ text: sql, query_timeout: NO_LIMIT } as pg.QueryConfig) : sql,
      )),
  })
  // Fail at start, not at the first request, when the server cannot be reached.
  await pool.query('SELECT 1')
  return {
    kind: 'postgres',
    ...wrap(pool),
    async transaction(fn) {
      const client = await pool.connect()
      let result
      try {
        await client.query('BEGIN')
        result = await fn(wrap(client))
        await client.query('COMMIT')
      } catch (e) {
        // The first failure is the one to report; a connection whose rollback failed is dropped,
        // and one that is gone or silent is dropped without waiting for a rollback.
        const broken = isUnavailable(e)
          ? (e as Error)
          : await client.query('ROLLBACK').then(
              () => undefined,
              (rollback: Error) => rollback,
            )
        client.release(broken)
        throw e
      }
      client.release()
      return result
    },
    listen: (channel, fn) => listenPostgres(url, channelName(channel), fn, onIdleError),
    close: () => pool.end(),
  }
}

/** The pause before the listening connection is made again, doubling up to the longest. */
const LISTEN_RETRY = { first: 500, longest: 15_000 }

/**
 * One connection of its own for LISTEN (a pooled one would be handed to others), made again
 * with growing pauses whenever it is lost; `fn` is called once it listens again.
 */
async function listenPostgres(
  url: string,
  channel: string,
  fn: () => void,
  onError: (e: Error) => void,
): Promise<() => Promise<void>> {
  let client: pg.Client | null = null
  let stopped = false
  let pause = LISTEN_RETRY.first
  let timer: NodeJS.Timeout | undefined

  async function connect(): Promise<void> {
    const c = new pg.Client({
      connectionString: url,
      connectionTimeoutMillis: POSTGRES_TIMEOUTS.connectionTimeoutMillis,
      keepAlive: true,
    })
    let lost = false
    const drop = (e?: Error) => {
      if (lost) return
      lost = true
      if (e) onError(e)
      if (client === c) client = null
      c.end().catch(() => {})
      retry()
    }
    c.on('error', drop)
    c.on('end', () => drop())
    c.on('notification', (n) => {
      if (n.channel === channel) fn()
    })
    await c.connect()
    await c.query(`LISTEN ${channel}`)
    if (stopped) {
      lost = true
      await c.end()
      return
    }
    client = c
    pause = LISTEN_RETRY.first
    fn()
  }

  function retry() {
    if (stopped || timer) return
    timer = setTimeout(() => {
      timer = undefined
      connect().catch((e: Error) => {
        onError(e)
        retry()
      })
    }, pause)
    pause = Math.min(pause * 2, LISTEN_RETRY.longest)
  }

  // A start whose listening connection fails still serves; it listens once it can.
  await connect().catch((e: Error) => {
    onError(e)
    retry()
  })
  return async () => {
    stopped = true
    clearTimeout(timer)
    const c = client
    client = null
    await c?.end()
  }
}

export function openDatabase(options: {
  databaseUrl: string
  dataDir: string
  onIdleError: (e: Error) => void
}): Promise<Database> {
  return options.databaseUrl
    ? openPostgres(options.databaseUrl, options.onIdleError)
    : openEmbedded(options.dataDir)
}
