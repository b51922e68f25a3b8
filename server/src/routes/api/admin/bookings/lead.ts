// One lead in the console: its page, a change to it, a new follow-up. A lead the person may not
// see (a consultant's colleague's) answers as one that does not exist.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { HttpError } from '../../../../errors.ts'
import { LEAD_MISSING } from '../../../../messages.ts'
import { BookingParams, Lead } from '../../../../schemas/admin.ts'
import { ErrorReply } from '../../../../schemas/common.ts'
import { FollowUpBody, LeadChange } from '../../../../schemas/leads.ts'

export const leadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('preHandler', app.auth.requireSession)

  const limit = { rateLimit: { max: 300, timeWindow: 60_000 } }
  const refusals = { 400: ErrorReply, 401: ErrorReply, 403: ErrorReply, 404: ErrorReply }

  app.get(
    '/api/admin/bookings/:id',
    { config: limit, schema: { params: BookingParams, response: { 200: Lead, ...refusals } } },
    async (request) => {
      const lead = await app.leads.get(request.params.id, request.staff)
      if (!lead) throw new HttpError(404, LEAD_MISSING)
      return lead
    },
  )

  app.patch(
    '/api/admin/bookings/:id',
    {
      config: limit,
      schema: { params: BookingParams, body: LeadChange, response: { 200: Lead, ...refusals } },
    },
    async (request) => app.leads.change(request.params.id, request.body, request.staff),
  )

  app.post(
    '/api/admin/bookings/:id/follow-ups',
    {
      config: limit,
      schema: { params: BookingParams, body: FollowUpBody, response: { 201: Lead, ...refusals } },
    },
    async (request, reply) =>
      reply
        .code(201)
        .send(await app.leads.addFollowUp(request.params.id, request.body, request.staff)),
  )
}
