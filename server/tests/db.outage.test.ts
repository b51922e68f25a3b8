// A database that is down, frozen, out of space or unreadable: every request answers within
// seconds, 503 with Retry-After, and the server recovers by itself once the database does,
// with every booking it acknowledged still there.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { postgresBin, startCluster } from '../../scripts/lib/postgres.mjs'
import type { LightMyRequestResponse } from 'fastify'
import type { App } from '../src/app.ts'
import { DB_KIND, booking, newStore, serverPool, start } from './helpers.ts'

const pool = serverPool()
afterEach(() => pool.closeAll())

async function expectUnavailable(answer: Promise<LightMyRequestResponse>) {
  const res = await answer
  expect(res.statusCode).toBe(503)
  expect(Number(res.headers['retry-after'])).toBeGreaterThan(0)
  return res
}

const postBooking = (app: App, body = booking()) =>
  app.inject({ method: 'POST', url: '/api/bookings', payload: body })
const health = (app: App) => app.inject({ method: 'GET', url: '/healthz' })
const deviceList = async (app: App, device: string) =>
  (
    await app.inject({ method: 'GET', url: '/api/bookings', headers: { 'x-device-id': device } })
  ).json<{ id: string }[]>()

describe('a database failure that will pass', () => {
  it.each<[string, () => Error]>([
    [
      'out of disk space',
      () => Object.assign(new Error('could not extend file'), { code: '53100', severity: 'ERROR' }),
    ],
    [
      'shut down by its administrator',
      () =>
        Object.assign(new Error('terminating connection due to administrator command'), {
          code: '57P01',
          severity: 'FATAL',
        }),
    ],
    [
      'refusing connections',
      () =>
        Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' }),
    ],
    ['gone mid-query', () => new Error('Connection terminated unexpectedly')],
    ['silent past the timeout', () => new Error('Query read timeout')],
    ['not reached in time', () => new Error('timeout exceeded when trying to connect')],
  ])('answers 503 with Retry-After when the database is %s', async (_, fault) => {
    const { app } = await pool.open()
    const query = vi.spyOn(app.db, 'query').mockRejectedValue(fault())
    await expectUnavailable(postBooking(app))
    const res = await expectUnavailable(
      app.inject({
        method: 'GET',
        url: '/api/bookings',
        headers: { 'x-device-id': 'device-0123456789abcdef' },
      }),
    )
    expect(res.json()).toEqual({ error: '服务暂时不可用，请稍后重试' })
    query.mockRestore()
    expect((await postBooking(app)).statusCode).toBe(201)
  })

  it('answers 500 to a failure that waiting will not mend', async () => {
    const { app } = await pool.open()
    vi.spyOn(app.db, 'query').mockRejectedValue(
      Object.assign(new Error('new row violates check constraint'), {
        code: '23514',
        severity: 'ERROR',
      }),
    )
    const res = await postBooking(app)
    expect(res.statusCode).toBe(500)
    expect(res.headers['retry-after']).toBeUndefined()
  })
})

describe('GET /healthz', () => {
  it('is ok while the bookings can be read', async () => {
    const { app } = await pool.open()
    expect((await health(app)).json()).toEqual({ ok: true, db: DB_KIND })
  })

  it.each([
    ['the bookings table is gone', 'ALTER TABLE bookings RENAME TO bookings_gone'],
    ['a column every list reads is gone', 'ALTER TABLE bookings RENAME COLUMN created_at TO gone'],
  ])('answers 503 {"ok":false} when %s', async (_, sql) => {
    const { app } = await pool.open()
    await app.db.exec(sql)
    const res = await expectUnavailable(health(app))
    expect(res.json()).toEqual({ ok: false })
  })
})

/**
 * Writes to files under `dir` fail as on a full disk while `full` is set: what PGlite's file
 * system does below the database, so the database meets the fault where a real disk gives it.
 */
