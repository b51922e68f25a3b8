// The database: opened, checked and migrated before any route runs, closed with the server.
import fp from 'fastify-plugin'
import { checkTables } from '../../db/check.ts'
import { openDatabase, type Database } from '../../db/database.ts'
import { describeError } from '../../db/faults.ts'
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
      onIdleError: (e) => app.log.error(describeError(e), 'idle database connection failed'),
    })
    try {
      await checkTables(db, options.databaseUrl ? 'the database' : `data folder ${options.dataDir}`)
      const applied = await migrate(db)
      if (applied.length) app.log.info({ applied }, 'migrations applied')
    } catch (e) {
      await db.close()
      throw e
    }
    app.decorate('db', db)
    app.addHook('onClose', () => db.close())
  },
  { name: 'db' },
)
