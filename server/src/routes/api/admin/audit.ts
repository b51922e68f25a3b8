// The audit log, for managers: every change to a lead or a staff account, newest first.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ErrorReply } from '../../../schemas/common.ts'
import { AuditPage, AuditQuery } from '../../../schemas/staff.ts'

export const auditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/admin/audit',
    {
      config: { rateLimit: { max: 120, timeWindow: 60_000 } },
      preHandler: app.auth.requireManager,
      schema: {
        querystring: AuditQuery,
        response: { 200: AuditPage, 400: ErrorReply, 401: ErrorReply, 403: ErrorReply },
      },
    },
    async (request) => app.audit.list(request.query),
  )
}
