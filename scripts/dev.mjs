#!/usr/bin/env node
// `npm run dev`: the app, the firm's server (embedded database in .data/) and the admin console
// together; the app's dev build sends its bookings to the local server. Ctrl-C stops all three.
// Ports: APP_PORT (5173), PORT (8787, the server), ADMIN_PORT (5174, the console); the server
// also takes its own settings (DATA_DIR, DATABASE_URL, ADMIN_DIGEST, …). Its JSON logs are shown
// readable here, and the first start's one-time password is framed and shown again under the
// addresses, above the request lines.
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import { serverOutput } from './lib/devlog.mjs'

const appPort = Number(process.env.APP_PORT ?? 5173)
const apiPort = Number(process.env.PORT ?? 8787)
const adminPort = Number(process.env.ADMIN_PORT ?? 5174)
const host = '127.0.0.1'
const api = `http://${host}:${apiPort}`

const children = []
function start(name, args, env = {}, output = null) {
  const child = spawn('npx', args, {
    stdio: ['inherit', output ? 'pipe' : 'inherit', 'inherit'],
    env: { ...process.env, ...env },
    detached: true,
  })
  if (output) {
    const lines = createInterface({ input: child.stdout, crlfDelay: Infinity })
    lines.on('line', (l) => output.line(l))
    lines.on('close', () => output.end())
  }
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${name} stopped (${code ?? 'signal'}); stopping the others.`)
      stop(code ?? 1)
    }
  })
  children.push(child)
}

let stopping = false
function stop(code = 0) {
  stopping = true
  for (const c of children) {
    if (c.exitCode === null) {
      try {
        process.kill(-c.pid, 'SIGTERM')
      } catch (e) {
        if (e.code !== 'ESRCH') throw e
      }
    }
  }
  process.exit(code)
}
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

const dataDir = process.env.DATA_DIR ?? '.data/db'
let notice = ''
let shown = false
/** The addresses, once the server listens (it starts last), with the password notice under them. */
function banner() {
  if (shown) return
  shown = true
  const data = process.env.DATABASE_URL ? 'Postgres at DATABASE_URL' : `data in ${dataDir}`
  const password = notice ? 'the one-time password below' : 'the password of its first start'
  console.log(
    `\n  App:      http://${host}:${appPort}/\n` +
      `  Console:  http://${host}:${adminPort}/admin/   (log in as admin: ${password}, or ADMIN_DIGEST's)\n` +
      `  Server:   ${api}   (${data})\n`,
  )
  if (notice) console.log(`${notice}\n`)
}

const colour = process.stdout.isTTY && !process.env.NO_COLOR
start(
  'server',
  ['tsx', 'watch', '--clear-screen=false', 'server/src/main.ts'],
  {
    PORT: String(apiPort),
    HOST: host,
    APP_ORIGINS: [`http://${host}:${appPort}`, `http://localhost:${appPort}`].join(','),
  },
  serverOutput({
    write: (text) => process.stdout.write(text),
    colour,
    onLog: (log) => log.msg === 'listening' && banner(),
    onNotice: (framed) => (notice = framed),
  }),
)
// Without its "listening" line (a LOG_LEVEL above info), the addresses come all the same.
setTimeout(banner, 15_000).unref()

start('app', ['vite', '--port', String(appPort), '--strictPort', '--host', host], {
  VITE_API_BASE: process.env.VITE_API_BASE ?? api,
})
start(
  'console',
  [
    'vite',
    '-c',
    'admin/vite.config.ts',
    '--port',
    String(adminPort),
    '--strictPort',
    '--host',
    host,
  ],
  {
    ADMIN_API: api,
  },
)
