// The console header's counts for the signed-in person: overdue leads, follow-ups due today.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ErrorReply } from '../../../schemas/common.ts'
import { Summary } from '../../../schemas/leads.ts'

export const summaryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/admin/summary',
    {
      config: { rateLimit: { max: 300, timeWindow: 60_000 } },
      preHandler: app.auth.requireSession,
      schema: { response: { 200: Summary, 401: ErrorReply, 403: ErrorReply } },
    },
    async (request) => app.leads.summary(request.staff),
  )
}
