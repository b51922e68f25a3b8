// Who is signed in: the console asks first, and shows the password form while `mustChange`.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ErrorReply } from '../../../schemas/common.ts'
import { Me } from '../../../schemas/staff.ts'

/** `timeZone`: the firm's (`TZ_FIRM`), so the console shows times as the firm reads them. */
export const meRoutes: FastifyPluginAsyncTypebox<{ timeZone: string }> = async (
  app,
  { timeZone },
) => {
  app.get(
    '/api/admin/me',
    {
      config: { rateLimit: { max: 300, timeWindow: 60_000 } },
      preHandler: app.auth.requireAccount,
      schema: { response: { 200: Me, 401: ErrorReply } },
    },
    async (request) => ({
      ...request.staff,
      mustChange: app.auth.mustChange(request),
      tz: timeZone,
    }),
  )
}
