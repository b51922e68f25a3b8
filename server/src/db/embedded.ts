// The embedded database: PGlite in a data folder that this process alone holds. A folder with
// files that is not a whole cluster is refused as it is: PGlite would run initdb over it and
// hide the old data under a new, empty database.
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { PGlite } from '@electric-sql/pglite'
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm'
import { StartRefused } from '../errors.ts'
import { channelName, type Database, type Queryable } from './database.ts'
import { DatabaseUnavailable, describeError, isDatabaseError } from './faults.ts'
import { LOCK_FILE, lockDataDir } from './lock.ts'

/** What every cluster has, whatever else a damaged one lost. */
const CLUSTER = [
  ['PG_VERSION', 'file'],
  ['base', 'dir'],
  ['global', 'dir'],
  ['global/pg_control', 'file'],
  ['pg_wal', 'dir'],
  ['pg_xact', 'dir'],
] as const

/** How long a failed reopen waits before the next request tries again (ms). */
const REOPEN_PAUSE = 1000

function checkFolder(dir: string) {
  const entries = readdirSync(dir).filter((name) => !name.startsWith(LOCK_FILE))
  if (entries.length === 0) return
  for (const [name, kind] of CLUSTER) {
    const file = path.join(dir, name)
    const ok =
      existsSync(file) && (kind === 'dir' ? statSync(file).isDirectory() : statSync(file).isFile())
    if (!ok) {
      throw new StartRefused(
        `data folder ${dir} is not a complete database (no ${name}); left as it is: ` +
          'restore it from a backup, or set DATA_DIR to an empty folder',
      )
    }
  }
}

/**
 * A failure beyond a statement's own ERROR: after a PANIC (a write to a full disk) or an abort
 * of the WebAssembly, the instance's next statement spins forever, so it is never used again.
 */
function wrecks(e: unknown): boolean {
  if (isDatabaseError(e)) return e.severity !== 'ERROR'
  const name = (e as Error | undefined)?.name
  return name === 'RuntimeError' || name === 'ExitStatus'
}

export async function openEmbedded(dir: string): Promise<Database> {
  mkdirSync(dir, { recursive: true })
  const release = lockDataDir(dir)
  // Durability stays strict: an acknowledged booking is on disk before the answer leaves.
  const create = () => PGlite.create(dir, { extensions: { pg_trgm } })
  let pg: PGlite | null
  try {
    checkFolder(dir)
    pg = await create().catch((e: unknown) => {
      throw new StartRefused(`data folder ${dir} could not be opened: ${describeError(e).message}`)
    })
  } catch (e) {
    release()
    throw e
  }

  let closed = false
  let retryAt = 0
  // What is listened for, LISTENed again on a reopened instance.
  const listeners = new Map<string, Set<() => void>>()
  const listenOn = async (p: PGlite, channel: string) =>
    p.listen(channel, () => listeners.get(channel)?.forEach((fn) => fn()))
  // One thing at a time, so a transaction's statements never interleave with another request's.
  let tail: Promise<unknown> = Promise.resolve()
  const serial = <T>(fn: () => Promise<T>): Promise<T> => {
    const run = tail.then(fn)
    tail = run.catch(() => {})
    return run
  }

  async function drop(broken: PGlite) {
    if (pg === broken) pg = null
    await broken.close().catch(() => {})
  }

  /** The open instance, or a new one from the folder once the old one broke. */
  async function current(): Promise<PGlite> {
    if (closed) throw new DatabaseUnavailable('database closed')
    if (pg) return pg
    if (Date.now() < retryAt) throw new DatabaseUnavailable('embedded database not reopened yet')
    try {
      const p = await create()
      for (const channel of listeners.keys()) await listenOn(p, channel)
      pg = p
      for (const fns of listeners.values()) fns.forEach((fn) => fn())
      return pg
    } catch (e) {
      retryAt = Date.now() + REOPEN_PAUSE
      throw new DatabaseUnavailable(
        `embedded database could not be reopened: ${describeError(e).message}`,
      )
    }
  }

  const guarded = (p: PGlite): Queryable & { run<T>(fn: () => Promise<T>): Promise<T> } => {
    async function run<T>(fn: () => Promise<T>): Promise<T> {
      try {
        return await fn()
      } catch (e) {
        if (!wrecks(e)) throw e
        await drop(p)
        const { code, message } = describeError(e)
        throw new DatabaseUnavailable(message, code)
      }
    }
    return {
      run,
      query: async <T>(sql: string, params?: unknown[]) =>
        (await run(() => p.query<T>(sql, params))).rows,
      exec: async (sql) => void (await run(() => p.exec(sql))),
    }
  }

  return {
    kind: 'embedded',
    query: (sql, params) => serial(async () => guarded(await current()).query(sql, params)),
    exec: (sql) => serial(async () => guarded(await current()).exec(sql)),
    transaction: (fn) =>
      serial(async () => {
        const p = await current()
        const tx = guarded(p)
        await tx.exec('BEGIN')
        try {
          const result = await fn(tx)
          const [done] = await tx.run(() => p.exec('COMMIT'))
          // A statement that failed inside and was caught turned the COMMIT into a ROLLBACK.
          if (done?.command === 'ROLLBACK') throw new Error('transaction rolled back')
          return result
        } catch (e) {
          if (pg === p) await tx.exec('ROLLBACK').catch(() => {})
          throw e
        }
      }),
    listen: (channel, fn) =>
      // In the queue, so that the LISTEN never lands inside another request's transaction.
      serial(async () => {
        const name = channelName(channel)
        let fns = listeners.get(name)
        if (!fns) {
          const p = await current()
          await guarded(p).run(() => listenOn(p, name))
          listeners.set(name, (fns = new Set()))
        }
        fns.add(fn)
        return async () => {
          fns.delete(fn)
        }
      }),
    close: () =>
      serial(async () => {
        if (closed) return
        closed = true
        try {
          if (pg) await pg.close()
        } finally {
          pg = null
          release()
        }
      }),
  }
}
