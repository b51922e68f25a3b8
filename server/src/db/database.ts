// One small interface over both databases: PGlite (Postgres compiled to WASM, in a folder) and a
// Postgres server through `pg`. The SQL is the same for both; parameters are always bound.
import { mkdirSync } from 'node:fs'
import { PGlite } from '@electric-sql/pglite'
import pg from 'pg'

export type DbKind = 'embedded' | 'postgres'

export interface Queryable {
  query<T>(sql: string, params?: unknown[]): Promise<T[]>
  /** Several statements, no parameters (migrations). */
  exec(sql: string): Promise<void>
}

export interface Database extends Queryable {
  kind: DbKind
  /** Runs `fn` in one transaction: all of it is committed, or none. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>
  close(): Promise<void>
}

export async function openEmbedded(dataDir: string): Promise<Database> {
  mkdirSync(dataDir, { recursive: true })
  // Durability stays strict: an acknowledged booking is on disk before the answer leaves.
  const db = await PGlite.create(dataDir)
  const wrap = (q: Pick<PGlite, 'query' | 'exec'>): Queryable => ({
    query: async <T>(sql: string, params?: unknown[]) =>
      (await q.query<T>(sql, params as unknown[])).rows,
    exec: async (sql) => void (await q.exec(sql)),
  })
  return {
    kind: 'embedded',
    ...wrap(db),
    transaction: (fn) => db.transaction((tx) => fn(wrap(tx))),
    close: () => db.close(),
  }
}

export async function openPostgres(
  url: string,
  onIdleError: (e: Error) => void,
): Promise<Database> {
  const pool = new pg.Pool({ connectionString: url, max: 10 })
  // A dropped idle connection must not bring the server down; the pool makes a new one.
  pool.on('error', onIdleError)
  const wrap = (q: pg.Pool | pg.PoolClient): Queryable => ({
    query: async <T>(sql: string, params?: unknown[]) => (await q.query(sql, params)).rows as T[],
    exec: async (sql) => void (await q.query(sql)),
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
        // The first failure is the one to report; a connection whose rollback failed is dropped.
        const broken = await client.query('ROLLBACK').then(
          () => undefined,
          (rollback: Error) => rollback,
        )
        client.release(broken)
        throw e
      }
      client.release()
      return result
    },
    close: () => pool.end(),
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
