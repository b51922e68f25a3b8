#!/usr/bin/env node
// End-to-end journeys with the firm's server. Builds the app with VITE_API_BASE pointing at the
// port the tests start the server on (E2E_PORT + 2) and the console, then runs
// playwright.server.config.ts. The normal end-to-end suite keeps its build with no server.
import { spawnSync } from 'node:child_process'

const base = Number(process.env.E2E_PORT ?? 4173)
const env = { ...process.env, VITE_API_BASE: `http://127.0.0.1:${base + 2}` }

function run(args, options = {}) {
  const r = spawnSync('npx', args, { stdio: 'inherit', ...options })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

run(['vite', 'build', '--outDir', 'dist-e2e-api', '--logLevel', 'warn'], { env })
run(['vite', 'build', '-c', 'admin/vite.config.ts', '--logLevel', 'warn'])
run(['playwright', 'test', '-c', 'playwright.server.config.ts', ...process.argv.slice(2)])
