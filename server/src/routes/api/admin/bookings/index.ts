// The console's bookings: list (filter, search, 50 a page), status change and CSV export.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { HttpError } from '../../../../errors.ts'
import { ErrorReply } from '../../bookings/schema.ts'
import { toCsv } from './csv.ts'

const Status = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)])

const Filter = {
  /** Empty = every status. */
  status: Type.Optional(Type.String({ pattern: '^[012]?$' })),
  q: Type.Optional(Type.String({ maxLength: 100 })),
}

const AdminBooking = Type.Object({
  id: Type.String(),
  name: Type.String(),
  mobile: Type.String(),
  idcade: Type.String(),
  note: Type.Union([Type.String(), Type.Null()]),
  status: Type.Integer(),
  createdAt: Type.String(),
  receivedAt: Type.String(),
  updatedAt: Type.String(),
})

const filterOf = (query: { status?: string; q?: string }) => ({
  status: query.status ? Number(query.status) : undefined,
  q: query.q,
})

export const adminBookingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('preHandler', app.auth.requireSession)

  const limit = { rateLimit: { max: 300, timeWindow: 60_000 } }

  app.get(
    '/api/admin/bookings',
    {
      config: limit,
      schema: {
        querystring: Type.Object({
          ...Filter,
          page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
        }),
        response: {
          200: Type.Object({ total: Type.Integer(), items: Type.Array(AdminBooking) }),
          400: ErrorReply,
          401: ErrorReply,
        },
      },
    },
    async (request) =>
      app.bookings.list({ ...filterOf(request.query), page: request.query.page ?? 1 }),
  )

  app.get(
    '/api/admin/bookings.csv',
    { config: limit, schema: { querystring: Type.Object(Filter) } },
    async (request, reply) => {
      const rows = await app.bookings.all(filterOf(request.query))
      const day = new Date().toISOString().slice(0, 10).replaceAll('-', '')
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="bookings-${day}.csv"`)
        .header('Cache-Control', 'no-store')
        .send(toCsv(rows))
    },
  )

  app.patch(
    '/api/admin/bookings/:id',
    {
      config: limit,
      schema: {
        params: Type.Object({ id: Type.String({ format: 'uuid' }) }),
        body: Type.Object({ status: Status }),
        response: { 200: AdminBooking, 400: ErrorReply, 401: ErrorReply, 404: ErrorReply },
      },
    },
    async (request) => {
      const booking = await app.bookings.setStatus(request.params.id, request.body.status)
      if (!booking) throw new HttpError(404, '预约不存在')
      return booking
    },
  )
}
