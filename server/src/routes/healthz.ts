import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { HealthReply } from '../schemas/common.ts'

export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/healthz',
    {
      config: { rateLimit: { max: 600, timeWindow: 60_000 } },
      schema: {
        response: { 200: HealthReply },
      },
    },
    async () => {
      await app.db.query('SELECT 1')
      return { ok: true, db: app.db.kind }
    },
  )
}
