// Staff accounts, for managers: the list, a new person (with a one-time password shown once),
// disabling, enabling and password resets.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { HttpError } from '../../../errors.ts'
import { DISPLAY_NAME_EMPTY, USERNAME_TAKEN } from '../../../messages.ts'
import { ErrorReply } from '../../../schemas/common.ts'
import {
  StaffBody,
  StaffChange,
  StaffChanged,
  StaffCreated,
  StaffList,
  StaffParams,
} from '../../../schemas/staff.ts'

const refusals = { 400: ErrorReply, 401: ErrorReply, 403: ErrorReply }

export const staffRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('preHandler', app.auth.requireManager)
  const config = { rateLimit: { max: 120, timeWindow: 60_000 } }

  app.get(
    '/api/admin/staff',
    { config, schema: { response: { 200: StaffList, ...refusals } } },
    async () => ({ items: await app.accounts.list() }),
  )

  app.post(
    '/api/admin/staff',
    {
      config,
      schema: { body: StaffBody, response: { 201: StaffCreated, ...refusals, 409: ErrorReply } },
    },
    async (request, reply) => {
      if (!request.body.displayName.trim()) throw new HttpError(400, DISPLAY_NAME_EMPTY)
      const made = await app.accounts.create(request.body, request.staff)
      if (!made) throw new HttpError(409, USERNAME_TAKEN)
      return reply.code(201).send(made)
    },
  )

  app.patch(
    '/api/admin/staff/:staffId',
    {
      config,
      schema: {
        params: StaffParams,
        body: StaffChange,
        response: { 200: StaffChanged, ...refusals, 404: ErrorReply, 409: ErrorReply },
      },
    },
    async (request) => app.accounts.change(request.params.staffId, request.body, request.staff),
  )
}