function diskOf(dir: string) {
  const fds = new Set<number>()
  const { openSync, closeSync, writeSync } = fs
  const disk = { full: false, restore() {} }
  const patched = fs as unknown as Record<string, unknown>
  patched.openSync = (file: fs.PathLike, ...rest: unknown[]) => {
    const fd = (openSync as (...a: unknown[]) => number)(file, ...rest)
    if (path.resolve(String(file)).startsWith(dir + path.sep)) fds.add(fd)
    return fd
  }
  patched.closeSync = (fd: number) => {
    fds.delete(fd)
    closeSync(fd)
  }
  patched.writeSync = (fd: number, ...rest: unknown[]) => {
    if (disk.full && fds.has(fd)) {
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), {
        code: 'ENOSPC',
        errno: -28,
      })
    }
    return (writeSync as (...a: unknown[]) => number)(fd, ...rest)
  }
  disk.restore = () => Object.assign(patched, { openSync, closeSync, writeSync })
  return disk
}

describe.skipIf(DB_KIND !== 'embedded')('the embedded database on a full disk', () => {
  it('answers 503 while writes fail, recovers without a restart once there is room, and loses nothing acknowledged', async () => {
    const store = await newStore()
    const dir = path.resolve(store.config.dataDir!)
    const disk = diskOf(dir)
    try {
      const first = await start({ store })
      const acknowledged = [booking(), booking(), booking()]
      for (const b of acknowledged) expect((await postBooking(first.app, b)).statusCode).toBe(201)

      disk.full = true
      const refused = booking()
      // Before, the first failed write left the database spinning: every later call hung.
      for (let i = 0; i < 3; i++) await expectUnavailable(postBooking(first.app, refused))
      expect((await expectUnavailable(health(first.app))).json()).toEqual({ ok: false })

      disk.full = false
      await vi.waitFor(async () => expect((await health(first.app)).statusCode).toBe(200), {
        timeout: 5000,
        interval: 200,
      })
      expect((await postBooking(first.app, refused)).statusCode).toBe(201)
      const device = String(refused.device)
      const ids = [...acknowledged, refused].map((b) => b.id)
      expect((await deviceList(first.app, device)).map((b) => b.id)).toEqual(ids)
      await first.app.close()

      const again = await start({ store })
      expect((await deviceList(again.app, device)).map((b) => b.id)).toEqual(ids)
      await again.app.close()
    } finally {
      disk.restore()
      await store.drop()
    }
  })
})

const bin = postgresBin()

describe.skipIf(DB_KIND !== 'postgres' || !bin)('a Postgres server of its own that stops', () => {
  let cluster: Awaited<ReturnType<typeof startCluster>>
  beforeAll(async () => {
    cluster = await startCluster(bin!, { fsync: false })
  })
  afterAll(() => cluster?.stop())

  /** The server's processes, stopped or continued with `signal`, as a frozen machine would be. */
  async function signalAll(signal: 'SIGSTOP' | 'SIGCONT') {
    const postmaster = Number(
      (await readFile(path.join(cluster.data, 'postmaster.pid'), 'utf8')).split('\n')[0],
    )
    const children = execFileSync('ps', ['-o', 'pid=', '--ppid', String(postmaster)], {
      encoding: 'utf8',
    })
      .split('\n')
      .map(Number)
      .filter((pid) => pid > 0)
    for (const pid of [postmaster, ...children]) process.kill(pid, signal)
  }

  it('answers 503 within seconds while it is frozen or stopped, and serves again when it thaws', async () => {
    const { app } = await pool.open({
      store: { config: { databaseUrl: cluster.url }, drop: async () => {} },
    })
    const acknowledged = booking()
    expect((await postBooking(app, acknowledged)).statusCode).toBe(201)

    await signalAll('SIGSTOP')
    try {
      const t0 = Date.now()
      // Before, both waited as long as the server stayed frozen.
      await Promise.all([expectUnavailable(postBooking(app)), expectUnavailable(health(app))])
      expect(Date.now() - t0).toBeLessThan(8000)
    } finally {
      await signalAll('SIGCONT')
    }
    await vi.waitFor(async () => expect((await health(app)).statusCode).toBe(200), {
      timeout: 5000,
      interval: 200,
    })
    expect((await postBooking(app)).statusCode).toBe(201)
    expect((await deviceList(app, String(acknowledged.device)))[0]?.id).toBe(acknowledged.id)

    cluster.stop()
    const t1 = Date.now()
    // Before, a stopped server gave 500.
    await Promise.all([expectUnavailable(postBooking(app)), expectUnavailable(health(app))])
    expect(Date.now() - t1).toBeLessThan(4000)
  })
})
