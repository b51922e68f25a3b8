// Per-address request limits. Routes set their own limits. On Postgres the counts are rows shared
// by every instance (`app.limits.hit`), so N instances do not give an address N times the limit;
// on the embedded database they stay in the plugin's own memory store.
import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit'
import fp from 'fastify-plugin'
import { HttpError } from '../../errors.ts'
import type { Limits } from '../app/limits.ts'

type Hit = NonNullable<Limits['hit']>

/** The store's side of a route: its counters are its own, whichever instance counts. */
function routeName(options: unknown): string {
  const route = (options as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo
  // Limits made with `app.rateLimit(...)` have no route: here only the not-found handler's.
  if (!route?.url) return 'not-found'
  return `${[route.method ?? ''].flat().join(',')} ${route.url}`
}

function sharedStore(hit: Hit) {
  return class SharedStore implements FastifyRateLimitStore {
    constructor(
      _options: unknown,
      private readonly route = '',
    ) {}

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ) {
      hit(`req:${this.route}:${key}`, timeWindow).then(
        ({ count, ttlMs }) => callback(null, { current: count, ttl: ttlMs }),
        (e: Error) => callback(e),
      )
    }

    child(options: unknown) {
      return new SharedStore(options, routeName(options))
    }
  }
}

export const rateLimitPlugin = fp(
  async (app) => {
    const { hit } = app.limits
    await app.register(rateLimit, {
      global: false,
      ...(hit ? { store: sharedStore(hit) } : {}),
      errorResponseBuilder: (_request, context) =>
        new HttpError(context.statusCode, '请求过于频繁，请稍后再试'),
    })
  },
  { name: 'rate-limit', dependencies: ['limits'] },
)
