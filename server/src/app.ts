// Builds the server: plugins, routes and the one error handler. `main.ts` listens; tests call
// `app.inject`.
import Fastify, { LogController, type FastifyError, type FastifyServerOptions } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { cookiePlugin } from './plugins/external/cookie.ts'
import { corsPlugin } from './plugins/external/cors.ts'
import { rateLimitPlugin } from './plugins/external/rate-limit.ts'
import { securityPlugin } from './plugins/external/security.ts'
import { consolePlugin } from './plugins/external/static.ts'
import { accountsPlugin } from './plugins/app/accounts.ts'
import { auditPlugin } from './plugins/app/audit.ts'
import { authPlugin } from './plugins/app/auth.ts'
import { bookingsPlugin } from './plugins/app/bookings.ts'
import { dbPlugin } from './plugins/app/db.ts'
import { leadsPlugin } from './plugins/app/leads.ts'
import { contentPlugin } from './plugins/app/content.ts'
import { eventsPlugin } from './plugins/app/events.ts'
import { webhooksPlugin, type WebhookOptions } from './plugins/app/webhooks.ts'
import { RETRY_AFTER, describeError, isUnavailable } from './db/faults.ts'
import { limitsPlugin } from './plugins/app/limits.ts'
import { healthRoutes } from './routes/healthz.ts'
import { bookingRoutes } from './routes/api/bookings/index.ts'
import { loginRoutes } from './routes/api/admin/login.ts'
import { logoutRoutes } from './routes/api/admin/logout.ts'
import { adminBookingRoutes } from './routes/api/admin/bookings/index.ts'
import { leadRoutes } from './routes/api/admin/bookings/lead.ts'
import { summaryRoutes } from './routes/api/admin/summary.ts'
import { auditRoutes } from './routes/api/admin/audit.ts'
import { reportRoutes } from './routes/api/admin/reports.ts'
import { meRoutes } from './routes/api/admin/me.ts'
import { passwordRoutes } from './routes/api/admin/password.ts'
import { staffRoutes } from './routes/api/admin/staff.ts'
import { contentAdminRoutes } from './routes/api/admin/content.ts'
import { mediaAdminRoutes } from './routes/api/admin/media.ts'
import { contentRoutes } from './routes/api/content.ts'
import { mediaRoutes } from './routes/media.ts'
import { shareRoutes } from './routes/share.ts'
import { appInfoRoutes } from './routes/api/admin/appInfo.ts'
import { eventRoutes } from './routes/api/admin/events.ts'
import { webhookRoutes } from './routes/api/admin/webhooks.ts'
import { validationMessage } from './messages.ts'
import type { ServerConfig } from './config.ts'
import type { EventsOptions } from './plugins/app/events.ts'
import type { EventRouteOptions } from './routes/api/admin/events.ts'
import type { Verify } from './password.ts'
import { limitConnections, proxyTrust } from './peers.ts'
import { originPlugin } from './plugins/app/origin.ts'

export const BODY_LIMIT = 16 * 1024

/** How long a client may take, and how much it may hold open; tests make them small. */
export interface ConnectionLimits {
  /** The whole request, headers and body (ms); a slow body is cut off with 408. */
  requestTimeout: number
  /** The request's headers (ms); at most `requestTimeout`. */
  headersTimeout: number
  /** An idle connection between requests (ms). */
  keepAliveTimeout: number
  /** Open connections from one address (a trusted proxy's excepted). */
  connectionsPerAddress: number
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  requestTimeout: 30_000,
  headersTimeout: 10_000,
  keepAliveTimeout: 5_000,
  connectionsPerAddress: 64,
}

export interface AppOptions {
  config: ServerConfig
  /** Fastify's logger option; false in tests. */
  logger?: FastifyServerOptions['logger']
  /** The clock of sessions, log-in limits and overdue leads (tests move it). */
  now?: () => number
  /** Told the console's one-time password at the first start. */
  onFirstPassword?: (password: string) => void
  /** Checks a log-in's password against the digest (tests count the checks). */
  verifyPassword?: Verify
  limits?: Partial<ConnectionLimits>
  /** The webhooks' look-ups and pauses (tests answer names themselves and wait less). */
  webhooks?: Pick<WebhookOptions, 'resolve' | 'timing'>
  /** The console's live feed: its heartbeat and the change log's upkeep (tests make them quick). */
  events?: EventsOptions & EventRouteOptions
}

