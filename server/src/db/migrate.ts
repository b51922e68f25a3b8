// Numbered SQL files (`001.bookings.sql`, …) applied in order at start, each recorded in
// `schema_migrations`; all pending ones run in one transaction, so a failed start changes nothing.
import { readdir, readFile } from 'node:fs/promises'
import type { Database } from './database.ts'

export const MIGRATIONS_DIR = new URL('../../migrations/', import.meta.url)

/** Arbitrary fixed key: instances starting together take turns instead of racing. */
const LOCK_KEY = 7305_1501

export async function migrate(db: Database, dir: URL = MIGRATIONS_DIR): Promise<string[]> {
  const files = (await readdir(dir)).filter((f) => /^\d{3}\.[\w-]+\.sql$/.test(f)).sort()
  return db.transaction(async (tx) => {
    await tx.query('SELECT pg_advisory_xact_lock($1)', [LOCK_KEY])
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
      await tx.exec(await readFile(new URL(file, dir), 'utf8'))
      await tx.query('INSERT INTO schema_migrations (name) VALUES ($1)', [file])
      applied.push(file)
    }
    return applied
  })
}
