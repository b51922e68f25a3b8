#!/usr/bin/env node
// `npm run bench:server [-- --ports 42000-42999]`: the firm's server under load, on the embedded
// database and (where PostgreSQL is installed) on a throw-away Postgres cluster, with every
// process it starts listening on a port of the range. Four parts:
// - bookings per second and latency of POST /api/bookings and of a device's look-up, the server
//   at the production log level (its lines go to a file, as they would to a collector);
// - the same POST against a bare Fastify route with the same schema and the same insert into
//   the same tables, measured in turns with the server in the same run: their ratio;
// - the console's list, search and export at 100 000 and 1 000 000 bookings (seeded by one
//   INSERT … SELECT), each timed with the device look-ups made meanwhile;
// - the CSV and XLSX exports of 1 000 000 leads (BENCH_EXPORT_SIZE) on a database of their own:
//   time, the server's peak resident memory, and /healthz's latency while each streams
//   (`BENCH_ONLY=exports` measures that part alone).
// Prints tables and writes bench-results/server.json (server-exports.json for the exports
// alone). A benchmark, not a test: figures depend on the machine. With BENCH_ROLE=baseline it
// is the bare route itself.
import { spawn, spawnSync } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import {
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import autocannon from 'autocannon'
import pg from 'pg'
import { postgresBin, startCluster } from './lib/postgres.mjs'

const DIST = new URL('../server/dist/', import.meta.url)
const dist = (file) => import(new URL(file, DIST).href)

if (process.env.BENCH_ROLE === 'baseline') await baseline()
else if (process.env.BENCH_ONLY !== 'content') await bench()

/** The bare route: Fastify, the booking's JSON schema and the store's own insert, nothing else. */
async function baseline() {
  const { default: Fastify } = await import('fastify')
  const { openDatabase } = await dist('db/database.js')
  const { migrate } = await dist('db/migrate.js')
  const { bookingStore } = await dist('plugins/app/bookings.js')
  const { BookingBody } = await dist('schemas/bookings.js')
  const db = await openDatabase({
    databaseUrl: process.env.DATABASE_URL ?? '',
    dataDir: process.env.DATA_DIR ?? '',
    onIdleError: () => {},
  })
  await migrate(db)
  const store = bookingStore(db)
  const app = Fastify()
  app.post('/api/bookings', { schema: { body: BookingBody } }, async (request, reply) => {
    const result = await store.create({ ...request.body, mobile: request.body.mobile.trim() })
    return reply.code(201).send(result.booking)
  })
  app.get('/healthz', async () => ({ ok: true }))
  process.once(
    'SIGTERM',
    () =>
      void app
        .close()
        .then(() => db.close())
        .then(() => process.exit(0)),
  )
  await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
}

async function bench() {
  const DURATION = Number(process.env.BENCH_SECONDS ?? 10)
  const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10)
  /** Turns of server and baseline, each DURATION seconds. */
  const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
  const SIZES = (process.env.BENCH_SIZES ?? '100000,1000000').split(',').map(Number)
  const PASSWORD = 'bench-console-password'

  const portsArg = process.argv.indexOf('--ports')
  const range =
    (portsArg > 0 ? process.argv[portsArg + 1] : process.env.BENCH_PORTS) ?? '42000-42999'
  const [low, high] = range.split('-').map(Number)
  if (!(low > 1024 && high >= low && high < 65536)) throw new Error(`--ports ${range}: no range`)
  let nextPort = low
  /** The next port of the range nothing listens on. */
  async function port() {
    for (; nextPort <= high; nextPort++) {
      const p = nextPort
      const free = await new Promise((resolve) => {
        const s = createServer()
        s.once('error', () => resolve(false))
        s.listen(p, '127.0.0.1', () => s.close(() => resolve(true)))
      })
      if (free) return nextPort++
    }
    throw new Error(`no free port left in ${range}`)
  }

  const work = mkdtempSync(path.join(tmpdir(), 'zirive-bench-'))

  /** Starts a process that serves on PORT; `stop()` ends it. */
  async function serve(name, args, env) {
    const p = await port()
    const log = openSync(path.join(work, `${name}.log`), 'a')
    const child = spawn(process.execPath, args, {
      env: { ...process.env, ...env, PORT: String(p), HOST: '127.0.0.1' },
      stdio: ['ignore', log, 'inherit'],
    })
    closeSync(log)
    const url = `http://127.0.0.1:${p}`
    for (let i = 0; ; i++) {
      if (child.exitCode !== null) throw new Error(`${name} exited`)
      const up = await fetch(`${url}/healthz`).then(
        (r) => r.ok,
        () => false,
      )
      if (up) break
      if (i > 3000) throw new Error(`${name} did not start`)
      await sleep(100)
    }
    return {
      url,
      pid: child.pid,
      stop: () =>
        new Promise((resolve) => {
          child.once('exit', resolve)
          child.kill('SIGTERM')
        }),
    }
  }

  // 20 posts a minute per address would stop a benchmark from one address at once: each request
  // comes from an address of its own, as behind a load balancer (TRUST_PROXY=1: the benchmark
  // stands in for the one proxy in front).
  let n = 0
  const nextAddress = () => {
    n++
    return `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`
  }
  /** The device whose look-ups are timed: it has LOOKUP_BOOKINGS, whatever the load added. */
  const DEVICE = 'bench-lookup-device-0001'
  const LOOKUP_BOOKINGS = 10

  const load = (url, request, duration = DURATION) =>
    new Promise((resolve, reject) => {
      autocannon({ url, connections: CONNECTIONS, duration, requests: [request] }, (err, result) =>
        err ? reject(err) : resolve(result),
      )
    })
  const booking = (device) => ({
    id: randomUUID(),
    device,
    name: '压测客户',
    mobile: '13800138000',
    idcade: '上海市徐汇区漕溪北路 88 号',
    createdAt: new Date().toISOString(),
  })
  const post = (url, duration) =>
    load(
      `${url}/api/bookings`,
      {
        method: 'POST',
        setupRequest(req) {
          return {
            ...req,
            headers: { 'content-type': 'application/json', 'x-forwarded-for': nextAddress() },
            body: JSON.stringify(booking(`bench-device-${String(n % 1000).padStart(12, '0')}`)),
          }
        },
      },
      duration,
    )
  const row = (db, what, r, extra = {}) => ({
    db,
    what,
    perSecond: Math.round(r.requests.average),
    p50: r.latency.p50,
    p99: r.latency.p99,
    errors: r.errors + r.non2xx,
    ...extra,
  })

  /** Today's figures for the server, and its ratio to the bare route (turn by turn). */
  async function requests(label, serverEnv, baselineEnv) {
    const server = await serve(`server-${label}`, ['server/dist/main.js'], {
      ...serverEnv,
      TRUST_PROXY: '1',
      LOG_LEVEL: 'info',
    })
    const bare = await serve(`baseline-${label}`, [new URL(import.meta.url).pathname], {
      ...baselineEnv,
      BENCH_ROLE: 'baseline',
    })
    try {
      // A first, shorter turn each that is not counted: both compiled and warm.
      for (const s of [server, bare]) await post(s.url, Math.min(3, DURATION))
      const turns = []
      for (let i = 0; i < ROUNDS; i++) {
        // Each turn in the other order, so a drift of the machine weighs on both alike.
        const order = i % 2 ? [bare, server] : [server, bare]
        const results = new Map()
        for (const s of order) results.set(s, await post(s.url))
        turns.push({ server: results.get(server), bare: results.get(bare) })
      }
      const ratios = turns.map((t) => t.server.requests.average / t.bare.requests.average)
      const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
      const best = (key) =>
        turns.map((t) => t[key]).sort((a, b) => b.requests.average - a.requests.average)[0]
      for (let i = 0; i < LOOKUP_BOOKINGS; i++) {
        await fetch(`${server.url}/api/bookings`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': nextAddress() },
          body: JSON.stringify(booking(DEVICE)),
        })
      }
      const look = await load(`${server.url}/api/bookings`, {
        method: 'GET',
        setupRequest(req) {
          return { ...req, headers: { 'x-device-id': DEVICE, 'x-forwarded-for': nextAddress() } }
        },
      })
      return [
        row(label, 'POST /api/bookings', best('server'), {
          ratio: Number(median(ratios).toFixed(2)),
          ratios: ratios.map((r) => Number(r.toFixed(2))),
        }),
        row(label, 'POST, bare Fastify route', best('bare')),
        row(label, `GET /api/bookings (device, ${LOOKUP_BOOKINGS} bookings)`, look),
      ]
    } finally {
      await server.stop()
      await bare.stop()
    }
  }

  /**
   * `count` bookings more, in one statement, spread over the past two years. `db` is the
   * server's own embedded database or a plain `pg` client (no time limit on statements).
   */
  async function seed(db, from, count) {
    await db.query(
      `INSERT INTO bookings (id, device, name, mobile, idcade, note, status, created_at, received_at, updated_at)
       SELECT gen_random_uuid(), 'bench-device-' || lpad((i % 20000)::text, 12, '0'),
         (ARRAY['王','李','张','刘','陈','杨','赵','黄','周','吴','徐','孙','胡','朱','高','林','何','郭','马','罗'])[1 + i % 20]
           || (ARRAY['伟','芳','娜','敏','静','丽','强','磊','军','洋','勇','艳','杰','娟','涛','明','超','秀','霞','平'])[1 + (i / 20) % 20]
           || CASE WHEN i % 3 = 0 THEN '' ELSE (ARRAY['英','华','文','玉','建','国','志','海','兰','春'])[1 + (i / 400) % 10] END,
         '1' || (ARRAY['3','5','7','8','9'])[1 + i % 5] || lpad(((i::bigint * 2654435761) % 1000000000)::text, 9, '0'),
         (ARRAY['上海市徐汇区','上海市浦东新区','上海市静安区','上海市闵行区','杭州市西湖区','苏州市工业园区','南京市鼓楼区','北京市朝阳区'])[1 + i % 8]
           || (ARRAY['漕溪北路','世纪大道','南京西路','莘庄路','文三路','星湖街','中山北路','建国路','延安西路','长宁路'])[1 + (i / 8) % 10]
           || (1 + (i * 7) % 999) || ' 号',
         CASE WHEN i % 4 = 0 THEN '估价 ' || (5 + i % 40) || ' 万元，' || (60 + i % 90) || ' 平' END,
         (i % 3)::smallint, t, t, t
       FROM (
         SELECT i, now() - interval '2 years' + i * interval '1 minute' / 20 AS t
         FROM generate_series($1::int, $2::int) AS i
       ) s`,
      [from, from + count - 1],
    )
  }

  /** A seeded device: 5 bookings of 100 000, 50 of a million. */
  const SEEDED_DEVICE = 'bench-device-000000000001'
  /** Device look-ups one after another until `done`; how long each waited. */
  function lookups(url) {
    const waits = []
    let done = false
    const running = (async () => {
      while (!done) {
        const t = performance.now()
        const res = await fetch(`${url}/api/bookings`, {
          headers: { 'x-device-id': SEEDED_DEVICE, 'x-forwarded-for': nextAddress() },
        })
        await res.arrayBuffer()
        waits.push(performance.now() - t)
      }
    })()
    return async () => {
      done = true
      await running
      waits.sort((a, b) => a - b)
      return {
        lookups: waits.length,
        lookupP50: Math.round(waits[Math.floor(waits.length / 2)] ?? 0),
        lookupMax: Math.round(waits.at(-1) ?? 0),
      }
    }
  }

  /** Resident memory of a process (MB), from /proc. */
  function rssMb(pid) {
    try {
      const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]
      return kb ? Number(kb) / 1024 : NaN
    } catch {
      return NaN
    }
  }

  /** The console's reads on `size` bookings, with look-ups meanwhile. */
  async function consoleReads(label, size, env) {
    const { makeDigest } = await dist('password.js')
    const server = await serve(`console-${label}-${size}`, ['server/dist/main.js'], {
      ...env,
      TRUST_PROXY: '1',
      LOG_LEVEL: 'info',
      ADMIN_DIGEST: await makeDigest(PASSWORD),
    })
    const rows = []
    try {
      const login = await fetch(`${server.url}/api/admin/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': nextAddress() },
        body: JSON.stringify({ password: PASSWORD }),
      })
      if (login.status !== 204) throw new Error(`console log-in: ${login.status}`)
      const cookie = login.headers.get('set-cookie').split(';')[0]
      const get = (query) =>
        fetch(`${server.url}/api/admin/bookings${query}`, {
          headers: { cookie, 'x-forwarded-for': nextAddress() },
        })
      const first = await (await get('')).json()
      const reads = [
        ['list, first page', ''],
        ['list, next page by key', `?after=${first.next}`],
        ['list, page 20 by number', '?page=20'],
        ['list, one status', '?status=1'],
        ['search, 1 letter, common', `?q=${encodeURIComponent('王')}`],
        ['search, 2 letters, in 1 of 400', `?q=${encodeURIComponent('王伟')}`],
        ['search, 2 letters, in none', '?q=zz'],
        ['search, a telephone (trigrams)', `?q=${first.items[7].mobile}`],
        ['search, a rare name (trigrams)', `?q=${encodeURIComponent('徐伟英')}`],
        ['search, a common district', `?q=${encodeURIComponent('徐汇区')}`],
        ['search, a common street, one status', `?status=2&q=${encodeURIComponent('漕溪北路')}`],
      ]
      for (const [what, query] of reads) {
        await (await get(query)).arrayBuffer()
        const times = []
        let meanwhile
        for (let i = 0; i < 3; i++) {
          const stop = lookups(server.url)
          const t = performance.now()
          const res = await get(query)
          const body = await res.json()
          times.push(performance.now() - t)
          const w = await stop()
          if (!meanwhile || w.lookupMax > meanwhile.lookupMax) meanwhile = w
          if (res.status !== 200) throw new Error(`${what}: ${res.status}`)
          meanwhile.total = body.total
        }
        times.sort((a, b) => a - b)
        rows.push({ db: label, bookings: size, what, ms: Math.round(times[1]), ...meanwhile })
      }
      // The export: its memory above the idle server's, sampled while it streams.
      const idle = rssMb(server.pid)
      let peak = idle
      const sampler = setInterval(() => (peak = Math.max(peak, rssMb(server.pid))), 50)
      const stop = lookups(server.url)
      const t = performance.now()
      const res = await fetch(`${server.url}/api/admin/bookings.csv`, {
        headers: { cookie, 'x-forwarded-for': nextAddress() },
      })
      let bytes = 0
      for await (const chunk of res.body) bytes += chunk.length
      const ms = performance.now() - t
      clearInterval(sampler)
      rows.push({
        db: label,
        bookings: size,
        what: 'export CSV',
        ms: Math.round(ms),
        ...(await stop()),
        mb: Math.round(bytes / 2 ** 20),
        rssAboveIdleMb: Math.round(peak - idle),
      })
    } finally {
      await server.stop()
    }
    return rows
  }

  /**
   * The console's figures at each size on one database, seeding the difference between them
   * (`grow`) with the server stopped.
   */
  async function consoleAtSizes(label, env, grow) {
    const out = []
    let seeded = 0
    for (const size of SIZES) {
      const t = performance.now()
      await grow(seeded + 1, size - seeded)
      console.log(
        `${label}: ${size} bookings (${Math.round((performance.now() - t) / 1000)} s to seed)`,
      )
      seeded = size
      out.push(...(await consoleReads(label, size, env)))
    }
    return out
  }

  // ---- Exports: CSV and XLSX of EXPORT_SIZE leads on a database of their own, the server's
  // resident memory sampled and /healthz asked one request after another while each streams.
  const EXPORT_SIZE = Number(process.env.BENCH_EXPORT_SIZE ?? 1_000_000)
  /** `BENCH_ONLY=exports` measures this part alone. */
  const EXPORTS_ONLY = process.env.BENCH_ONLY === 'exports'

  /** Asks /healthz one request after another until stopped; the waits, and any failure. */
  function healthChecks(url) {
    const waits = []
    let failed = 0
    let done = false
    const running = (async () => {
      while (!done) {
        const t = performance.now()
        const res = await fetch(`${url}/healthz`, {
          headers: { 'x-forwarded-for': nextAddress() },
        }).catch(() => null)
        if (res) await res.arrayBuffer()
        if (!res?.ok) failed++
        waits.push(performance.now() - t)
      }
    })()
    return async () => {
      done = true
      await running
      waits.sort((a, b) => a - b)
      const at = (q) =>
        Math.round(waits[Math.min(waits.length - 1, Math.floor(q * waits.length))] ?? 0)
      return {
        healthz: waits.length,
        healthzP50: at(0.5),
        healthzP99: at(0.99),
        healthzMax: at(1),
        healthzFailed: failed,
      }
    }
  }

  /** Each export of EXPORT_SIZE leads, seeded by `grow` (the server stopped) into `env`'s database. */
  async function exportRows(label, env, grow) {
    const t = performance.now()
    await grow(1, EXPORT_SIZE)
    console.log(
      `${label}: ${EXPORT_SIZE} leads to export (${Math.round((performance.now() - t) / 1000)} s to seed)`,
    )
    const { makeDigest } = await dist('password.js')
    const server = await serve(`exports-${label}`, ['server/dist/main.js'], {
      ...env,
      TRUST_PROXY: '1',
      LOG_LEVEL: 'info',
      ADMIN_DIGEST: await makeDigest(PASSWORD),
    })
    const out = []
    try {
      const login = await fetch(`${server.url}/api/admin/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': nextAddress() },
        body: JSON.stringify({ password: PASSWORD }),
      })
      if (login.status !== 204) throw new Error(`console log-in: ${login.status}`)
      const cookie = login.headers.get('set-cookie').split(';')[0]
      for (const kind of ['csv', 'xlsx']) {
        await sleep(1000)
        const idle = rssMb(server.pid)
        let peak = idle
        const sampler = setInterval(() => (peak = Math.max(peak, rssMb(server.pid))), 50)
        const stop = healthChecks(server.url)
        const started = performance.now()
        const res = await fetch(`${server.url}/api/admin/bookings.${kind}`, {
          headers: { cookie, 'x-forwarded-for': nextAddress() },
        })
        let bytes = 0
        for await (const chunk of res.body) bytes += chunk.length
        const ms = performance.now() - started
        clearInterval(sampler)
        if (res.status !== 200) throw new Error(`export ${kind}: ${res.status}`)
        out.push({
          db: label,
          leads: EXPORT_SIZE,
          export: kind.toUpperCase(),
          seconds: Number((ms / 1000).toFixed(1)),
          rowsPerSecond: Math.round(EXPORT_SIZE / (ms / 1000)),
          mb: Math.round(bytes / 2 ** 20),
          idleRssMb: Math.round(idle),
          peakRssMb: Math.round(peak),
          ...(await stop()),
        })
      }
    } finally {
      await server.stop()
    }
    return out
  }
  const exportFigures = []

  if (spawnSync('npm', ['run', '-s', 'build:server'], { stdio: 'inherit' }).status !== 0)
    process.exit(1)
  const { openDatabase } = await dist('db/database.js')
  const { migrate } = await dist('db/migrate.js')
  /** The server's database, migrated as at its start. */
  const opened = async (options) => {
    const db = await openDatabase({
      databaseUrl: '',
      dataDir: '',
      onIdleError: () => {},
      ...options,
    })
    await migrate(db)
    return db
  }

  const perRequest = []
  const consoleRows = []
  try {
    const dir = (name) => path.join(work, name)
    if (!EXPORTS_ONLY) {
      perRequest.push(
        ...(await requests(
          'embedded',
          { DATA_DIR: dir('server'), DATABASE_URL: '' },
          { DATA_DIR: dir('bare'), DATABASE_URL: '' },
        )),
      )
      consoleRows.push(
        ...(await consoleAtSizes(
          'embedded',
          { DATA_DIR: dir('console'), DATABASE_URL: '' },
          async (from, count) => {
            const db = await opened({ dataDir: dir('console') })
            await seed(db, from, count)
            await db.close()
          },
        )),
      )
    }
    exportFigures.push(
      ...(await exportRows(
        'embedded',
        { DATA_DIR: dir('exports'), DATABASE_URL: '' },
        async (from, count) => {
          const db = await opened({ dataDir: dir('exports') })
          await seed(db, from, count)
          await db.close()
        },
      )),
    )

    const bin = postgresBin()
    if (!bin) console.log('PostgreSQL is not installed: measuring the embedded database only.')
    else {
      // Durable as a production server would be: fsync stays on.
      const cluster = await startCluster(bin, { fsync: true, port: await port() })
      try {
        const admin = new pg.Client({ connectionString: cluster.url })
        await admin.connect()
        // Chinese needs a Unicode-aware character class for its trigrams (the cluster is made
        // with the C locale), as a server set up in a UTF-8 locale has.
        for (const name of ['server', 'bare']) await admin.query(`CREATE DATABASE ${name}`)
        await admin.query(
          `CREATE DATABASE console TEMPLATE template0 LC_CTYPE 'C.UTF-8' LC_COLLATE 'C'`,
        )
        await admin.query('CREATE DATABASE exports')
        await admin.end()
        const url = (name) => cluster.url.replace(/\/postgres$/, `/${name}`)
        if (!EXPORTS_ONLY) {
          perRequest.push(
            ...(await requests(
              'postgres',
              { DATABASE_URL: url('server') },
              { DATABASE_URL: url('bare') },
            )),
          )
          consoleRows.push(
            ...(await consoleAtSizes(
              'postgres',
              { DATABASE_URL: url('console') },
              async (from, count) => {
                await (await opened({ databaseUrl: url('console') })).close()
                const db = new pg.Client({ connectionString: url('console') })
                await db.connect()
                await seed(db, from, count)
                // What autovacuum does after a bulk load, without waiting for it.
                await db.query('VACUUM ANALYZE bookings')
                await db.end()
              },
            )),
          )
        }
        exportFigures.push(
          ...(await exportRows(
            'postgres',
            { DATABASE_URL: url('exports') },
            async (from, count) => {
              await (await opened({ databaseUrl: url('exports') })).close()
              const db = new pg.Client({ connectionString: url('exports') })
              await db.connect()
              await seed(db, from, count)
              await db.query('VACUUM ANALYZE bookings')
              await db.end()
            },
          )),
        )
      } finally {
        cluster.stop()
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true })
  }

  console.log(`\n${CONNECTIONS} connections, ${DURATION} s a turn, ${ROUNDS} turns each\n`)
  console.table(perRequest.map(({ ratios: _, ...r }) => r))
  console.log('\nThe console, with device look-ups one after another meanwhile (ms)\n')
  console.table(consoleRows)
  console.log('\nExports, with /healthz asked one request after another meanwhile (ms, MB)\n')
  console.table(exportFigures)
  mkdirSync('bench-results', { recursive: true })
  // Measured alone, the exports leave the other parts' last figures as they were.
  writeFileSync(
    EXPORTS_ONLY ? 'bench-results/server-exports.json' : 'bench-results/server.json',
    JSON.stringify(
      {
        connections: CONNECTIONS,
        seconds: DURATION,
        rounds: ROUNDS,
        rows: perRequest,
        console: consoleRows,
        exports: exportFigures,
      },
      null,
      2,
    ),
  )
}

