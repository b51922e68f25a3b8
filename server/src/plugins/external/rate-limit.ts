// Per-address request limits, counted in memory per instance. Routes set their own limits.
import rateLimit from '@fastify/rate-limit'
import fp from 'fastify-plugin'
import { HttpError } from '../../errors.ts'

export const rateLimitPlugin = fp(
  async (app) => {
    await app.register(rateLimit, {
      global: false,
      errorResponseBuilder: (_request, context) =>
        new HttpError(context.statusCode, '请求过于频繁，请稍后再试'),
    })
  },
  { name: 'rate-limit' },
)
