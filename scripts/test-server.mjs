#!/usr/bin/env node
// The server's tests, twice: against the embedded database, then against a throw-away
// PostgreSQL cluster (initdb/pg_ctl into a temporary folder, on a free port), stopped afterwards
// whatever happens. Where PostgreSQL is not installed, the second half is skipped in one line.
import { spawnSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'

const vitest = ['vitest', 'run', '--config', 'server/vitest.config.ts', ...process.argv.slice(2)]

function run(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...options })
  if (r.error) throw r.error
  return r.status ?? 1
}

function postgresBin() {
  const base = '/usr/lib/postgresql'
  if (!existsSync(base)) return null
  const versions = readdirSync(base)
    .filter((v) => existsSync(path.join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a))
  return versions.length ? path.join(base, versions[0], 'bin') : null
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

const embedded = run('npx', vitest)

const bin = postgresBin()
if (!bin) {
  console.log(
    'PostgreSQL is not installed: the server tests ran against the embedded database only.',
  )
  process.exit(embedded)
}

// initdb refuses to run as root: the cluster then belongs to the postgres user.
const asRoot = process.getuid?.() === 0
const dir = mkdtempSync(path.join(tmpdir(), 'zirive-pg-'))
const data = path.join(dir, 'data')
const pgUser = asRoot
  ? Number(spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).stdout.trim())
  : null
if (asRoot) chownSync(dir, pgUser, pgUser)
// Their chatter stays out of the test output; errors still show.
const quiet = { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'] }
const as = (tool, args) =>
  asRoot
    ? run('runuser', ['-u', 'postgres', '--', path.join(bin, tool), ...args], quiet)
    : run(path.join(bin, tool), args, quiet)

let started = false
function stop() {
  if (started) as('pg_ctl', ['-D', data, '-m', 'immediate', '-s', 'stop'])
  started = false
  rmSync(dir, { recursive: true, force: true })
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    stop()
    process.exit(130)
  })
}

let status = 1
try {
  const port = await freePort()
  if (
    as('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-locale']) !== 0
  ) {
    throw new Error('initdb failed')
  }
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`
  started = true
  if (
    as('pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', '-s', 'start']) !==
    0
  ) {
    throw new Error('pg_ctl start failed')
  }
  console.log(
    `PostgreSQL (${path.basename(path.dirname(bin))}) on port ${port}: the same tests again.`,
  )
  status = run('npx', vitest, {
    env: { ...process.env, DATABASE_URL: `postgres://postgres@127.0.0.1:${port}/postgres` },
  })
} finally {
  stop()
}
process.exit(embedded || status)
