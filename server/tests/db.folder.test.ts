// The embedded data folder: one server process at a time, and a damaged folder refused as it
// is, never run over by a new empty database. Real processes, since the lock is between them.
import { spawn, type ChildProcess } from 'node:child_process'
import { createHash, randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { cp, mkdtemp, readdir, readFile, rm, stat, truncate, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openEmbedded } from '../src/db/embedded.ts'
import { LOCK_FILE } from '../src/db/lock.ts'
import { DB_KIND, booking, start } from './helpers.ts'

const MAIN = new URL('../src/main.ts', import.meta.url).pathname
const ROOT = new URL('../../', import.meta.url).pathname

interface Server {
  child: ChildProcess
  /** Set once it listens. */
  url: Promise<string>
  /** Its exit code and what it wrote to stderr. */
  exit: Promise<{ code: number | null; stderr: string }>
}

/** `main.ts` in a process of its own on `dir`, on a free port. */
function serve(dir: string): Server {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dir,
      DATABASE_URL: '',
      ADMIN_DIR: path.join(tmpdir(), 'zirive-no-console'),
      LOG_LEVEL: 'info',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let stderr = ''
  child.stderr!.setEncoding('utf8').on('data', (s: string) => (stderr += s))
  const exit = new Promise<{ code: number | null; stderr: string }>((resolve) =>
    child.once('exit', (code) => resolve({ code, stderr })),
  )
  const url = new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout!.setEncoding('utf8').on('data', (s: string) => {
      out += s
      const m = /"console":"(http:\/\/[^"]+)\/admin\/".*"msg":"listening"/.exec(out)
      if (m) resolve(m[1]!)
    })
    void exit.then(({ code, stderr }) => reject(new Error(`exited ${code}: ${stderr}`)))
  })
  url.catch(() => {})
  return { child, url, exit }
}

/** Every file under `dir` with its bytes' digest, and every folder. */
async function snapshot(dir: string): Promise<Record<string, string>> {
  const out: Record<string, string> = {}
  for (const name of await readdir(dir, { recursive: true })) {
    const file = path.join(dir, name)
    out[name] = (await stat(file)).isDirectory()
      ? 'dir'
      : createHash('sha256')
          .update(await readFile(file))
          .digest('hex')
  }
  return out
}

/** Garbage of the file's own size, as a disk fault or a bad copy leaves it. */
const garble = async (file: string) => writeFile(file, randomBytes((await stat(file)).size))

