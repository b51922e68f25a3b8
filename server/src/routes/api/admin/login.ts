// Console log-in. The session id lives only in an HttpOnly, SameSite=Strict cookie.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { SESSION_COOKIE, SESSION_MS } from '../../../plugins/app/auth.ts'
import { HttpError } from '../../../errors.ts'
import { LoginBody } from '../../../schemas/admin.ts'
import { ErrorReply } from '../../../schemas/common.ts'

export const COOKIE_PATH = '/api/admin'

export const loginRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/api/admin/login',
    {
      config: { rateLimit: { max: 30, timeWindow: 60_000 } },
      schema: {
        body: LoginBody,
        response: { 400: ErrorReply, 401: ErrorReply, 429: ErrorReply },
      },
    },
    async (request, reply) => {
      const result = await app.auth.login(request.body.password, request.ip)
      if (result.kind === 'wrong') throw new HttpError(401, '密码错误')
      if (result.kind === 'refused') {
        const seconds = Math.max(1, Math.ceil(result.retryMs / 1000))
        reply.header('Retry-After', seconds)
        throw new HttpError(
          429,
          result.reason === 'failures'
            ? `登录失败次数过多，请 ${seconds} 秒后再试`
            : `登录请求过多，请 ${seconds} 秒后再试`,
        )
      }
      return reply
        .setCookie(SESSION_COOKIE, result.id, {
          httpOnly: true,
          sameSite: 'strict',
          secure: 'auto',
          path: COOKIE_PATH,
          maxAge: SESSION_MS / 1000,
        })
        .code(204)
        .send()
    },
  )
}
