// Counters behind the limits (log-in failures, requests per address). On Postgres they are rows,
// so every instance on one database counts together and a limit holds for the whole deployment;
// on the embedded database (one process owns it) they stay in memory.
import fp from 'fastify-plugin'
import type { Queryable } from '../../db/database.ts'

declare module 'fastify' {
  interface FastifyInstance {
    limits: Limits
  }
}

/** Places taken under keys, each with the end of the window it was taken in. */
export type Held = { key: string; resetAt: number }[]

export type Reservation =
  | { granted: true; held: Held }
  /** `retryMs`: until the window of the full key ends. */
  | { granted: false; retryMs: number }

export interface Limits {
  /**
   * Takes one of `max` places a window under every key at once, or none when one is full.
   * Atomic: parallel callers never take more than `max`. `max` may be given per key, in order.
   */
  reserve(keys: string[], max: number | number[], windowMs: number): Promise<Reservation>
  /** Gives back places `reserve` took; a window that has ended since is left alone. */
  release(held: Held): Promise<void>
  /**
   * Counts one request under `key`, whatever the count: the count in its window and the time
   * left in it. Null on the embedded database, where the rate-limit plugin's own memory store serves.
   */
  hit: ((key: string, windowMs: number) => Promise<{ count: number; ttlMs: number }>) | null
}

/** Expired counters are swept at most this often (per instance). */
const SWEEP_MS = 60_000
/** In memory, expired counters are swept once there are this many. */
const MEMORY_KEYS = 10_000

/** Each key with its own maximum. */
const maxima = (keys: string[], max: number | number[]) =>
  new Map(keys.map((key, i) => [key, typeof max === 'number' ? max : (max[i] ?? 0)]))

export function memoryLimits(now: () => number): Limits {
  const windows = new Map<string, { count: number; resetAt: number }>()
  const live = (key: string, t: number) => {
    const w = windows.get(key)
    return w && w.resetAt > t ? w : undefined
  }
  return {
    async reserve(keys, max, windowMs) {
      const t = now()
      if (windows.size > MEMORY_KEYS) {
        for (const [key, w] of windows) if (w.resetAt <= t) windows.delete(key)
      }
      const most = maxima(keys, max)
      const full = keys.map((k) => live(k, t)).filter((w, i) => w && w.count >= most.get(keys[i]!)!)
      if (full.length)
        return { granted: false, retryMs: Math.max(...full.map((w) => w!.resetAt - t)) }
      const held = keys.map((key) => {
        const w = live(key, t) ?? { count: 0, resetAt: t + windowMs }
        w.count++
        windows.set(key, w)
        return { key, resetAt: w.resetAt }
      })
      return { granted: true, held }
    },
    async release(held) {
      for (const { key, resetAt } of held) {
        const w = windows.get(key)
        if (w && w.resetAt === resetAt && w.count > 0) w.count--
      }
    },
    hit: null,
  }
}

// A full key refuses the whole reservation before any row changes; the DO UPDATE's own WHERE then
// decides on the locked row, so parallel statements never pass a key's maximum (in $4, by the
// keys' order in $1). Rows are taken in key order, so two reservations sharing a key cannot
// deadlock.
const RESERVE = `
  INSERT INTO rate_limits AS r (key, count, reset_at)
  SELECT k, 1, $2 FROM unnest($1::text[]) AS k
  WHERE NOT EXISTS (
    SELECT 1 FROM rate_limits f JOIN unnest($1::text[], $4::int[]) AS l (k, m) ON f.key = l.k
    WHERE f.reset_at > $3 AND f.count >= l.m
  )
  ON CONFLICT (key) DO UPDATE SET
    count = CASE WHEN r.reset_at <= $3 THEN 1 ELSE r.count + 1 END,
    reset_at = CASE WHEN r.reset_at <= $3 THEN EXCLUDED.reset_at ELSE r.reset_at END
  WHERE r.reset_at <= $3
    OR r.count < (SELECT l.m FROM unnest($1::text[], $4::int[]) AS l (k, m) WHERE l.k = r.key)
  RETURNING key, reset_at`

const HIT = `
  INSERT INTO rate_limits AS r (key, count, reset_at) VALUES ($1, 1, $2)
  ON CONFLICT (key) DO UPDATE SET
    count = CASE WHEN r.reset_at <= $3 THEN 1 ELSE r.count + 1 END,
    reset_at = CASE WHEN r.reset_at <= $3 THEN EXCLUDED.reset_at ELSE r.reset_at END
  RETURNING count, reset_at`

// SKIP LOCKED: the sweep never waits on a row a reservation holds, so it cannot deadlock with one.
const SWEEP = `
  DELETE FROM rate_limits WHERE key IN (
    SELECT key FROM rate_limits WHERE reset_at <= $1 FOR UPDATE SKIP LOCKED LIMIT 10000
  )`

export function postgresLimits(
  db: Queryable,
  now: () => number,
  onSweepError: (e: unknown) => void,
): Limits {
  let swept = now()
  const sweep = (t: number) => {
    if (t - swept < SWEEP_MS) return
    swept = t
    db.query(SWEEP, [new Date(t)]).catch(onSweepError)
  }
  const limits: Limits = {
    async reserve(keys, max, windowMs) {
      const t = now()
      sweep(t)
      const most = maxima(keys, max)
      const sorted = [...most.keys()].sort()
      const maxes = sorted.map((k) => most.get(k)!)
      const rows = await db.query<{ key: string; reset_at: Date }>(RESERVE, [
        sorted,
        new Date(t + windowMs),
        new Date(t),
        maxes,
      ])
      const held = rows.map((r) => ({ key: r.key, resetAt: r.reset_at.getTime() }))
      if (held.length === sorted.length) return { granted: true, held }
      // Another caller filled a key between the check and the update: give back what was taken.
      await limits.release(held)
      const [full] = await db.query<{ reset_at: Date | null }>(
        `SELECT max(f.reset_at) AS reset_at
         FROM rate_limits f JOIN unnest($1::text[], $3::int[]) AS l (k, m) ON f.key = l.k
         WHERE f.reset_at > $2 AND f.count >= l.m`,
        [sorted, new Date(t), maxes],
      )
      return { granted: false, retryMs: Math.max(0, (full?.reset_at?.getTime() ?? t) - t) }
    },
    async release(held) {
      // One statement a key: no statement holds one row while waiting for another.
      for (const { key, resetAt } of [...held].sort((a, b) => (a.key < b.key ? -1 : 1))) {
        await db.query(
          'UPDATE rate_limits SET count = count - 1 WHERE key = $1 AND reset_at = $2 AND count > 0',
          [key, new Date(resetAt)],
        )
      }
    },
    async hit(key, windowMs) {
      const t = now()
      sweep(t)
      const [row] = await db.query<{ count: number; reset_at: Date }>(HIT, [
        key,
        new Date(t + windowMs),
        new Date(t),
      ])
      return { count: row!.count, ttlMs: Math.max(0, row!.reset_at.getTime() - t) }
    },
  }
  return limits
}

export const limitsPlugin = fp<{ now: () => number }>(
  async (app, { now }) => {
    const { db } = app
    app.decorate(
      'limits',
      db.kind === 'postgres'
        ? postgresLimits(db, now, (e) =>
            // The message only: an error's detail may name a key, and keys hold addresses.
            app.log.warn({ message: (e as Error).message }, 'rate-limit sweep failed'),
          )
        : memoryLimits(now),
    )
  },
  { name: 'limits', dependencies: ['db'] },
)
