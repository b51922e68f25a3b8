// Starts the firm's server: `npm run server` (embedded database) or `node server/dist/main.js`.
import { buildApp } from './app.ts'
import { readConfig } from './config.ts'
import { StartRefused } from './errors.ts'

// What a Postgres server that cannot be reached or refuses us answers: the operator's to fix.
const UNREACHABLE = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ETIMEDOUT', 'ECONNRESET'])
const REFUSED_BY_SERVER = new Set(['28000', '28P01', '3D000', '57P03'])

/** A start the operator must put right (the data folder, the database server): one line, exit 1. */
function refuse(e: unknown): never {
  const code = (e as { code?: unknown } | null)?.code
  if (typeof code === 'string' && (UNREACHABLE.has(code) || REFUSED_BY_SERVER.has(code))) {
    // The message names the host or the user, never the address's password.
    e = new StartRefused(`cannot use the database of DATABASE_URL: ${(e as Error).message}`)
  }
  if (!(e instanceof StartRefused)) throw e
  process.stderr.write(`${e.message}\n`)
  process.exit(1)
}

const config = (() => {
  try {
    return readConfig()
  } catch (e) {
    // A setting the operator must fix: its message alone, which says what to write instead.
    process.stderr.write(`${(e as Error).message}\n`)
    process.exit(1)
  }
})()
const app = await buildApp({
  config,
  logger: { level: process.env.LOG_LEVEL || 'info' },
  onFirstPassword(password) {
    // Printed once, to the terminal only: the database keeps just its digest.
    process.stdout.write(
      `\n  管理后台一次性密码 (console password, shown once): ${password}\n` +
        '  Keep it, or set ADMIN_DIGEST (npm run digest -- PASSWORD).\n\n',
    )
  },
}).catch(refuse)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

const address = await app
  .listen({ port: config.port, host: config.host })
  .catch(async (e: Error) => {
    // Closed first, so the data folder is not left locked.
    await app.close()
    refuse(new StartRefused(`cannot listen on ${config.host}:${config.port}: ${e.message}`))
  })
app.log.info({ db: app.db.kind, console: `${address}/admin/` }, 'listening')