// The content the app reads and the pictures it shows: GET /api/content as a phone with no
// copy asks it and as one that holds the published version (If-None-Match → 304), and one
// uploaded picture, whole and by its ETag. Written to bench-results/server-content.json;
// `BENCH_ONLY=content` measures this part alone.
if (process.env.BENCH_ROLE !== 'baseline' && process.env.BENCH_ONLY !== 'exports')
  await benchContent()

async function benchContent() {
  const DURATION = Number(process.env.BENCH_SECONDS ?? 10)
  const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10)
  const PASSWORD = 'bench-content-password'
  const range = process.env.BENCH_PORTS ?? '42000-42999'
  const portsArg = process.argv.indexOf('--ports')
  const [low, high] = ((portsArg > 0 ? process.argv[portsArg + 1] : range) ?? range)
    .split('-')
    .map(Number)
  let next = low + Math.floor((high - low) / 2)
  async function freePort() {
    for (; next <= high; next++) {
      const p = next
      const free = await new Promise((resolve) => {
        const s = createServer()
        s.once('error', () => resolve(false))
        s.listen(p, '127.0.0.1', () => s.close(() => resolve(true)))
      })
      if (free) return next++
    }
    throw new Error(`no free port left in ${range}`)
  }

  if (spawnSync('npm', ['run', '-s', 'build:server'], { stdio: 'inherit' }).status !== 0)
    process.exit(1)
  const { makeDigest } = await dist('password.js')
  const digest = await makeDigest(PASSWORD)
  const { default: sharp } = await import('sharp')
  // A photo-like picture: noise compresses as a camera's does, not as a flat colour.
  const width = 3000
  const height = 2000
  const noise = Buffer.alloc(width * height * 3)
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24
  const photo = await sharp(noise, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 85 })
    .toBuffer()

  const work = mkdtempSync(path.join(tmpdir(), 'zirive-bench-content-'))
  const load = (url, headers = {}) =>
    new Promise((resolve, reject) => {
      autocannon({ url, connections: CONNECTIONS, duration: DURATION, headers }, (err, result) =>
        err ? reject(err) : resolve(result),
      )
    })

  async function measure(label, env) {
    const p = await freePort()
    const url = `http://127.0.0.1:${p}`
    const log = openSync(path.join(work, `content-${label}.log`), 'a')
    const child = spawn(process.execPath, ['server/dist/main.js'], {
      env: {
        ...process.env,
        ...env,
        PORT: String(p),
        HOST: '127.0.0.1',
        LOG_LEVEL: 'info',
        ADMIN_DIGEST: digest,
      },
      stdio: ['ignore', log, 'inherit'],
    })
    closeSync(log)
    try {
      for (
        let i = 0;
        !(await fetch(`${url}/healthz`).then(
          (r) => r.ok,
          () => false,
        ));
        i++
      ) {
        if (child.exitCode !== null || i > 3000) throw new Error(`content ${label}: no server`)
        await sleep(100)
      }
      const login = await fetch(`${url}/api/admin/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ password: PASSWORD }),
      })
      const cookie = login.headers.get('set-cookie')?.split(';')[0] ?? ''
      const form = new FormData()
      form.append('file', new Blob([photo], { type: 'image/jpeg' }), 'photo.jpg')
      const t = performance.now()
      const uploaded = await fetch(`${url}/api/admin/media`, {
        method: 'POST',
        headers: { cookie },
        body: form,
      })
      const uploadMs = Math.round(performance.now() - t)
      if (uploaded.status !== 201) throw new Error(`upload: ${uploaded.status}`)
      const picture = (await uploaded.json()).urls.find((u) => u.endsWith('/750.webp'))
      const first = await fetch(`${url}/api/content`)
      const tag = first.headers.get('etag')
      const bytes = (await first.arrayBuffer()).byteLength
      const pictureRes = await fetch(`${url}${picture}`)
      const pictureTag = pictureRes.headers.get('etag')
      const pictureBytes = (await pictureRes.arrayBuffer()).byteLength

      const rows = []
      const row = (what, r, answerBytes, extra = {}) =>
        rows.push({
          db: label,
          what,
          perSecond: Math.round(r.requests.average),
          p50: r.latency.p50,
          p99: r.latency.p99,
          errors: r.errors + r['4xx'] + r['5xx'],
          bytes: answerBytes,
          ...extra,
        })
      // Warm: the document and the picture read once into the instance's memory.
      await load(`${url}/api/content`)
      row('GET /api/content', await load(`${url}/api/content`), bytes)
      row(
        'GET /api/content, If-None-Match (304)',
        await load(`${url}/api/content`, { 'if-none-match': tag }),
        0,
      )
      row(
        `GET ${picture.replace(/[0-9a-f]{64}/, '<sha256>')}`,
        await load(`${url}${picture}`),
        pictureBytes,
        {
          uploadMs,
        },
      )
      row(
        'GET picture, If-None-Match (304)',
        await load(`${url}${picture}`, { 'if-none-match': pictureTag }),
        0,
      )
      return rows
    } finally {
      await new Promise((resolve) => {
        child.once('exit', resolve)
        child.kill('SIGTERM')
      })
    }
  }

  const rows = []
  try {
    rows.push(...(await measure('embedded', { DATA_DIR: path.join(work, 'db'), DATABASE_URL: '' })))
    const bin = postgresBin()
    if (bin) {
      const cluster = await startCluster(bin, { fsync: true, port: await freePort() })
      try {
        rows.push(...(await measure('postgres', { DATABASE_URL: cluster.url })))
      } finally {
        cluster.stop()
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
  console.log(`\nContent and pictures, ${CONNECTIONS} connections, ${DURATION} s each\n`)
  console.table(rows)
  mkdirSync('bench-results', { recursive: true })
  writeFileSync(
    'bench-results/server-content.json',
    JSON.stringify({ connections: CONNECTIONS, seconds: DURATION, rows }, null, 2),
  )
}
