// Numbered SQL files (`001.bookings.sql`, …) applied in order at start, each recorded in
// `schema_migrations`; all pending ones run in one transaction, so a failed start changes nothing.
import { readdir, readFile } from 'node:fs/promises'
import type { Database } from './database.ts'

export const MIGRATIONS_DIR = new URL('../../migrations/', import.meta.url)

/** Arbitrary fixed key: instances starting together take turns instead of racing. */
const LOCK_KEY = 7305_1501

const migrationFiles = async (dir: URL) =>
  (await readdir(dir)).filter((f) => /^\d{3}\.[\w-]+\.sql$/.test(f)).sort()

export async function migrate(db: Database, dir: URL = MIGRATIONS_DIR): Promise<string[]> {
  const files = await migrationFiles(dir)
  return db.transaction(async (tx) => {
    // An index built over years of rows, or the wait for another instance's migration, may take
    // longer than a request's limit.
    const unlimited = { unlimited: true }
    await tx.exec(
      `SET LOCAL statement_timeout = 0; SELECT pg_advisory_xact_lock(${LOCK_KEY})`,
      unlimited,
    )
    await tx.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      name text PRIMARY KEY,
      applied_at timestamptz NOT NULL DEFAULT now()
    )`)
    const done = new Set(
      (await tx.query<{ name: string }>('SELECT name FROM schema_migrations')).map((r) => r.name),
    )
    const applied: string[] = []
    for (const file of files) {
      if (done.has(file)) continue
      await tx.exec(await readFile(new URL(file, dir), 'utf8'), unlimited)
      await tx.query('INSERT INTO schema_migrations (name) VALUES ($1)', [file])
      applied.push(file)
    }
    return applied
  })
}

/**
 * The tables that the applied migrations (all, when not given) leave, `schema_migrations`
 * first: what a start checks is there, since a lost table is not made again by a migration
 * recorded as done.
 */
export async function migratedTables(applied?: string[], dir: URL = MIGRATIONS_DIR) {
  const done = applied && new Set(applied)
  const files = (await migrationFiles(dir)).filter((f) => !done || done.has(f))
  const tables = new Set(['schema_migrations'])
  const statement =
    /\b(?:CREATE\s+TABLE(?:\s+IF\s+NOT\s+EXISTS)?\s+(\w+)|DROP\s+TABLE(?:\s+IF\s+EXISTS)?\s+([\w\s,]+?)(?:\s+(?:CASCADE|RESTRICT))?\s*;|ALTER\s+TABLE(?:\s+IF\s+EXISTS)?\s+(\w+)\s+RENAME\s+TO\s+(\w+))/gi
  for (const file of files) {
    const sql = (await readFile(new URL(file, dir), 'utf8')).replace(/--.*$/gm, '')
    for (const [, created, dropped, from, to] of sql.matchAll(statement)) {
      if (created) tables.add(created.toLowerCase())
      for (const name of dropped?.split(',') ?? []) tables.delete(name.trim().toLowerCase())
      if (from && to) {
        tables.delete(from.toLowerCase())
        tables.add(to.toLowerCase())
      }
    }
  }
  return [...tables]
}
