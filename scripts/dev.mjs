#!/usr/bin/env node
// `npm run dev`: the app, the firm's server (embedded database in .data/) and the admin console
// together; the app's dev build sends its bookings to the local server. Ctrl-C stops all three.
// Ports: APP_PORT (5173), PORT (8787, the server), ADMIN_PORT (5174, the console).
import { spawn } from 'node:child_process'

const appPort = Number(process.env.APP_PORT ?? 5173)
const apiPort = Number(process.env.PORT ?? 8787)
const adminPort = Number(process.env.ADMIN_PORT ?? 5174)
const host = '127.0.0.1'
const api = `http://${host}:${apiPort}`

const children = []
function start(name, args, env = {}) {
  const child = spawn('npx', args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
    detached: true,
  })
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

start('server', ['tsx', 'watch', '--clear-screen=false', 'server/src/main.ts'], {
  PORT: String(apiPort),
  HOST: host,
  APP_ORIGINS: [`http://${host}:${appPort}`, `http://localhost:${appPort}`].join(','),
})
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

setTimeout(() => {
  console.log(
    `\n  App:      http://${host}:${appPort}/\n` +
      `  Console:  http://${host}:${adminPort}/admin/   (password: printed by the server at its first start)\n` +
      `  Server:   ${api}   (data in .data/db)\n`,
  )
}, 2500)
