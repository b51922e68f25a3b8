// The app's side of the contract: the booking it delivers (`POST /api/bookings`) and the
// statuses it reads back (`GET /api/bookings`). The app imports only the types.
import { Type, type Static } from 'typebox'
import { IsoTime, PlainText, Uuid } from './common.ts'
import { SOURCES, type BookingStatus, type Source as SourceName } from './constants.ts'

/** A device id: the app makes 32 hex digits; anything of this form is accepted. */
export const DEVICE_PATTERN = '^[A-Za-z0-9_-]{16,64}$'

/**
 * A status as replies carry it: serialised as an integer, typed as one of `BOOKING_STATUS`
 * (the table's CHECK allows no other).
 */
export const StatusReply = Type.Unsafe<BookingStatus>(Type.Integer())

/** One of `SOURCES`, each a literal; typed as `Source` (a mapped array has no tuple type). */
export const Source = Type.Unsafe<SourceName>(Type.Union(SOURCES.map((s) => Type.Literal(s))))

/** `POST /api/bookings`: one booking as the app made it; a repeat of its `id` is the same one. */
export const BookingBody = Type.Object({
  /** Made by the app (a UUID), so a retry never stores the booking twice. */
  id: Uuid,
  /** The app's random device id; a secret, the key to its own bookings' statuses. */
  device: Type.String({ pattern: DEVICE_PATTERN }),
  /** The visitor's name, as typed; may be empty. */
  name: PlainText(64),
  /**
   * The visitor's telephone: 1–32 characters after trimming, with at least 5 digits a person
   * could dial, which the route checks; this bound only limits what reaches it.
   */
  mobile: PlainText(256),
  /**
   * The visitor's address (where the work is to be done); may be empty. The name, odd as it is,
   * is the contract's and the stored records' own, so it stays.
   */
  idcade: PlainText(200),
  /** When the visitor made it, on the device (ISO time with its offset). */
  createdAt: IsoTime,
  /** The estimate the booking came from, when it came from one. */
  note: Type.Optional(PlainText(500)),
  /** Where in the app it was made; absent = `other`. */
  source: Type.Optional(Source),
})
export type BookingBody = Static<typeof BookingBody>

/** A booking as its device reads it back: no telephone, no device id, no note. */
export const DeviceBooking = Type.Object({
  /** The id the app made. */
  id: Type.String(),
  /** The visitor's name, as sent. */
  name: Type.String(),
  /** The visitor's address, as sent. */
  idcade: Type.String(),
  /** One of `BOOKING_STATUS`: what the firm has told the visitor. */
  status: StatusReply,
  /** When the visitor made it (ISO time, UTC). */
  createdAt: Type.String(),
  /** When the firm last changed it; its arrival until then (ISO time, UTC). */
  updatedAt: Type.String(),
  /** What the firm chose to tell the visitor, when it did. */
  message: Type.Optional(Type.String()),
  /** The time the firm set for the visit (ISO time, UTC), when it set one. */
  appointmentAt: Type.Optional(Type.String()),
})
export type DeviceBooking = Static<typeof DeviceBooking>

/** `201` to a new booking: its id and first status. */
export const Created = Type.Pick(DeviceBooking, ['id', 'status'])
export type Created = Static<typeof Created>

/** `GET /api/bookings`: the device id goes in a header, never in the address (access logs). */
export const DeviceHeaders = Type.Object({
  /** The device id its bookings were sent with. */
  'x-device-id': Type.String({ pattern: DEVICE_PATTERN }),
})
export type DeviceHeaders = Static<typeof DeviceHeaders>

/** `GET /api/bookings`: the device's bookings, oldest first. */
export const DeviceBookings = Type.Array(DeviceBooking)
export type DeviceBookings = Static<typeof DeviceBookings>
