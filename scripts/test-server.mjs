#!/usr/bin/env node
// The server's tests, twice: against the embedded database, then against a throw-away
// PostgreSQL cluster (scripts/lib/postgres.mjs), stopped afterwards whatever happens. Where
// PostgreSQL is not installed, the second half is skipped in one line.
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { postgresBin, startCluster } from './lib/postgres.mjs'

const vitest = ['vitest', 'run', '--config', 'server/vitest.config.ts', ...process.argv.slice(2)]

function run(env = process.env) {
  const r = spawnSync('npx', vitest, { stdio: 'inherit', env })
  if (r.error) throw r.error
  return r.status ?? 1
}

const embedded = run()

const bin = postgresBin()
if (!bin) {
  console.log(
    'PostgreSQL is not installed: the server tests ran against the embedded database only.',
  )
  process.exit(embedded)
}

const cluster = await startCluster(bin, { fsync: false })
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    cluster.stop()
    process.exit(130)
  })
}
let status = 1
try {
  console.log(`PostgreSQL ${path.basename(path.dirname(bin))}: the same tests again.`)
  status = run({ ...process.env, DATABASE_URL: cluster.url })
} finally {
  cluster.stop()
}
process.exit(embedded || status)
