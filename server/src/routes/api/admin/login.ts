// Console log-in by name and password. The session id lives only in an HttpOnly, SameSite=Strict
// cookie.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import { SESSION_COOKIE, SESSION_MS, type Refused } from '../../../plugins/app/auth.ts'
import { HttpError } from '../../../errors.ts'
import { LoginBody } from '../../../schemas/staff.ts'
import { ACCOUNT_DISABLED, WRONG_LOGIN } from '../../../messages.ts'
import { ErrorReply } from '../../../schemas/common.ts'

export const COOKIE_PATH = '/api/admin'

/** 429 with when to try again: too many failed checks of a password, or too many at once. */
export function refuse(reply: FastifyReply, refused: Refused): never {
  const seconds = Math.max(1, Math.ceil(refused.retryMs / 1000))
  reply.header('Retry-After', seconds)
  throw new HttpError(
    429,
    refused.reason === 'failures'
      ? `登录失败次数过多，请 ${seconds} 秒后再试`
      : `登录请求过多，请 ${seconds} 秒后再试`,
  )
}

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
      const { username, password } = request.body
      const result = await app.auth.login(username, password, request.ip)
      if (result.kind === 'wrong') throw new HttpError(401, WRONG_LOGIN)
      if (result.kind === 'disabled') throw new HttpError(401, ACCOUNT_DISABLED)
      if (result.kind === 'refused') refuse(reply, result)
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
