// The database: opened and migrated before any route runs, closed with the server.
import fp from 'fastify-plugin'
import { openDatabase, type Database } from '../../db/database.ts'
import { migrate } from '../../db/migrate.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Database
  }
}

export interface DbOptions {
  databaseUrl: string
  dataDir: string
}

export const dbPlugin = fp<DbOptions>(
  async (app, options) => {
    const db = await openDatabase({
      ...options,
      onIdleError: (e) => app.log.error({ err: e }, 'idle database connection failed'),
    })
    const applied = await migrate(db).catch(async (e: unknown) => {
      await db.close()
      throw e
    })
    if (applied.length) app.log.info({ applied }, 'migrations applied')
    app.decorate('db', db)
    app.addHook('onClose', () => db.close())
  },
  { name: 'db' },
)
