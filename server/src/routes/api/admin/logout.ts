// Console log-out: the session row goes, and the cookie with it.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { SESSION_COOKIE } from '../../../plugins/app/auth.ts'
import { LogoutBody } from '../../../schemas/admin.ts'
import { COOKIE_PATH } from './login.ts'

export const logoutRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/api/admin/logout',
    {
      config: { rateLimit: { max: 60, timeWindow: 60_000 } },
      schema: { body: LogoutBody },
    },
    async (request, reply) => {
      const id = request.cookies[SESSION_COOKIE]
      if (id) await app.auth.logout(id)
      return reply.clearCookie(SESSION_COOKIE, { path: COOKIE_PATH }).code(204).send()
    },
  )
}
