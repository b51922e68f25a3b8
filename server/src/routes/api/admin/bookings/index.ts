// The console's bookings: list (filter, search, a page at a time) and its exports (CSV, XLSX);
// one lead's page and changes are in `lead.ts`.
import { PassThrough, Readable } from 'node:stream'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { dayOf, dayStart, nextDay } from '../../../../firmTime.ts'
import { AdminPage, CsvQuery, ListQuery } from '../../../../schemas/admin.ts'
import { ErrorReply } from '../../../../schemas/common.ts'
import type { BookingStatus } from '../../../../schemas/constants.ts'
import type { BookingFilter } from '../../../../plugins/app/bookings.ts'
import type { SessionStaff } from '../../../../plugins/app/auth.ts'
import { csvChunks } from './csv.ts'
import { XLSX_TYPE, writeXlsx } from './xlsx.ts'

/** The store's filter for a query, as `by` asks it: a consultant sees their own and the pool. */
export function filterOf(query: CsvQuery, by: SessionStaff, timeZone: string): BookingFilter {
  const owner = query.owner || undefined
  return {
    // The query's pattern lets through only a status's own digit.
    status: query.status ? (Number(query.status) as BookingStatus) : undefined,
    q: query.q,
    stage: query.stage || undefined,
    owner: owner === 'me' ? by.id : owner === 'none' ? null : owner,
    overdue: query.overdue === '1',
    duplicates: query.duplicates === '1',
    source: query.source || undefined,
    since: query.from ? dayStart(query.from, timeZone) : undefined,
    until: query.to ? dayStart(nextDay(query.to), timeZone) : undefined,
    viewer: by.role === 'manager' ? undefined : by.id,
  }
}

/**
 * Whole rows an export reads a statement and then writes out in one go. On the embedded
 * database, whose one thread makes every other request wait for the statement running, 2 000
 * held a visitor up to about 100 ms at a million bookings; writing them out holds the event loop
 * on both databases.
 */
const EXPORT_ROWS = 500

export const adminBookingRoutes: FastifyPluginAsyncTypebox<{ timeZone: string }> = async (
  app,
  { timeZone },
) => {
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
        ...filterOf(request.query, request.staff, timeZone),
        page: request.query.page ?? 1,
        after: request.query.after,
      }),
  )

  /**
   * The list's matches as batches, the first one read before the answer starts: a database
   * that fails here still gets its error answer instead of a cut-off file.
   */
  async function exportRows(query: CsvQuery, by: SessionStaff) {
    const batches = app.bookings.batches(filterOf(query, by, timeZone), EXPORT_ROWS)
    const first = await batches.next()
    async function* rows() {
      if (first.done) return
      yield first.value
      yield* batches
    }
    return rows()
  }
  const download = (ext: string) => {
    const day = dayOf(Date.now(), timeZone).replaceAll('-', '')
    return `attachment; filename="bookings-${day}.${ext}"`
  }

  app.get(
    '/api/admin/bookings.csv',
    // The whole list with every telephone: managers only.
    { config: limit, preHandler: app.auth.requireManager, schema: { querystring: CsvQuery } },
    async (request, reply) => {
      const rows = await exportRows(request.query, request.staff)
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', download('csv'))
        .header('Cache-Control', 'no-store')
        .send(Readable.from(csvChunks(rows, timeZone), { objectMode: false }))
    },
  )

  app.get(
    '/api/admin/bookings.xlsx',
    { config: limit, preHandler: app.auth.requireManager, schema: { querystring: CsvQuery } },
    async (request, reply) => {
      const rows = await exportRows(request.query, request.staff)
      const out = new PassThrough()
      void writeXlsx(rows, timeZone, out)
      return reply
        .type(XLSX_TYPE)
        .header('Content-Disposition', download('xlsx'))
        .header('Cache-Control', 'no-store')
        .send(out)
    },
  )
}
