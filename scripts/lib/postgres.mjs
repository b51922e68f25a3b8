// A throw-away PostgreSQL cluster for the server's tests and benchmark: initdb and pg_ctl from
// /usr/lib/postgresql/<version>/bin into a temporary folder, on a free port. initdb refuses to
// run as root, so there the cluster belongs to the postgres user.
import { spawnSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'

export function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

/** The newest installed PostgreSQL's bin folder, or null. */
export function postgresBin() {
  const base = '/usr/lib/postgresql'
  if (!existsSync(base)) return null
  const versions = readdirSync(base)
    .filter((v) => existsSync(path.join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a))
  return versions.length ? path.join(base, versions[0], 'bin') : null
}

/**
 * Starts a cluster in the folder `data`; `stop()` stops it and removes it (call it in a
 * `finally`).
 * `fsync: false` for tests, where speed matters more than a crash of the test machine; `port`
 * when it must be one of a range (else a free one).
 */
export async function startCluster(bin, { fsync, port: chosen }) {
  const asRoot = process.getuid?.() === 0
  const dir = mkdtempSync(path.join(tmpdir(), 'zirive-pg-'))
  const data = path.join(dir, 'data')
  if (asRoot) {
    const uid = Number(spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).stdout.trim())
    chownSync(dir, uid, uid)
  }
  // Their chatter stays out of the output; errors still show.
  const tool = (name, args) => {
    const file = path.join(bin, name)
    const r = asRoot
      ? spawnSync('runuser', ['-u', 'postgres', '--', file, ...args], {
          cwd: dir,
          stdio: ['ignore', 'ignore', 'inherit'],
        })
      : spawnSync(file, args, { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'] })
    if (r.status !== 0) throw new Error(`${name} failed`)
  }
  let started = false
  const stop = () => {
    try {
      if (started) tool('pg_ctl', ['-D', data, '-m', 'immediate', '-s', 'stop'])
    } finally {
      started = false
      rmSync(dir, { recursive: true, force: true })
    }
  }
  try {
    const port = chosen ?? (await freePort())
    tool('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-locale', '-N'])
    const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1${fsync ? '' : ' -c fsync=off'}`
    started = true
    tool('pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', '-s', 'start'])
    return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, data, stop }
  } catch (e) {
    stop()
    throw e
  }
}
