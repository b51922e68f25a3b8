// The console's bookings: the list and its CSV, a lead's page (log-in and staff: `staff.ts`;
// the lead's own fields and changes: `leads.ts`).
import { Type, type Static } from 'typebox'
import { DeviceBooking, Source } from './bookings.ts'
import { PlainText, UUID_PATTERN, Uuid } from './common.ts'
import { BOOKING_STATUS, SOURCES, STAGES } from './constants.ts'
import { FollowUp, HistoryEntry, LeadFields } from './leads.ts'

/** `POST /api/admin/logout`: `{}`, a JSON body like every console call that changes state. */
export const LogoutBody = Type.Object({})
export type LogoutBody = Static<typeof LogoutBody>

/** One of `values`, or empty (the same as absent: no filter). */
const OneOf = <T extends string>(values: readonly T[]) =>
  Type.Optional(Type.Unsafe<T | ''>(Type.Union(['', ...values].map((v) => Type.Literal(v)))))

/** A day (`YYYY-MM-DD`), in the firm's time zone (`TZ_FIRM`); empty = none. */
const Day = Type.Optional(
  Type.Union([
    Type.Literal(''),
    Type.String({ format: 'date', pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
  ]),
)

/**
 * What the list and its CSV are filtered by; all of them at once. A consultant's list holds only
 * their own leads and unassigned ones, whatever the filter.
 */
const Filter = {
  /** One status's number (each is one digit); empty or absent = every status. */
  status: Type.Optional(Type.String({ pattern: `^[${Object.values(BOOKING_STATUS).join('')}]?$` })),
  /**
   * Text to find in the name, telephone or address (letters, not a pattern); a telephone in any
   * spelling (`138 1234 5678`, `+86 13812345678`) also finds it by its digits.
   */
  q: Type.Optional(PlainText(100)),
  /** One of `STAGES`, or `all`; empty or absent = every stage but `invalid` (无效). */
  stage: OneOf([...STAGES, 'all']),
  /** `me`: the signed-in person's; `none`: unassigned; or a staff id. */
  owner: Type.Optional(Type.String({ pattern: `^(?:|me|none|${UUID_PATTERN.slice(1, -1)})$` })),
  /** `1`: only overdue leads. */
  overdue: OneOf(['0', '1']),
  /** `1`: only leads marked "重复" (an earlier lead has their telephone). */
  duplicates: OneOf(['0', '1']),
  /** One of `SOURCES`. */
  source: OneOf(SOURCES),
  /** Arrived on this day or later. */
  from: Day,
  /** Arrived on this day or earlier. */
  to: Day,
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

/** `GET /api/admin/bookings.csv?status=&q=&…`: every matching booking, no pages. */
export const CsvQuery = Type.Object(Filter)
export type CsvQuery = Static<typeof CsvQuery>

const { id, name, idcade, status, createdAt, updatedAt } = DeviceBooking.properties

/**
 * A lead as the list shows it: the device's view, with the telephone, note and arrival (fields
 * in the order replies have always listed them), then the firm's own fields.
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
  ...LeadFields,
})
export type AdminBooking = Static<typeof AdminBooking>

/**
 * `GET /api/admin/bookings/:id`, and the answer to each change of it: the list's item with its
 * follow-ups and history, newest first (the newest `LEAD_LOG_MAX` of each).
 */
export const Lead = Type.Object({
  ...AdminBooking.properties,
  followUps: Type.Array(FollowUp),
  history: Type.Array(HistoryEntry),
})
export type Lead = Static<typeof Lead>

/** `GET /api/admin/bookings`: one page, newest first. */
export const AdminPage = Type.Object({
  /** How many bookings match the filter, counted up to `TOTAL_CAP` (which means that many or more). */
  total: Type.Integer(),
  items: Type.Array(AdminBooking),
  /** The `after` of the next page; absent on the last one. */
  next: Type.Optional(Type.String()),
})
export type AdminPage = Static<typeof AdminPage>

/** `/api/admin/bookings/:id` (its page, a change, a follow-up; `LeadChange` in `leads.ts`). */
export const BookingParams = Type.Object({
  /** The booking's id, as the app made it. */
  id: Uuid,
})
export type BookingParams = Static<typeof BookingParams>
