// What the console needs to know about the app: its address, which the content editor's preview
// frames (the app shows a posted draft only inside a frame, from this server's origin).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AppInfo } from '../../../schemas/appInfo.ts'
import { ErrorReply } from '../../../schemas/common.ts'

export const appInfoRoutes: FastifyPluginAsyncTypebox<{ appUrl: string }> = async (
  app,
  { appUrl },
) => {
  app.get(
    '/api/admin/app-info',
    {
      config: { rateLimit: { max: 300, timeWindow: 60_000 } },
      preHandler: app.auth.requireManager,
      schema: { response: { 200: AppInfo, 401: ErrorReply, 403: ErrorReply } },
    },
    async () => ({ appUrl }),
  )
}