export async function buildApp(options: AppOptions) {
  const { config } = options
  const limits = { ...CONNECTION_LIMITS, ...options.limits }
  const trust = proxyTrust(config.trustProxy)
  const app = Fastify({
    logger: options.logger ?? false,
    // One line per request, written below without the query (it may hold a searched telephone).
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    trustProxy: trust,
    requestTimeout: limits.requestTimeout,
    keepAliveTimeout: limits.keepAliveTimeout,
    http: {
      headersTimeout: limits.headersTimeout,
      // Node looks for overdue requests this often (30 s by default, longer than the timeouts).
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeout / 4),
    },
  }).withTypeProvider<TypeBoxTypeProvider>()
  limitConnections(app.server, limits.connectionsPerAddress, trust)

  // JSON only: a form or plain text is refused with 415 before any route sees it.
  app.removeContentTypeParser('text/plain')

  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        path: request.url.split('?')[0],
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    )
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500
    // The route's pattern, the code and the message: never the error object itself, whose query
    // parameters and `detail` hold the visitor's name, telephone, address and device id.
    const cause = {
      method: request.method,
      route: request.routeOptions.url,
      ...describeError(error),
    }
    if (isUnavailable(error)) {
      request.log.error(cause, 'database unavailable')
      return reply
        .code(503)
        .header('retry-after', String(RETRY_AFTER))
        .send({ error: '服务暂时不可用，请稍后重试' })
    }
    if (status >= 500) {
      request.log.error(cause, 'request failed')
      return reply.code(500).send({ error: '服务器出错，请稍后重试' })
    }
    let message = error.message
    if (error.validation) message = validationMessage(error.validation, error.validationContext)
    else if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') message = '请求内容过大'
    else if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') message = '请求内容须为 JSON'
    else if (error.code?.startsWith('FST_ERR_CTP_') || error instanceof SyntaxError) {
      message = '请求内容不是有效的 JSON'
    } else if (!(error.name === 'HttpError' || status === 429)) message = '请求无效'
    return reply.code(status).send({ error: message })
  })

  await app.register(securityPlugin, { appUrl: config.appUrl, publicUrl: config.publicUrl })
  await app.register(corsPlugin, { origins: config.appOrigins })
  await app.register(cookiePlugin)
  await app.register(originPlugin, { publicUrl: config.publicUrl })
  await app.register(dbPlugin, { databaseUrl: config.databaseUrl, dataDir: config.dataDir })
  // The limits count in the database on Postgres, so they come after it.
  await app.register(limitsPlugin, { now: options.now ?? Date.now })
  await app.register(rateLimitPlugin)
  await app.register(bookingsPlugin, {
    now: options.now ?? Date.now,
    promiseMs: config.leadPromiseHours * 60 * 60 * 1000,
  })
  await app.register(auditPlugin, { now: options.now ?? Date.now })
  await app.register(authPlugin, {
    adminDigest: config.adminDigest,
    now: options.now ?? Date.now,
    onFirstPassword: options.onFirstPassword ?? (() => {}),
    verify: options.verifyPassword,
  })
  await app.register(accountsPlugin)
  await app.register(leadsPlugin, { now: options.now ?? Date.now, timeZone: config.firmTimeZone })
  await app.register(contentPlugin, { now: options.now ?? Date.now })
  await app.register(eventsPlugin, options.events ?? {})
  await app.register(webhooksPlugin, {
    publicUrl: config.publicUrl,
    allowLoopback: config.webhookAllowLoopback,
    ...options.webhooks,
  })
  await app.register(consolePlugin, { dir: config.adminDir })

  await app.register(healthRoutes)
  await app.register(bookingRoutes)
  await app.register(loginRoutes)
  await app.register(logoutRoutes)
  await app.register(adminBookingRoutes, { timeZone: config.firmTimeZone })
  await app.register(leadRoutes)
  await app.register(summaryRoutes)
  await app.register(meRoutes, { timeZone: config.firmTimeZone })
  await app.register(passwordRoutes)
  await app.register(staffRoutes)
  await app.register(contentRoutes)
  await app.register(contentAdminRoutes)
  await app.register(mediaAdminRoutes)
  await app.register(mediaRoutes)
  await app.register(shareRoutes, { publicUrl: config.publicUrl, appUrl: config.appUrl })
  await app.register(appInfoRoutes, { appUrl: config.appUrl })
  await app.register(webhookRoutes)
  await app.register(auditRoutes)
  await app.register(reportRoutes, { timeZone: config.firmTimeZone, now: options.now })
  await app.register(eventRoutes, options.events ?? {})

  app.setNotFoundHandler(
    { preHandler: app.rateLimit({ max: 60, timeWindow: 60_000 }) },
    (_request, reply) => reply.code(404).send({ error: '未找到' }),
  )
  return app
}

export type App = Awaited<ReturnType<typeof buildApp>>
