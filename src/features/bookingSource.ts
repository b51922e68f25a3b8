// Where in the app a booking is made: each way into the booking page names its place in the
// page's address (`?source=`), and the booking carries it to the firm's server.
import type { RouteUrl } from '@/app/routeTable'
import type { Query } from '@/platform/query'
import { SOURCES, type Source } from '../../server/src/schemas/constants'

export type { Source }

const BOOKING_PAGE = '/minePages/yy'

export function isSource(value: unknown): value is Source {
  return (SOURCES as readonly unknown[]).includes(value)
}

/** The booking page, told where the visitor comes from. */
export function bookingRoute(source: Source) {
  return `${BOOKING_PAGE}?source=${source}` satisfies RouteUrl
}

/**
 * The place the booking page's address names; `other` for none or one the app does not have
 * (a hand-made link). `from=quote` is how the estimate named itself before.
 */
export function bookingSource(query: Query): Source {
  if (isSource(query.source)) return query.source
  return query.from === 'quote' ? 'quote' : 'other'
}
