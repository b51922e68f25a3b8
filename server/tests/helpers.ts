// A server per test on a database of its own: a temporary PGlite folder, or (when DATABASE_URL
// names a throw-away Postgres server) a new database on it.
import { copyFile, mkdtemp, readdir, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { randomUUID } from 'node:crypto'
import { pathToFileURL } from 'node:url'
import pg from 'pg'
import { buildApp, type App, type AppOptions } from '../src/app.ts'
import { readConfig, type ServerConfig } from '../src/config.ts'
import { openDatabase, type Database } from '../src/db/database.ts'
import { MIGRATIONS_DIR, migrate } from '../src/db/migrate.ts'
import { makeDigest } from '../src/password.ts'
import type { Role } from '../src/schemas/staff.ts'

export const POSTGRES_URL = process.env.DATABASE_URL ?? ''
export const DB_KIND = POSTGRES_URL ? 'postgres' : 'embedded'

/** Where one test's data lives; `open` may be called again to restart on the same data. */
export interface TestStore {
  config: Partial<ServerConfig>
  drop(): Promise<void>
}

export async function newStore(): Promise<TestStore> {
  if (POSTGRES_URL) {
    const name = `t_${randomUUID().replaceAll('-', '')}`
    const admin = new pg.Client({ connectionString: POSTGRES_URL })
    await admin.connect()
    await admin.query(`CREATE DATABASE ${name}`)
    await admin.end()
    const url = new URL(POSTGRES_URL)
    url.pathname = `/${name}`
    return {
      config: { databaseUrl: url.toString() },
      async drop() {
        const c = new pg.Client({ connectionString: POSTGRES_URL })
        await c.connect()
        await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
        await c.end()
      },
    }
  }
  const dir = await mkdtemp(path.join(tmpdir(), 'zirive-db-'))
  return {
    config: { dataDir: dir, databaseUrl: '' },
    drop: () => rm(dir, { recursive: true, force: true }),
  }
}

/**
 * Makes the database of `store` as the migrations numbered below `before` left it, and lets
 * `fill` write into it: a database from before an upgrade, which a start then migrates.
 */
export async function databaseBefore<T>(
  store: TestStore,
  before: number,
  fill: (db: Database) => Promise<T>,
): Promise<T> {
  const dir = await mkdtemp(path.join(tmpdir(), 'zirive-old-migrations-'))
  const db = await openDatabase({
    databaseUrl: store.config.databaseUrl ?? '',
    dataDir: store.config.dataDir ?? '',
    onIdleError: () => {},
  })
  try {
    for (const file of await readdir(MIGRATIONS_DIR)) {
      if (Number(file.slice(0, 3)) < before) {
        await copyFile(new URL(file, MIGRATIONS_DIR), path.join(dir, file))
      }
    }
    await migrate(db, pathToFileURL(`${dir}/`))
    return await fill(db)
  } finally {
    await db.close()
    await rm(dir, { recursive: true, force: true })
  }
}

export interface Started {
  app: App
  store: TestStore
  /** The one-time console password the first start printed. */
  password: string | null
}

export async function start(
  options: Partial<Omit<AppOptions, 'config'>> & {
    config?: Partial<ServerConfig>
    store?: TestStore
  } = {},
): Promise<Started> {
  const store = options.store ?? (await newStore())
  let password: string | null = null
  const app = await buildApp({
    ...options,
    config: {
      ...readConfig({}),
      adminDir: path.join(tmpdir(), 'zirive-no-console'),
      ...store.config,
      ...options.config,
    },
    onFirstPassword: (p) => (password = p),
  }).catch(async (e: unknown) => {
    if (!options.store) await store.drop()
    throw e
  })
  return { app, store, password }
}

let seq = 0
/** A valid booking body; fields may be replaced. */
export function booking(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  seq++
  return {
    id: randomUUID(),
    device: 'device-0123456789abcdef',
    name: `客户${seq}`,
    mobile: '13800138000',
    idcade: '上海市徐汇区漕溪北路 88 号',
    createdAt: new Date(Date.UTC(2024, 9, 20, 10, 0, seq)).toISOString(),
    ...overrides,
  }
}

/** Logs in (as `admin` when no name is given) and answers the session's cookie header. */
export async function login(app: App, password: string, username?: string): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/admin/login',
    payload: { username, password },
  })
  if (res.statusCode !== 204) throw new Error(`login failed: ${res.statusCode} ${res.body}`)
  const cookie = res.cookies.find((c) => c.name === 'zirive_admin')
  if (!cookie) throw new Error('no session cookie')
  return `zirive_admin=${cookie.value}`
}

/** The password of every account `addStaff` makes. */
export const STAFF_PASSWORD = 'staff-password-0'
let staffDigest: Promise<string> | undefined
let staffSeq = 0

export interface TestStaff {
  id: string
  username: string
  displayName: string
  role: Role
}

/**
 * An account written straight into the database, on `STAFF_PASSWORD` (already chosen, unless
 * `mustChange`): quicker than a manager's call, which the staff tests drive themselves.
 */
export async function addStaff(
  app: App,
  role: Role,
  options: { mustChange?: boolean; displayName?: string; username?: string } = {},
): Promise<TestStaff> {
  staffSeq++
  const username = options.username ?? `${role}${staffSeq}`
  const displayName = options.displayName ?? `${role === 'manager' ? '经理' : '顾问'}${staffSeq}`
  const [row] = await app.db.query<{ id: string }>(
    `INSERT INTO staff (username, display_name, role, digest, must_change)
     VALUES ($1, $2, $3, $4, $5) RETURNING id`,
    [
      username,
      displayName,
      role,
      await (staffDigest ??= makeDigest(STAFF_PASSWORD)),
      !!options.mustChange,
    ],
  )
  return { id: row!.id, username, displayName, role }
}

/** A new account of `role`, logged in: its `cookie` header with it. */
export async function loginAs(
  app: App,
  role: Role,
  options: Parameters<typeof addStaff>[2] = {},
): Promise<TestStaff & { cookie: string }> {
  const staff = await addStaff(app, role, options)
  return { ...staff, cookie: await login(app, STAFF_PASSWORD, staff.username) }
}

/** Servers a test file opened, closed and their data dropped after each test. */
export function serverPool() {
  const opened: Started[] = []
  return {
    async open(options?: Parameters<typeof start>[0]): Promise<Started> {
      const s = await start(options)
      opened.push(s)
      return s
    },
    async closeAll() {
      for (const s of opened.splice(0)) {
        await s.app.close()
        await s.store.drop()
      }
    },
  }
}

let address = 0
/** A client address of its own, so one test's requests never count against another's limits. */
export const newAddress = () => `10.0.${Math.floor(++address / 250)}.${(address % 250) + 1}`
