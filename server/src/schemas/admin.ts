// The console's bookings: the list and its CSV, a status change (log-in and staff: `staff.ts`).
import { Type, type Static } from 'typebox'
import { DeviceBooking, Source } from './bookings.ts'
import { PlainText, Uuid } from './common.ts'
import { BOOKING_STATUS } from './constants.ts'

/** `POST /api/admin/logout`: `{}`, a JSON body like every console call that changes state. */
export const LogoutBody = Type.Object({})
export type LogoutBody = Static<typeof LogoutBody>

/** What the list and its CSV are filtered by. */
const Filter = {
  /** One status's number (each is one digit); empty or absent = every status. */
  status: Type.Optional(Type.String({ pattern: `^[${Object.values(BOOKING_STATUS).join('')}]?$` })),
  /** Text to find in the name, telephone or address (letters, not a pattern). */
  q: Type.Optional(PlainText(100)),
}

/** `GET /api/admin/bookings?status=&q=&page=` or `…&after=`. */
export const ListQuery = Type.Object({
  ...Filter,
  /** 1-based; absent = the first page of `PAGE_SIZE`. */
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
  /** The page after a previous page's `next` (then `page` is ignored); opaque. */
  after: Type.Optional(Type.String({ pattern: '^\\d{1,16}\\.\\d{1,18}$' })),
})
export type ListQuery = Static<typeof ListQuery>

/** `GET /api/admin/bookings.csv?status=&q=`: every matching booking, no pages. */
export const CsvQuery = Type.Object(Filter)
export type CsvQuery = Static<typeof CsvQuery>

const { id, name, idcade, status, createdAt, updatedAt } = DeviceBooking.properties

/**
 * A booking as the console sees it: the device's view, with the telephone, note and arrival
 * (fields in the order replies have always listed them).
 */
export const AdminBooking = Type.Object({
  id,
  name,
  /** The visitor's telephone, trimmed. */
  mobile: Type.String(),
  idcade,
  /** The estimate the booking came from; null when it came from elsewhere. */
  note: Type.Union([Type.String(), Type.Null()]),
  status,
  createdAt,
  /** When it reached this server (ISO time, UTC). */
  receivedAt: Type.String(),
  updatedAt,
  /** Where in the app it was made (`other` for bookings from before the app said). */
  source: Source,
})
export type AdminBooking = Static<typeof AdminBooking>

/** `GET /api/admin/bookings`: one page, newest first. */
export const AdminPage = Type.Object({
  /** How many bookings match the filter, counted up to `TOTAL_CAP` (which means that many or more). */
  total: Type.Integer(),
  items: Type.Array(AdminBooking),
  /** The `after` of the next page; absent on the last one. */
  next: Type.Optional(Type.String()),
})
export type AdminPage = Static<typeof AdminPage>

/** `PATCH /api/admin/bookings/:id`. */
export const BookingParams = Type.Object({
  /** The booking's id, as the app made it. */
  id: Uuid,
})
export type BookingParams = Static<typeof BookingParams>

/** `PATCH /api/admin/bookings/:id`: the status to tell the visitor; answered with the booking. */
export const StatusChange = Type.Object({
  status: Type.Union([
    Type.Literal(BOOKING_STATUS.requested),
    Type.Literal(BOOKING_STATUS.confirmed),
    Type.Literal(BOOKING_STATUS.declined),
  ]),
})
export type StatusChange = Static<typeof StatusChange>
