#!/usr/bin/env node
// `npm run bench:server`: bookings per second and latency of the firm's server, for POST
// /api/bookings and the device look-up, on the embedded database and (where PostgreSQL is
// installed) on a throw-away Postgres cluster. Prints a table and writes
// bench-results/server.json. A benchmark, not a test: figures depend on the machine.
import { spawn, spawnSync } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { freePort, postgresBin, startCluster } from './lib/postgres.mjs'

const DURATION = Number(process.env.BENCH_SECONDS ?? 10)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10)

async function startServer(env) {
  const port = await freePort()
  const child = spawn(process.execPath, ['server/dist/main.js'], {
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const url = `http://127.0.0.1:${port}`
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error('server exited')
    if (
      await fetch(`${url}/healthz`).then(
        (r) => r.ok,
        () => false,
      )
    )
      break
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    url,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', resolve)
        child.kill('SIGTERM')
      }),
  }
}

// The limits of 20 posts a minute per address would stop a benchmark from one address at once:
// each request comes from an address of its own, as behind a load balancer (TRUST_PROXY=1: the
// benchmark stands in for the one proxy in front).
let n = 0
const nextAddress = () => {
  n++
  return `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`
}

function run(url, request) {
  return new Promise((resolve, reject) => {
    autocannon(
      { url, connections: CONNECTIONS, duration: DURATION, requests: [request] },
      (err, result) => (err ? reject(err) : resolve(result)),
    )
  })
}

async function measure(label, env) {
  const server = await startServer({ ...env, TRUST_PROXY: '1' })
  const device = 'bench-device-000000000001'
  try {
    const post = await run(`${server.url}/api/bookings`, {
      method: 'POST',
      setupRequest(req) {
        return {
          ...req,
          headers: { 'content-type': 'application/json', 'x-forwarded-for': nextAddress() },
          body: JSON.stringify({
            id: randomUUID(),
            device: `bench-device-${String(n % 1000).padStart(12, '0')}`,
            name: '压测客户',
            mobile: '13800138000',
            idcade: '上海市徐汇区漕溪北路 88 号',
            createdAt: new Date().toISOString(),
          }),
        }
      },
    })
    const look = await run(`${server.url}/api/bookings`, {
      method: 'GET',
      setupRequest(req) {
        return { ...req, headers: { 'x-device-id': device, 'x-forwarded-for': nextAddress() } }
      },
    })
    const row = (what, r) => ({
      db: label,
      what,
      perSecond: Math.round(r.requests.average),
      p50: r.latency.p50,
      p99: r.latency.p99,
      errors: r.errors + r.non2xx,
    })
    return [row('POST /api/bookings', post), row('GET /api/bookings (device)', look)]
  } finally {
    await server.stop()
  }
}

async function withPostgres(fn) {
  const bin = postgresBin()
  if (!bin) {
    console.log('PostgreSQL is not installed: measuring the embedded database only.')
    return []
  }
  // Durable as a production server would be: fsync stays on.
  const cluster = await startCluster(bin, { fsync: true })
  try {
    return await fn(cluster.url)
  } finally {
    cluster.stop()
  }
}

if (spawnSync('npm', ['run', '-s', 'build:server'], { stdio: 'inherit' }).status !== 0)
  process.exit(1)

const dataDir = mkdtempSync(path.join(tmpdir(), 'zirive-bench-db-'))
const rows = []
try {
  rows.push(...(await measure('embedded', { DATA_DIR: dataDir, DATABASE_URL: '' })))
} finally {
  rmSync(dataDir, { recursive: true, force: true })
}
rows.push(...(await withPostgres((url) => measure('postgres', { DATABASE_URL: url }))))

console.log(`\n${CONNECTIONS} connections, ${DURATION} s each\n`)
console.table(rows)
mkdirSync('bench-results', { recursive: true })
writeFileSync(
  'bench-results/server.json',
  JSON.stringify({ connections: CONNECTIONS, seconds: DURATION, rows }, null, 2),
)
