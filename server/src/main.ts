// Starts the firm's server: `npm run server` (embedded database) or `node server/dist/main.js`.
import { buildApp } from './app.ts'
import { readConfig } from './config.ts'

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
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

const address = await app.listen({ port: config.port, host: config.host })
app.log.info({ db: app.db.kind, console: `${address}/admin/` }, 'listening')
