import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { probeBookings } from '../db/check.ts'
import { RETRY_AFTER, describeError, isUnavailable } from '../db/faults.ts'
import { HealthDown, HealthReply } from '../schemas/common.ts'

export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/healthz',
    {
      config: { rateLimit: { max: 600, timeWindow: 60_000 } },
      schema: {
        response: { 200: HealthReply, 503: HealthDown },
      },
      // Whatever fails on the way (the database, or the rate limit's count kept in it) is one
      // answer to a load balancer: not serving. A refusal such as 429 goes to the app's handler.
      errorHandler(error, request, reply) {
        if (!isUnavailable(error) && (error.statusCode ?? 500) < 500) throw error
        request.log.error(
          { method: request.method, route: '/healthz', ...describeError(error) },
          'health check failed',
        )
        return reply.code(503).header('retry-after', String(RETRY_AFTER)).send({ ok: false })
      },
    },
    // Healthy means the bookings can be read, not just that the database answers a `SELECT 1`.
    async () => {
      await probeBookings(app.db)
      return { ok: true, db: app.db.kind }
    },
  )
}
