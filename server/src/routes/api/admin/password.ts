// One's own password: the one-time one replaced at first log-in, or any later change. Other
// sessions of the person end; this one stays.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { HttpError } from '../../../errors.ts'
import { PASSWORD_IS_USERNAME, PASSWORD_UNCHANGED, WRONG_CURRENT } from '../../../messages.ts'
import { ErrorReply } from '../../../schemas/common.ts'
import { PasswordChange } from '../../../schemas/staff.ts'
import { refuse } from './login.ts'

export const passwordRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/api/admin/password',
    {
      config: { rateLimit: { max: 30, timeWindow: 60_000 } },
      preHandler: app.auth.requireAccount,
      schema: {
        body: PasswordChange,
        response: { 204: Type.Null(), 400: ErrorReply, 401: ErrorReply, 429: ErrorReply },
      },
    },
    async (request, reply) => {
      const { current, next } = request.body
      if (next.trim().toLowerCase() === request.staff.username) {
        throw new HttpError(400, PASSWORD_IS_USERNAME)
      }
      if (next === current) throw new HttpError(400, PASSWORD_UNCHANGED)
      const result = await app.auth.changePassword(request, current, next)
      if (result.kind === 'wrong') throw new HttpError(400, WRONG_CURRENT)
      if (result.kind === 'refused') refuse(reply, result)
      return reply.code(204).send(null)
    },
  )
}
