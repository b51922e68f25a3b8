import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'

export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/healthz',
    {
      config: { rateLimit: { max: 600, timeWindow: 60_000 } },
      schema: {
        response: {
          200: Type.Object({
            ok: Type.Boolean(),
            db: Type.Union([Type.Literal('embedded'), Type.Literal('postgres')]),
          }),
        },
      },
    },
    async () => {
      await app.db.query('SELECT 1')
      return { ok: true, db: app.db.kind }
    },
  )
}