const post = (url: string, body: Record<string, unknown>) =>
  fetch(`${url}/api/bookings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })

describe.skipIf(DB_KIND !== 'embedded')('the embedded data folder', () => {
  let root: string
  /** A folder with a few bookings, copied for each case; its bookings' files, relative. */
  let fixture: string
  let heap: string
  let primaryKey: string
  const bookings = [booking(), booking(), booking()]
  const servers: Server[] = []
  const folder = async () => mkdtemp(path.join(root, 'case-'))
  const copy = async () => {
    const dir = await folder()
    await cp(fixture, dir, { recursive: true })
    return dir
  }

  beforeAll(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'zirive-folder-'))
    fixture = path.join(root, 'fixture')
    const { app } = await start({ config: { dataDir: fixture } })
    for (const b of bookings) {
      expect(
        (await app.inject({ method: 'POST', url: '/api/bookings', payload: b })).statusCode,
      ).toBe(201)
    }
    const [paths] = await app.db.query<{ heap: string; pk: string }>(
      "SELECT pg_relation_filepath('bookings') AS heap, pg_relation_filepath('bookings_pkey') AS pk",
    )
    heap = paths!.heap
    primaryKey = paths!.pk
    await app.close()
  })

  afterAll(async () => {
    for (const s of servers) s.child.kill('SIGKILL')
    await rm(root, { recursive: true, force: true })
  })

  const open = (dir: string) => {
    const s = serve(dir)
    servers.push(s)
    return s
  }

  it('lets one process at a time hold a folder, naming the one that holds it', async () => {
    const dir = await copy()
    const first = open(dir)
    const url = await first.url
    const second = await open(dir).exit
    expect(second.code).toBe(1)
    expect(second.stderr).toBe(
      `data folder ${dir} is in use by process ${first.child.pid} ` +
        `(remove ${path.join(dir, LOCK_FILE)} if no server runs there)\n`,
    )
    // The first goes on serving, and gives the folder back when it stops.
    expect((await fetch(`${url}/healthz`)).status).toBe(200)
    first.child.kill('SIGTERM')
    expect((await first.exit).code).toBe(0)
    expect(existsSync(path.join(dir, LOCK_FILE))).toBe(false)
  })

  it('takes over the lock of a process that died, and finds every booking it acknowledged', async () => {
    const dir = await copy()
    const first = open(dir)
    const late = booking()
    expect((await post(await first.url, late)).status).toBe(201)
    first.child.kill('SIGKILL')
    await first.exit
    expect(await readFile(path.join(dir, LOCK_FILE), 'utf8')).toBe(`${first.child.pid}\n`)
    const url = await open(dir).url
    const listed = await fetch(`${url}/api/bookings`, {
      headers: { 'x-device-id': String(late.device) },
    })
    expect(((await listed.json()) as { id: string }[]).map((b) => b.id)).toEqual(
      [...bookings, late].map((b) => b.id),
    )
  })

  it('lets one of two servers started together take over a dead lock, and refuses the other', async () => {
    const dir = await copy()
    const gone = spawn(process.execPath, ['-e', ''])
    await new Promise((resolve) => gone.once('exit', resolve))
    await writeFile(path.join(dir, LOCK_FILE), `${gone.pid}\n`)
    const both = [open(dir), open(dir)]
    // Each either listens or exits; exactly one listens.
    const settled = await Promise.allSettled(both.map((s) => s.url))
    const [winner, ...others] = both.filter((_, i) => settled[i]!.status === 'fulfilled')
    expect(others).toEqual([])
    const lost = both.find((s) => s !== winner)!
    expect(await lost.exit).toEqual({
      code: 1,
      stderr: expect.stringContaining(`is in use by process ${winner!.child.pid} `),
    })
    expect(await readFile(path.join(dir, LOCK_FILE), 'utf8')).toBe(`${winner!.child.pid}\n`)
  })

  it('refuses a second open of a folder in the same process', async () => {
    const dir = await copy()
    const { app } = await start({ config: { dataDir: dir } })
    try {
      await expect(start({ config: { dataDir: dir } })).rejects.toThrow(
        `data folder ${dir} is already open in this process`,
      )
    } finally {
      await app.close()
    }
  })

  it.concurrent.each<[string, (dir: string) => Promise<unknown>, string]>([
    [
      'PG_VERSION is gone',
      (d) => rm(path.join(d, 'PG_VERSION')),
      'not a complete database (no PG_VERSION)',
    ],
    [
      'base/ is gone',
      (d) => rm(path.join(d, 'base'), { recursive: true }),
      'not a complete database (no base)',
    ],
    [
      'global/pg_control is gone',
      (d) => rm(path.join(d, 'global/pg_control')),
      'not a complete database (no global/pg_control)',
    ],
    [
      'base/ is a file',
      async (d) => {
        await rm(path.join(d, 'base'), { recursive: true })
        await writeFile(path.join(d, 'base'), '')
      },
      'not a complete database (no base)',
    ],
  ])(
    'refuses a folder where %s, and leaves it byte for byte as it was',
    async (_, damage, line) => {
      const dir = await copy()
      await damage(dir)
      const before = await snapshot(dir)
      const { code, stderr } = await open(dir).exit
      expect(code).toBe(1)
      expect(stderr).toBe(
        `data folder ${dir} is ${line}; left as it is: restore it from a backup, or set DATA_DIR to an empty folder\n`,
      )
      expect(await snapshot(dir)).toEqual(before)
    },
  )

  it('refuses a folder with files that hold no database, and leaves them', async () => {
    const dir = await folder()
    await writeFile(path.join(dir, 'notes.txt'), 'not a database')
    const { code, stderr } = await open(dir).exit
    expect(code).toBe(1)
    expect(stderr).toContain(`data folder ${dir} is not a complete database (no PG_VERSION)`)
    expect(await readdir(dir)).toEqual(['notes.txt'])
  })

  it.concurrent.each<[string, (dir: string) => Promise<unknown>, RegExp]>([
    [
      'the bookings file is cut to nothing',
      (d) => truncate(path.join(d, heap), 0),
      /table bookings cannot be read \(XX001: /,
    ],
    [
      'the bookings file is garbled',
      (d) => garble(path.join(d, heap)),
      /table bookings cannot be read \(XX001: /,
    ],
    [
      'the bookings primary key is garbled',
      (d) => garble(path.join(d, primaryKey)),
      /table bookings cannot be read \(XX\d{3}: /,
    ],
    [
      'the bookings file is gone',
      (d) => rm(path.join(d, heap)),
      /table bookings cannot be read \(58P01: /,
    ],
    [
      'the bookings table was dropped',
      (d) => inside(d, 'DROP TABLE bookings CASCADE'),
      /table bookings missing/,
    ],
    [
      'the sessions table was dropped',
      (d) => inside(d, 'DROP TABLE admin_sessions'),
      /table admin_sessions missing/,
    ],
    [
      'the migrations record was dropped',
      (d) => inside(d, 'DROP TABLE schema_migrations'),
      /table schema_migrations missing/,
    ],
  ])('refuses to start when %s, and leaves the bookings file as it is', async (_, damage, line) => {
    const dir = await copy()
    await damage(dir)
    const file = path.join(dir, heap)
    const bytes = existsSync(file) ? await readFile(file) : null
    for (let run = 0; run < 2; run++) {
      const { code, stderr } = await open(dir).exit
      expect(code).toBe(1)
      expect(stderr).toMatch(
        new RegExp(
          `^data folder ${dir.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} is damaged: ${line.source}.*; restore it from a backup\\n$`,
        ),
      )
    }
    expect(existsSync(file) ? await readFile(file) : null).toEqual(bytes)
  })
})

/** Runs `sql` on the folder, outside the server and its checks. */
async function inside(dir: string, sql: string) {
  const db = await openEmbedded(dir)
  await db.exec(sql)
  await db.close()
}
