// The console's bookings: list (filter, search, a page at a time), status change and CSV export.
import { Readable } from 'node:stream'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { HttpError } from '../../../../errors.ts'
import {
  AdminBooking,
  AdminPage,
  BookingParams,
  CsvQuery,
  ListQuery,
  StatusChange,
} from '../../../../schemas/admin.ts'
import { ErrorReply } from '../../../../schemas/common.ts'
import type { BookingStatus } from '../../../../schemas/constants.ts'
import type { BookingFilter } from '../../../../plugins/app/bookings.ts'
import { csvChunks } from './csv.ts'

const filterOf = (query: CsvQuery): BookingFilter => ({
  // The query's pattern lets through only a status's own digit.
  status: query.status ? (Number(query.status) as BookingStatus) : undefined,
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
        querystring: ListQuery,
        response: {
          200: AdminPage,
          400: ErrorReply,
          401: ErrorReply,
        },
      },
    },
    async (request) =>
      app.bookings.list({
        ...filterOf(request.query),
        page: request.query.page ?? 1,
        after: request.query.after,
      }),
  )

  app.get(
    '/api/admin/bookings.csv',
    // The whole list with every telephone: managers only.
    { config: limit, preHandler: app.auth.requireManager, schema: { querystring: CsvQuery } },
    async (request, reply) => {
      const batches = app.bookings.batches(filterOf(request.query))
      // The first batch is read before the answer starts: a database that fails here still
      // gets its error answer instead of a cut-off file.
      const first = await batches.next()
      async function* rows() {
        if (first.done) return
        yield first.value
        yield* batches
      }
      const day = new Date().toISOString().slice(0, 10).replaceAll('-', '')
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="bookings-${day}.csv"`)
        .header('Cache-Control', 'no-store')
        .send(Readable.from(csvChunks(rows()), { objectMode: false }))
    },
  )

  app.patch(
    '/api/admin/bookings/:id',
    {
      config: limit,
      schema: {
        params: BookingParams,
        body: StatusChange,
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
